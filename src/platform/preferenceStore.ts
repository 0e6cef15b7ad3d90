import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';
import { dirname, join } from 'node:path';
import type { SettingKind, SettingValue } from '../shared/settings.js';
import { appPaths } from './paths.js';

/** The kinds of value the store keeps apart (JSON alone cannot tell the integer 1 from the real 1.0). */
export type PreferenceKind = SettingKind;

/** A stored value with its kind, as the settings declare it. */
export type PreferenceValue = SettingValue;

export const preferenceFileName = 'preferences.json';

export const pref = {
  boolean: (value: boolean): PreferenceValue => ({ kind: 'boolean', value }),
  integer: (value: number): PreferenceValue => ({ kind: 'integer', value }),
  real: (value: number): PreferenceValue => ({ kind: 'real', value }),
  text: (value: string): PreferenceValue => ({ kind: 'text', value }),
};

/** The store's file: "preferences.json" in the app's config folder. */
export function preferenceFilePath(): string {
  return join(appPaths().config, preferenceFileName);
}

/** A stored entry, or none when it is not a well-formed value of a known kind. */
export function parsePreferenceValue(entry: unknown): PreferenceValue | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { kind, value } = entry as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    case 'integer':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : undefined;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? { kind, value } : undefined;
    case 'text':
      return typeof value === 'string' ? { kind, value } : undefined;
    default:
      return undefined;
  }
}

/** The entries of a store document, or none when the text is no such document (empty, cut short). */
function documentEntries(text: string): object | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    // Not JSON: no store document, which the caller keeps aside and salvages.
    return undefined;
  }
  const entries = (doc as { values?: unknown } | null)?.values;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) return undefined;
  return entries;
}

/** The values of a file's text; anything unreadable counts as no value, never as an error. */
export function parsePreferenceFile(text: string): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  for (const [key, entry] of Object.entries(documentEntries(text) ?? {})) {
    const value = parsePreferenceValue(entry);
    if (value !== undefined) values.set(key, value);
  }
  return values;
}

/** Whether a file's text is a store document at all (its entries may still be unreadable). */
export function isPreferenceDocument(text: string): boolean {
  return documentEntries(text) !== undefined;
}

/**
 * The whole entries that a broken file still holds: a file cut short keeps the entries written
 * before the cut, each one an object of its own on the way, and they are worth more than the
 * defaults.
 */
export function salvagePreferenceValues(text: string): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  const entry = /"((?:[^"\\]|\\.)*)"\s*:\s*(\{[^{}]*\})/g;
  for (let match = entry.exec(text); match !== null; match = entry.exec(text)) {
    try {
      const key = JSON.parse(`"${match[1]!}"`) as string;
      const value = parsePreferenceValue(JSON.parse(match[2]!));
      if (value !== undefined && key !== 'values') values.set(key, value);
    } catch {
      // Not an entry after all.
    }
  }
  return values;
}

/** A preference file that could not be read, and what became of it. */
export interface PreferenceRecovery {
  /** Where the broken file was kept: beside the store's file, with the time of the finding. */
  brokenCopy: string;
  /** Entries taken over from it. */
  salvaged: number;
}

/** The name of the broken file's copy: the file's name, ".broken-" and a time usable in names. */
export function brokenCopyPath(path: string, time: Date): string {
  return `${path}.broken-${time.toISOString().replaceAll(':', '-')}`;
}

function serialise(values: ReadonlyMap<string, PreferenceValue>): string {
  return JSON.stringify({ version: 1, values: Object.fromEntries(values) }, null, 2) + '\n';
}

/**
 * Keeps a file that holds no store document (empty or cut short, by a full disk or a crash of
 * another program) beside the store as its broken copy, and writes a sound file in its place
 * with whatever entries it still held. Under the lock, and only when the file is still broken
 * then: another part may have repaired it first.
 */
async function recoverBrokenFile(path: string): Promise<PreferenceRecovery | undefined> {
  return withFileLock(path, async () => {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch {
      // Gone meanwhile (another part recovered it first): nothing to keep aside.
      return undefined;
    }
    if (isPreferenceDocument(text)) return undefined;
    const brokenCopy = brokenCopyPath(path, new Date());
    await rename(path, brokenCopy);
    const salvaged = salvagePreferenceValues(text);
    await writeAtomically(path, serialise(salvaged));
    return { brokenCopy, salvaged: salvaged.size };
  });
}

async function readValues(path: string): Promise<Map<string, PreferenceValue>> {
  try {
    return parsePreferenceFile(await readFile(path, 'utf8'));
  } catch {
    // Missing or unreadable: start empty; the defaults repair writes a sound file.
    return new Map();
  }
}

