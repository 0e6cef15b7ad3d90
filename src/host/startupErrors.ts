import { HostAlreadyRunningError } from './hostLock.js';

/** Where the host was starting when a failure came: what a sentence about it needs. */
export interface StartupPlace {
  port: number;
  bindAddress: string;
  imagePort?: number;
  /** The app's folder, for failures of files without a path of their own. */
  home: string;
}

/** The failure of a start-up step, with the sentence to print for it. */
export class StartupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StartupError';
  }
}

/** A failure to listen, named with the port that was asked for. */
export class ListenError extends Error {
  constructor(
    readonly port: number,
    readonly variable: string,
    options: { cause: unknown },
  ) {
    super(`listen: port ${port}`, options);
    this.name = 'ListenError';
  }
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * One line for a failed start: what went wrong, where, and what to do about it. No stack trace:
 * the person reading it wants to fix the cause, not the code.
 */
export function describeStartupError(error: unknown, place: StartupPlace): string {
  if (error instanceof StartupError) return error.message;
  if (error instanceof HostAlreadyRunningError)
    return `another Quillora host${error.pid > 0 ? ` (process ${error.pid})` : ''} is already running with the folder ${error.path}: use that one, stop it, or set QUILLORA_HOME to start a second one elsewhere`;
  if (error instanceof ListenError) {
    const code = codeOf(error.cause);
    if (code === 'EADDRINUSE') return `port ${error.port} is in use: set ${error.variable} to a free port`;
    if (code === 'EACCES')
      return `port ${error.port} may not be used by this user: set ${error.variable} to a port above 1023`;
    if (code === 'EADDRNOTAVAIL')
      return `the address ${place.bindAddress} is not one of this machine's: set QUILLORA_BIND`;
    return `cannot listen on ${place.bindAddress} port ${error.port} (${code ?? String(error.cause)}): set ${error.variable}`;
  }
  const code = codeOf(error);
  const path = (error as { path?: unknown } | null)?.path;
  const where = typeof path === 'string' ? path : place.home;
  switch (code) {
    case 'ENOSPC':
    case 'SQLITE_FULL':
    case 'EDQUOT':
      return `the disk holding ${where} is full: free some space, or set QUILLORA_HOME to a folder on another disk`;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
      return `cannot write ${where} (read-only or not yours): make it writable, or set QUILLORA_HOME to a folder you can write`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `${where} is in the way of the app's folders: move it, or set QUILLORA_HOME`;
    default: {
      const message = error instanceof Error ? error.message : String(error);
      return `could not start (${message.split('\n')[0]}): see the folder ${where}`;
    }
  }
}
