/*
 * Runs a preference store against real files and checks both what the store answers and what the
 * file then holds. Each test works under a temporary folder of its own, so none sees another's
 * file. Several stores opened on one path stand in for several running parts, each with its own
 * memory copy. The first group covers kinds, defaults, merging, locking and failed writes; the
 * second covers what opening a damaged file salvages and leaves behind.
 */
import { mkdir, mkdtemp, readFile, readdir, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PreferenceStore, PreferenceWriteError, parsePreferenceFile, pref } from './preferenceStore.js';

/**
 * Only the outer folder exists on return. A test that needs a file there before the first open
 * makes `config` itself; the others count on `open` having made it.
 */
async function tempPath(): Promise<string> {
  return join(await mkdtemp(join(tmpdir(), 'quillora-prefs-')), 'config', 'preferences.json');
}

/**
 * Reads the file afresh, past every store's memory copy, and rejects when there is no file.
 */
async function onDisk(path: string): Promise<Map<string, unknown>> {
  return parsePreferenceFile(await readFile(path, 'utf8'));
}

describe('PreferenceStore', () => {
  it('keeps each value with its kind across a reopen', async () => {
    const path = await tempPath();
    const store = await PreferenceStore.open(new Map(), path);
    // In plain JSON the integer 1 and the real 1 are both written as 1, so they come back
    // different only if the kind is stored with the value.
    const values = { b: pref.boolean(false), i: pref.integer(1), r: pref.real(1), t: pref.text('1') };
    for (const [k, v] of Object.entries(values)) expect(await store.set(k, v)).toBe(true);
    const again = await PreferenceStore.open(new Map(), path);
    for (const [k, v] of Object.entries(values)) expect(again.get(k)).toEqual(v);
    expect(again.keys().sort()).toEqual(['b', 'i', 'r', 't']);
  });

  it('reads the default of a key with nothing stored, without storing it', async () => {
    const store = await PreferenceStore.open(new Map([['k', pref.text('d')]]), await tempPath());
    // `get` falls back to the default, while `stored` and `keys` answer only for what was really
    // written.
    expect(store.get('k')).toEqual(pref.text('d'));
    expect(store.stored('k')).toBeUndefined();
    expect(store.keys()).toEqual([]);
  });

  it.each([
    { name: 'not JSON', text: '{"values": {"a": {"kind": "bool' },
    { name: 'an array', text: '[1, 2]' },
    { name: 'values of no known kind', text: '{"values": {"a": {"kind": "date", "value": 1}}}' },
    { name: 'a value unlike its kind', text: '{"values": {"a": {"kind": "integer", "value": 1.5}}}' },
    { name: 'empty', text: '' },
  ])('treats a file that is $name as holding nothing', async ({ text }) => {
    const path = await tempPath();
    // The file has to be in place before the store opens, so its folder is made by hand.
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, text);
    const store = await PreferenceStore.open(new Map(), path);
    expect(store.stored('a')).toBeUndefined();
    expect(await store.setBoolean('a', true)).toBe(true);
    expect(await onDisk(path)).toEqual(new Map([['a', pref.boolean(true)]]));
  });

  it('shows a write at once and lets the last of several quick writes win', async () => {
    const path = await tempPath();
    const store = await PreferenceStore.open(new Map(), path);
    // All three writes start before any is awaited, so the next line sees 3 from memory. The
    // overtaken writes of 1 and 2 must still resolve to true.
    const writes = [1, 2, 3].map((n) => store.setInteger('n', n));
    expect(store.get('n')).toEqual(pref.integer(3));
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect((await onDisk(path)).get('n')).toEqual(pref.integer(3));
    // Replaced by rename: no temporary file stays behind.
    expect(await readdir(join(path, '..'))).toEqual(['preferences.json']);
  });

  it("merges only its own keys, keeping another running part's writes", async () => {
    const path = await tempPath();
    // Both open before either writes, so `screens` never learns of `debug_mode`. Its later write
    // of `text_size` would erase that key if it wrote out its whole memory copy.
    const screens = await PreferenceStore.open(new Map(), path);
    const background = await PreferenceStore.open(new Map(), path);
    await screens.setText('theme', 'dark');
    await background.setBoolean('debug_mode', true);
    await screens.setReal('text_size', 1.3);
    expect(await onDisk(path)).toEqual(
      new Map<string, unknown>([
        ['theme', pref.text('dark')],
        ['debug_mode', pref.boolean(true)],
        ['text_size', pref.real(1.3)],
      ]),
    );
    // Each part keeps the memory copy it opened with.
    expect(screens.get('debug_mode')).toBeUndefined();
  });

  it('keeps every key when many running parts write at the same instant', async () => {
    const path = await tempPath();
    // All twenty stores are open before the first write. Two of them merging into the same old
    // contents would lose a key, and one of key0 to key19 would be missing below.
    const parts = await Promise.all(Array.from({ length: 20 }, () => PreferenceStore.open(new Map(), path)));
    expect(await Promise.all(parts.map((part, n) => part.setInteger(`key${n}`, n)))).toEqual(
      parts.map(() => true),
    );
    expect([...(await onDisk(path)).keys()].sort()).toEqual(parts.map((_, n) => `key${n}`).sort());
    expect(await readdir(join(path, '..'))).toEqual(['preferences.json']);
  });

  it('takes over a lock left behind by a part that died holding it', async () => {
    const path = await tempPath();
    const store = await PreferenceStore.open(new Map(), path);
    const lock = `${path}.lock`;
    await writeFile(lock, '1\n');
    // The lock is dated a minute back, so it looks abandoned without the test having to wait.
    const old = new Date(Date.now() - 60_000);
    await utimes(lock, old, old);
    expect(await store.setBoolean('a', true)).toBe(true);
    expect(await readdir(join(path, '..'))).toEqual(['preferences.json']);
  });

  it('reports a write the file cannot take as false and keeps the memory copy', async () => {
    const path = await tempPath();
    const store = await PreferenceStore.open(new Map(), path);
    await mkdir(path); // a folder where the file should be
    expect(await store.setBoolean('a', true)).toBe(false);
    expect(store.get('a')).toEqual(pref.boolean(true));
    // Unlike the blocked write above, a value that JSON cannot express is refused before it
    // reaches the memory copy.
    expect(await store.setReal('b', Number.NaN)).toBe(false);
    expect(store.get('b')).toBeUndefined();
  });

  it('fails a write at once, saying why, when a folder stands where its file or its lock belongs', async () => {
    // The empty suffix puts the folder where the file belongs, the other where the lock belongs.
    for (const folder of ['', '.lock']) {
      const path = await tempPath();
      const store = await PreferenceStore.open(new Map(), path);
      await mkdir(path + folder);
      const started = Date.now();
      // `write` rejects where the `set` methods resolve to false. The catch turns the rejection
      // into a value; a write that succeeded would fail the instance check.
      const failure = await store.write('a', pref.boolean(true)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PreferenceWriteError);
      expect(Date.now() - started).toBeLessThan(2_000);
      expect(store.get('a')).toEqual(pref.boolean(true));
    }
  });
});

