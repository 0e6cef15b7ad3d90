import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

// Each file notes when it finished loading (`finished`) and the loop turn it ran in (`turn`,
// counted by a chain of setImmediate). A cycle (a <-> c) shows the order its members ran in:
// the member that loads first sees the other one unfinished.
const note = (name: string) =>
  `;(globalThis.finished ??= []).push(${JSON.stringify(name)}); (globalThis.turns ??= new Set()).add(globalThis.turn);`;

function writePackages(): string {
  const root = mkdtempSync(join(tmpdir(), 'quillora-pieces-'));
  const cjs = join(root, 'cjs');
  mkdirSync(cjs);
  writeFileSync(join(cjs, 'package.json'), '{"type":"commonjs"}');
  writeFileSync(
    join(cjs, 'index.js'),
    `const a = require('./a')\nconst b = require('./b')\nmodule.exports = { a, b, later() {\n  return require('./later')\n} }\n${note('index')}\n`,
  );
  writeFileSync(
    join(cjs, 'a.js'),
    `const c = require('./c')\nexports.name = 'a'\nexports.sawC = Object.keys(c).join()\n${note('a')}\n`,
  );
  writeFileSync(
    join(cjs, 'c.js'),
    `const a = require('./a')\nexports.name = 'c'\nexports.sawA = Object.keys(a).join()\n${note('c')}\n`,
  );
  writeFileSync(join(cjs, 'b.js'), `require('./c')\nrequire('node:zlib')\n${note('b')}\n`);
  writeFileSync(join(cjs, 'later.js'), note('later'));
  const esm = join(root, 'esm');
  mkdirSync(esm);
  writeFileSync(
    join(esm, 'index.mjs'),
    `import { a } from './a.mjs';\nimport './b.mjs';\nexport { a };\n${note('index')}`,
  );
  writeFileSync(join(esm, 'a.mjs'), `import { c } from './c.mjs';\nexport const a = 'a';\n${note('a')}`);
  writeFileSync(join(esm, 'c.mjs'), `import {\n  a,\n} from './a.mjs';\nexport const c = 'c';\n${note('c')}`);
  writeFileSync(join(esm, 'b.mjs'), note('b'));
  return root;
}

/** Loads `entry` in a plain Node process (the test runner's loader has its own module semantics). */
function loadInChild(
  entry: string,
  how: 'pieces' | 'whole',
): { finished: string[]; turns: number; value: unknown } {
  const pieces = pathToFileURL(fileURLToPath(new URL('./importInPieces.ts', import.meta.url))).href;
  const script = `
    globalThis.turn = 0;
    let counting = true;
    const count = () => { globalThis.turn++; if (counting) setImmediate(count); };
    count();
    const { importInPieces } = await import(${JSON.stringify(pieces)});
    const module = ${how === 'pieces' ? 'await importInPieces' : 'await import'}(${JSON.stringify(entry)});
    counting = false;
    const value = module.default ?? { ...module };
    console.log(JSON.stringify({ finished: globalThis.finished, turns: globalThis.turns.size, value }));
  `;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout.trim().split('\n').at(-1) as string);
}

describe('importInPieces', () => {
  const root = writePackages();

  it.each([
    ['CommonJS', join(root, 'cjs', 'index.js')],
    ['ES modules', join(root, 'esm', 'index.mjs')],
  ])('loads %s a file per turn, in the order a whole import runs them', (_, path) => {
    const entry = pathToFileURL(path).href;
    const whole = loadInChild(entry, 'whole');
    const pieces = loadInChild(entry, 'pieces');
    // The same modules, run in the same order (cycle included), with the same values; a require
    // inside a function is left to the function.
    expect(whole.finished).toEqual(['c', 'a', 'b', 'index']);
    expect(pieces.finished).toEqual(whole.finished);
    expect(pieces.value).toEqual(whole.value);
    // Whole, everything runs in one turn; in pieces, each step in a turn of its own: the cycle
    // is one step, then b, then the entry.
    expect(whole.turns).toBe(1);
    expect(pieces.turns).toBe(3);
  });
});
