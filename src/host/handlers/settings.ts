import { z } from 'zod';
import { PreferenceWriteError, parsePreferenceValue } from '../../platform/preferenceStore.js';
import { settingDefaults } from '../../storage/index.js';
import type { Reply, RequestContext } from '../context.js';
import { result } from '../context.js';
import { BadRequestError, StorageError } from '../httpErrors.js';
import { settingValueProblem } from './settingValues.js';

const value = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('boolean'), value: z.boolean() }),
  z.strictObject({ kind: z.literal('integer'), value: z.number().int() }),
  z.strictObject({ kind: z.literal('real'), value: z.number() }),
  z.strictObject({ kind: z.literal('text'), value: z.string() }),
]);

/** Every key with its kind: the stored values over the defaults. */
export async function readSettings({ services }: RequestContext): Promise<Reply> {
  const all: Record<string, unknown> = {};
  for (const key of new Set([...settingDefaults.keys(), ...services.store.keys()])) {
    const stored = services.store.get(key);
    if (stored !== undefined) all[key] = stored;
  }
  return result(all);
}

/** Writes one of the app's keys; the host's memory copy holds it at once. */
export async function writeSetting(ctx: RequestContext): Promise<Reply> {
  const key = ctx.params.key ?? '';
  // Only the app's own keys: the store is no place for whatever a request names.
  if (!settingDefaults.has(key)) throw new BadRequestError(`settings: no key "${key}"`);
  const parsed = value.safeParse(await ctx.body());
  if (!parsed.success)
    throw new BadRequestError(`settings: ${z.prettifyError(parsed.error).replaceAll('\n', ' ')}`);
  const checked = parsePreferenceValue(parsed.data);
  if (checked === undefined) throw new BadRequestError(`settings: not a value of kind ${parsed.data.kind}`);
  // A value of another kind would only be reset to the default at the next start.
  const expected = settingDefaults.get(key)?.kind;
  if (checked.kind !== expected)
    throw new BadRequestError(`settings: "${key}" holds a ${expected}, not a ${checked.kind}`);
  const problem = settingValueProblem(key, checked);
  if (problem !== undefined) throw new BadRequestError(`settings: ${problem}`);
  const written = ctx.services.store.write(key, checked);
  ctx.services.events.emit({ type: 'settings', key });
  try {
    await written;
  } catch (error) {
    // Said at once and as a failure: an answer of success that only a flag in it denies reads
    // as stored to every caller that checks the status.
    if (error instanceof PreferenceWriteError) throw new StorageError(error.message);
    throw error;
  }
  return result(true);
}
