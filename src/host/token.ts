import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const tokenFileName = 'api-token';

/**
 * The per-installation secret the screens are served with: 32 random bytes in hex, kept in the
 * config folder readable by the owner alone. A file that holds no well-formed token is replaced.
 */
export async function loadOrCreateToken(configFolder: string): Promise<string> {
  const path = join(configFolder, tokenFileName);
  try {
    const text = (await readFile(path, 'utf8')).trim();
    if (/^[0-9a-f]{64}$/.test(text)) return text;
  } catch {
    // No token yet.
  }
  await mkdir(configFolder, { recursive: true });
  const token = randomBytes(32).toString('hex');
  await writeFile(path, token + '\n', { encoding: 'utf8', mode: 0o600 });
  await chmod(path, 0o600);
  return token;
}

/** Compares a presented token with the secret in constant time (hashing first evens the lengths). */
export function tokenMatches(presented: string | undefined, secret: string): boolean {
  if (presented === undefined) return false;
  const a = createHash('sha256').update(presented).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b) && presented.length === secret.length;
}
