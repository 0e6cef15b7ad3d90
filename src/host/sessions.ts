import { createHash, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const sessionsFileName = 'sessions.json';
/** The query key of the one-time login address. */
export const loginQueryParameter = 'login';

/** How long a browser stays signed in without opening a new login address. */
const sessionLifetimeMs = 365 * 24 * 60 * 60 * 1000;
/** Sessions kept at most; the oldest go first. Each browser profile that logged in holds one. */
const maxSessions = 64;
/** Login codes not yet used, at most; a code is one random secret, good for one browser. */
const maxLoginCodes = 32;

interface StoredSession {
  /** SHA-256 of the cookie's secret: the file alone lets nobody in. */
  hash: string;
  createdAt: number;
}

function hashOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** The name of the session cookie: cookies ignore ports, so two hosts of one machine keep theirs apart. */
export function sessionCookieName(port: number): string {
  return `quillora_session_${port}`;
}

/** The value of one cookie in a Cookie header, or none. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Who may use the screens. `npm start` prints a one-time login address; opening it trades its
 * code for a session whose secret lives only in an HttpOnly cookie. Sessions are kept (as
 * hashes) in the config folder, readable by the owner alone, so a restarted host still knows the
 * browsers that logged in; login codes live only in memory and die with the process.
 */
export class SessionStore {
  readonly #path: string;
  readonly #now: () => number;
  #sessions: StoredSession[] = [];
  readonly #codes = new Set<string>();
  #writing: Promise<void> = Promise.resolve();

  private constructor(path: string, now: () => number) {
    this.#path = path;
    this.#now = now;
  }

  static async open(configFolder: string, now: () => number = Date.now): Promise<SessionStore> {
    const store = new SessionStore(join(configFolder, sessionsFileName), now);
    try {
      const parsed = JSON.parse(await readFile(store.#path, 'utf8')) as { sessions?: unknown };
      if (Array.isArray(parsed.sessions)) {
        store.#sessions = parsed.sessions.filter(
          (s): s is StoredSession =>
            typeof s === 'object' &&
            s !== null &&
            typeof (s as StoredSession).hash === 'string' &&
            typeof (s as StoredSession).createdAt === 'number',
        );
      }
    } catch {
      // No file yet, or one that cannot be read: nobody is logged in.
    }
    return store;
  }

  /** A fresh one-time code for the login address. */
  newLoginCode(): string {
    const code = randomBytes(24).toString('base64url');
    this.#codes.add(hashOf(code));
    while (this.#codes.size > maxLoginCodes) this.#codes.delete(this.#codes.values().next().value!);
    return code;
  }

  /** Trades a login code for a new session's secret; none when the code is unknown or used. */
  async redeem(code: string): Promise<string | undefined> {
    const hash = hashOf(code);
    if (!this.#codes.delete(hash)) return undefined;
    const secret = randomBytes(32).toString('base64url');
    this.#sessions.push({ hash: hashOf(secret), createdAt: this.#now() });
    this.#sessions = this.#live().slice(-maxSessions);
    await this.#save();
    return secret;
  }

  isValid(secret: string | undefined): boolean {
    if (secret === undefined || secret === '') return false;
    const hash = hashOf(secret);
    return this.#live().some((s) => s.hash === hash);
  }

  #live(): StoredSession[] {
    const cut = this.#now() - sessionLifetimeMs;
    return this.#sessions.filter((s) => s.createdAt > cut);
  }

  #save(): Promise<void> {
    const text = JSON.stringify({ sessions: this.#sessions });
    const write = async (): Promise<void> => {
      const folder = join(this.#path, '..');
      await mkdir(folder, { recursive: true });
      const temporary = `${this.#path}.tmp-${process.pid}`;
      await writeFile(temporary, text, { encoding: 'utf8', mode: 0o600 });
      await chmod(temporary, 0o600);
      await rename(temporary, this.#path);
    };
    this.#writing = this.#writing.then(write, write);
    return this.#writing;
  }
}
