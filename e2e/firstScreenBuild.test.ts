import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { firstScreenFiles, toolkitModulesInFirstScreen } from './firstScreenModules.js';
import { ensureUiBuilt, repoRoot } from './harness.js';
import { decodeMappings } from './sourceMaps.js';
import type { SourceMap } from './sourceMaps.js';

const ui = join(repoRoot, 'dist', 'ui');
// Chromium compiles every function of a script that starts with this line as it streams it in.
const hint = '//# allFunctionsCalledOnLoad';

/** The source and 1-based line a source map gives for a 1-based line and 0-based column. */
function originalLine(map: SourceMap, line: number, column: number) {
  const segments = decodeMappings(map.mappings)[line - 1] ?? [];
  const mapped = segments.filter((segment) => segment.source !== undefined && segment.column <= column);
  const source = mapped.at(-1)?.source;
  return source && { source: map.sources[source.index] as string, line: source.line + 1 };
}

describe('the first screen as built', () => {
  beforeAll(ensureUiBuilt, 240_000);

  it('marks its large chunks for eager compiling, in the files and their compressed copies alike', () => {
    const files = firstScreenFiles(ui);
    const marked = files.filter((file) => readFileSync(join(ui, file), 'utf8').startsWith(`${hint}\n`));
    // The entry, the toolkit with React, the post list.
    expect(marked.length).toBeGreaterThanOrEqual(3);
    for (const file of files) {
      const bytes = readFileSync(join(ui, file));
      if (bytes.length < 16 * 1024) continue;
      expect(marked, file).toContain(file);
      // The copies the host serves are of the marked file, not of the one before it.
      expect(brotliDecompressSync(readFileSync(join(ui, `${file}.br`))).equals(bytes), file).toBe(true);
      expect(gunzipSync(readFileSync(join(ui, `${file}.gz`))).equals(bytes), file).toBe(true);
    }
  });

  it('holds none of the window toolkit: it loads with the parts that draw in it, after the first frame', () => {
    expect(toolkitModulesInFirstScreen(ui)).toEqual([]);
  });

  it('links the one style sheet of the app, so no chunk of the first screen asks for one', () => {
    const html = readFileSync(join(ui, 'index.html'), 'utf8');
    const linked = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\/(assets\/[^"]+\.css)"/g)].map(
      (m) => m[1] as string,
    );
    const sheets = readdirSync(join(ui, 'assets')).filter((name) => name.endsWith('.css'));
    expect(sheets).toHaveLength(1);
    expect(linked).toEqual([`assets/${sheets[0]}`]);
    // The app root's rules (the unreachable notice) and the post list's are in it.
    const css = readFileSync(join(ui, 'assets', sheets[0] as string), 'utf8');
    for (const rule of ['.q-unreachable{', '.qt{']) expect(css, rule).toContain(rule);
  });

  it("keeps the marked entry's source map on its lines", () => {
    const entry = readdirSync(join(ui, 'assets')).find((name) => /^index-.*\.js$/.test(name)) as string;
    const code = readFileSync(join(ui, 'assets', entry), 'utf8');
    expect(code.startsWith(hint)).toBe(true);
    const map = JSON.parse(readFileSync(join(ui, 'assets', `${entry}.map`), 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const needle = 'main: the page has no #root element';
    const lines = code.split('\n');
    const line = lines.findIndex((text) => text.includes(needle));
    const found = originalLine(map, line + 1, lines[line]!.indexOf(needle));
    const source = readFileSync(join(repoRoot, 'src', 'ui', 'main.tsx'), 'utf8').split('\n');
    expect(found?.source).toMatch(/src\/ui\/main\.tsx$/);
    expect(source[(found?.line ?? 0) - 1]).toContain(needle);
  });
});
