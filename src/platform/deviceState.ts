import { readdir, readFile, statfs } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

/** The conditions a background registration may ask for before it runs. */
export interface Constraints {
  networkConnected?: boolean;
  batteryNotLow?: boolean;
  storageNotLow?: boolean;
  deviceIdle?: boolean;
}

/** What the device can tell about itself; each answer is true when the condition holds. */
export interface DeviceStateProbe {
  networkConnected(): Promise<boolean>;
  batteryNotLow(): Promise<boolean>;
  storageNotLow(): Promise<boolean>;
  deviceIdle(): Promise<boolean>;
}

/** The constraints of a registration that do not hold now (empty: it may run). */
export async function unmetConstraints(constraints: Constraints, probe: DeviceStateProbe): Promise<string[]> {
  const unmet: string[] = [];
  for (const key of ['networkConnected', 'batteryNotLow', 'storageNotLow', 'deviceIdle'] as const) {
    if (constraints[key] === true && !(await probe[key]())) unmet.push(key);
  }
  return unmet;
}

/** Battery at or below this share counts as low unless it is charging (the phones' 15 %). */
export const lowBatteryPercent = 15;
/** Free space under this counts as low storage. */
export const lowStorageBytes = 200 * 1024 * 1024;

async function readTrimmed(path: string): Promise<string | undefined> {
  try {
    return (await readFile(path, 'utf8')).trim();
  } catch {
    // Not on this machine (no such device file): unknown.
    return undefined;
  }
}

/**
 * The probe of a desktop machine. It reads what the system offers (network interfaces, the
 * Linux power-supply folder, free space of the data folder) and treats a condition it cannot
 * read as satisfied, so a machine without a battery or an idle signal still runs its tasks.
 */
export class SystemDeviceState implements DeviceStateProbe {
  constructor(
    private readonly dataFolder: string,
    private readonly powerSupplyFolder = '/sys/class/power_supply',
  ) {}

  async networkConnected(): Promise<boolean> {
    try {
      const interfaces = Object.values(networkInterfaces()).flat();
      if (interfaces.length === 0) return true;
      return interfaces.some((info) => info !== undefined && !info.internal);
    } catch {
      // Cannot tell: a constraint that cannot be checked does not hold work back.
      return true;
    }
  }

  async batteryNotLow(): Promise<boolean> {
    let entries: string[];
    try {
      entries = await readdir(this.powerSupplyFolder);
    } catch {
      // No power-supply folder (not Linux, a container): cannot tell, so not held back.
      return true;
    }
    for (const name of entries) {
      const folder = join(this.powerSupplyFolder, name);
      if ((await readTrimmed(join(folder, 'type'))) !== 'Battery') continue;
      const capacity = Number(await readTrimmed(join(folder, 'capacity')));
      const status = await readTrimmed(join(folder, 'status'));
      if (Number.isFinite(capacity) && capacity <= lowBatteryPercent && status !== 'Charging') return false;
    }
    return true;
  }

  async storageNotLow(): Promise<boolean> {
    try {
      const stats = await statfs(this.dataFolder);
      return stats.bavail * stats.bsize >= lowStorageBytes;
    } catch {
      // Cannot tell: not held back.
      return true;
    }
  }

  // A desktop has no idle mode the way a phone has; the clean-up it guards is cheap.
  async deviceIdle(): Promise<boolean> {
    return true;
  }
}

/** A probe whose answers are set by hand (tests, and machines where the system answers mislead). */
export class FixedDeviceState implements DeviceStateProbe {
  constructor(public state: Required<Constraints> = allSatisfied()) {}

  async networkConnected(): Promise<boolean> {
    return this.state.networkConnected;
  }
  async batteryNotLow(): Promise<boolean> {
    return this.state.batteryNotLow;
  }
  async storageNotLow(): Promise<boolean> {
    return this.state.storageNotLow;
  }
  async deviceIdle(): Promise<boolean> {
    return this.state.deviceIdle;
  }
}

function allSatisfied(): Required<Constraints> {
  return { networkConnected: true, batteryNotLow: true, storageNotLow: true, deviceIdle: true };
}