describe('PreferenceStore with a broken file', () => {
  const sound = JSON.stringify(
    {
      version: 1,
      values: { debug_mode: pref.boolean(true), theme: pref.text('dark "x"'), text_size: pref.real(1.3) },
    },
    null,
    2,
  );

  // The cut falls 20 characters from the start of `text_size`: the name, its closing quote, the
  // colon, the opening brace and the next line's indentation. That entry is left without content,
  // while `debug_mode` and `theme` before it are whole, hence 2 salvaged.
  it.each([
    ['cut short', sound.slice(0, sound.indexOf('text_size') + 20), 2],
    ['empty', '', 0],
  ])('keeps a file %s beside it, and what it still holds', async (_, text, salvaged) => {
    const path = await tempPath();
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, text);
    const store = await PreferenceStore.open(new Map(), path);
    expect(store.recovery).toEqual({
      brokenCopy: expect.stringMatching(/preferences\.json\.broken-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d/),
      salvaged,
    });
    expect(await readFile(store.recovery!.brokenCopy, 'utf8')).toBe(text);
    if (salvaged > 0) expect(store.get('theme')).toEqual(pref.text('dark "x"'));
    // The file left in its place is sound and holds the same: the next part finds nothing to keep.
    expect(await onDisk(path)).toEqual(new Map(store.keys().map((k) => [k, store.get(k)])));
    expect((await PreferenceStore.open(new Map(), path)).recovery).toBeUndefined();
    // The two entries are the preferences file and the one broken copy; the second open added no
    // other.
    expect(await readdir(join(path, '..'))).toHaveLength(2);
  });

  it('leaves a sound file and a missing one alone', async () => {
    const path = await tempPath();
    expect((await PreferenceStore.open(new Map(), path)).recovery).toBeUndefined();
    await writeFile(path, sound);
    expect((await PreferenceStore.open(new Map(), path)).recovery).toBeUndefined();
    expect(await readdir(join(path, '..'))).toEqual(['preferences.json']);
  });
});