/** Replaces the file in one rename, so a crash leaves the old file or the new one, never half of one. */
async function writeAtomically(path: string, text: string): Promise<void> {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

// A lock older than this was left by a part that died while holding it: a write holds it for
// one read, one small write and one sync.
const staleLockMillis = 10_000;
const lockWaitMillis = 15_000;

/**
 * Runs `work` while holding the lock file beside `path`, so the read-merge-write of one running
 * part never interleaves with another's (which would drop the keys the other just wrote).
 */
async function withFileLock<T>(path: string, work: () => Promise<T>): Promise<T> {
  const lock = `${path}.lock`;
  const deadline = Date.now() + lockWaitMillis;
  for (;;) {
    try {
      // Only its being there counts; nothing reads what it holds.
      await (await open(lock, 'wx', 0o600)).close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // Gone between the failed create and this look: the next try takes it.
      const held = await stat(lock).catch(() => undefined);
      // The lock is an empty file; anything else there is none of ours to remove, and waiting
      // for it would only end in the same failure later.
      if (held !== undefined && !held.isFile())
        throw new PreferenceWriteError(`preference file lock ${lock} is not a file`);
      if (held !== undefined && Date.now() - held.mtimeMs > staleLockMillis) {
        await rm(lock, { force: true });
        continue;
      }
      if (Date.now() > deadline)
        throw new PreferenceWriteError(`preference file lock ${lock} is held by another part`);
      await sleep(2 + Math.random() * 8);
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { force: true });
  }
}

/** A value that did not reach the preference file; `cause` holds the file system's error. */
export class PreferenceWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(`preferences: ${message}`, options);
    this.name = 'PreferenceWriteError';
  }
}

/**
 * The key-value preference store of one running part. Reads come from the memory copy taken at
 * open; a write changes the memory copy at once and reaches the file later. Other running parts
 * (background runs are separate processes) write the same file, so each write re-reads the file
 * and merges only the keys written here, under a lock file: one part's write never undoes another's.
 */
export class PreferenceStore {
  private pending = new Map<string, PreferenceValue>();
  private waiting: ((failure: PreferenceWriteError | undefined) => void)[] = [];
  private flushing = false;

  private constructor(
    readonly path: string,
    private readonly values: Map<string, PreferenceValue>,
    private readonly defaults: ReadonlyMap<string, PreferenceValue>,
    /** Set when the file found at open could not be read and was kept aside. */
    readonly recovery: PreferenceRecovery | undefined,
  ) {}

  /** Opens the store file (default: the app's) with defaults that reads fall back to. */
  static async open(
    defaults: ReadonlyMap<string, PreferenceValue> = new Map(),
    path: string = preferenceFilePath(),
  ): Promise<PreferenceStore> {
    await mkdir(dirname(path), { recursive: true });
    // A file that is there but holds no store document is kept aside before anything reads it.
    // No file yet (a first start): nothing to keep aside.
    const text = await readFile(path, 'utf8').catch(() => undefined);
    const recovery =
      text === undefined || isPreferenceDocument(text)
        ? undefined
        : // Keeping the copy failed (no rights, a full disk): the store still opens on defaults.
          await recoverBrokenFile(path).catch(() => undefined);
    return new PreferenceStore(path, await readValues(path), new Map(defaults), recovery);
  }

  /** The stored value of `key`, or its default when nothing is stored. */
  get(key: string): PreferenceValue | undefined {
    return this.values.get(key) ?? this.defaults.get(key);
  }

  /** The stored value of `key` alone, without falling back to a default. */
  stored(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  /** The keys that hold a stored value. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Stores a value: visible to the next read at once; resolves true once the file holds it. */
  set(key: string, value: PreferenceValue): Promise<boolean> {
    return this.write(key, value).then(
      () => true,
      () => false,
    );
  }

  /**
   * `set` for a caller that must tell why a value was not stored: fails with a
   * `PreferenceWriteError` when the file does not take it (the memory copy holds it anyway).
   */
  async write(key: string, value: PreferenceValue): Promise<void> {
    const checked = parsePreferenceValue(value);
    if (checked === undefined) throw new PreferenceWriteError(`"${key}" is no value of a known kind`);
    this.values.set(key, checked);
    this.pending.set(key, checked);
    const done = new Promise<PreferenceWriteError | undefined>((resolve) => this.waiting.push(resolve));
    if (!this.flushing) void this.flush();
    const failure = await done;
    if (failure !== undefined) throw failure;
  }

  setBoolean(key: string, value: boolean): Promise<boolean> {
    return this.set(key, pref.boolean(value));
  }

  setInteger(key: string, value: number): Promise<boolean> {
    return this.set(key, pref.integer(value));
  }

  setReal(key: string, value: number): Promise<boolean> {
    return this.set(key, pref.real(value));
  }

  setText(key: string, value: string): Promise<boolean> {
    return this.set(key, pref.text(value));
  }

  // One write at a time within the process, so the last write wins; writes queued meanwhile go
  // to the file together.
  private async flush(): Promise<void> {
    this.flushing = true;
    try {
      while (this.pending.size > 0) {
        const batch = this.pending;
        const waiting = this.waiting;
        this.pending = new Map();
        this.waiting = [];
        let failure: PreferenceWriteError | undefined;
        try {
          await withFileLock(this.path, async () => {
            const onDisk = await readValues(this.path);
            for (const [key, value] of batch) onDisk.set(key, value);
            await writeAtomically(this.path, serialise(onDisk));
          });
        } catch (error) {
          failure =
            error instanceof PreferenceWriteError
              ? error
              : new PreferenceWriteError(`${this.path} was not written: ${(error as Error).message}`, {
                  cause: error,
                });
        }
        for (const resolve of waiting) resolve(failure);
      }
    } finally {
      this.flushing = false;
    }
  }
}
