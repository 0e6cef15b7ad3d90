import { open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';

export const hostLockFileName = 'host.lock';

/** Another host holds the app's folders: two would fight over the scheduler, sessions and files. */
export class HostAlreadyRunningError extends Error {
  constructor(
    readonly pid: number,
    readonly path: string,
  ) {
    super(`hostLock: another Quillora host (process ${pid}) is running with ${path}`);
    this.name = 'HostAlreadyRunningError';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else; it still holds the folder.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The lock a running host holds on its data folder; `release` gives it up. */
export interface HostLock {
  readonly path: string;
  release(): Promise<void>;
}

/**
 * Takes the data folder's host lock: a file created exclusively that names the holder's process.
 * A lock whose process has ended (a killed host) is taken over.
 */
export async function acquireHostLock(dataFolder: string): Promise<HostLock> {
  const path = join(dataFolder, hostLockFileName);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const handle = await open(path, 'wx', 0o600);
      await handle.writeFile(`${process.pid}\n`);
      await handle.close();
      let released = false;
      return {
        path,
        async release() {
          if (released) return;
          released = true;
          await rm(path, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
    if (Number.isInteger(holder) && holder > 0 && isRunning(holder))
      throw new HostAlreadyRunningError(holder, dataFolder);
    // A lock left by a host that died: nobody holds it.
    await rm(path, { force: true });
  }
  throw new HostAlreadyRunningError(0, dataFolder);
}
