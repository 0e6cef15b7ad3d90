import { appendFile, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { appPaths } from '../platform/paths.js';
import { Settings, settingsStore } from '../storage/index.js';

export const debugLogFileName = 'log.txt';

/** The log file: "log.txt" in the documents folder. */
export function debugLogPath(): string {
  return join(appPaths().documents, debugLogFileName);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The entry's time stamp: local date and time in the extended ISO 8601 form without zone, with
 * every "T" and "." turned into a blank. JavaScript times stop at milliseconds, so the fraction
 * always has its three digits and never the three of microseconds.
 */
export function debugLogTimestamp(time: Date): string {
  const iso =
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}` +
    `T${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}` +
    `.${pad(time.getMilliseconds(), 3)}`;
  return iso.replaceAll('T', ' ').replaceAll('.', ' ');
}

/** One entry: the time stamp, the message and an empty line. */
export function debugLogEntry(time: Date, message: string): string {
  return `${debugLogTimestamp(time)}\n${message}\n\n`;
}

// Calls of one process go one after the other: otherwise an entry written just after the
// start-up call could reach the file before that call empties it, and be lost.
let queue: Promise<void> = Promise.resolve();

async function write(message: string, reset: boolean): Promise<void> {
  if (!Settings.debugMode()) return;
  const documents = appPaths().documents;
  const path = join(documents, debugLogFileName);
  if (reset) await rm(path, { force: true });
  await mkdir(documents, { recursive: true });
  // Appending creates a missing file and leaves an existing one as it is.
  await appendFile(path, debugLogEntry(new Date(), message), { encoding: 'utf8', mode: 0o600 });
}

/**
 * Writes one entry to the debug log while debug mode is on; `reset` empties the file first.
 * Callers do not wait for it: a failure ends this call alone and is not reported. The returned
 * promise settles when the entry is written (tests wait for it) and never rejects.
 */
export function debugLog(message: string, options: { reset?: boolean } = {}): Promise<void> {
  const reset = options.reset ?? false;
  // The log cannot report its own failure (a full disk, a folder without rights); the entry is lost.
  const next = queue.then(() => write(message, reset)).catch(() => undefined);
  queue = next;
  return next;
}

/**
 * A rejection handler for work nobody waits for: the failure goes to the debug log as
 * "<what> failed: <reason>", so it shows where a developer looks, and disturbs nothing else.
 */
export function logFailure(what: string): (error: unknown) => undefined {
  return (error) => {
    void debugLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  };
}

/** Resolves when every entry asked for so far is written (a run waits for it before it ends). */
export function debugLogIdle(): Promise<void> {
  return queue;
}

/** The text of the log, or "" when there is none. */
export async function readDebugLog(): Promise<string> {
  try {
    return await readFile(debugLogPath(), 'utf8');
  } catch {
    // No entry written yet (or debug mode never on): no file, an empty log.
    return '';
  }
}

/**
 * Says, in the debug log and on the running part's output (a background run's reaches the
 * host's), that the preference file found at start was unreadable and where it was kept. Only
 * the part that found it says so: it left a sound file for the others.
 */
export function reportPreferenceRecovery(
  output: (line: string) => void = (line) => console.error(line),
): Promise<void> {
  const store = settingsStore();
  const recovery = store.recovery;
  if (recovery === undefined) return Promise.resolve();
  const message =
    `preferences: ${store.path} was empty or cut short; kept it as ${recovery.brokenCopy}, ` +
    `took over ${recovery.salvaged} setting(s) from it, the others are back at their defaults`;
  output(message);
  return debugLog(message);
}
