import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mappedSources, toolkitModulesInFirstScreen } from './firstScreenModules.js';

// A small build: the page loads the entry and names the list's chunk ahead; a dialog's chunk
// loads later. Each mapping line points at the next source ("ACAA": one source on).
const page = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/entry.js"></script>
<link rel="modulepreload" crossorigin href="/assets/list.js">
</head><body><div id="root"></div></body></html>`;

const maps: Record<string, { sources: string[]; mappings: string }> = {
  // The button is listed but all of its code was shaken out: no segment points at it.
  'entry.js': {
    sources: ['../../src/ui/main.tsx', '../../node_modules/@mui/material/Button/Button.js'],
    mappings: 'AAAA',
  },
  'list.js': {
    sources: [
      '../../node_modules/react/index.js',
      '../../node_modules/@emotion/react/dist/emotion-react.esm.js',
      '../../node_modules/stylis/src/Serializer.js',
      '../../src/ui/postList/postList.tsx',
    ],
    mappings: 'AAAA;ACAA,GAAC;ACAA;ACAA',
  },
  'dialog.js': { sources: ['../../node_modules/@mui/material/Dialog/Dialog.js'], mappings: 'AAAA' },
};

let ui: string;

beforeAll(() => {
  ui = mkdtempSync(join(tmpdir(), 'quillora-first-screen-'));
  mkdirSync(join(ui, 'assets'));
  writeFileSync(join(ui, 'index.html'), page);
  for (const [file, map] of Object.entries(maps))
    writeFileSync(join(ui, 'assets', `${file}.map`), JSON.stringify(map));
});
afterAll(() => rmSync(ui, { recursive: true, force: true }));

describe('toolkitModulesInFirstScreen', () => {
  it("reports the toolkit's modules that left code in the chunks the page loads first, and no others", () => {
    expect(toolkitModulesInFirstScreen(ui)).toEqual([
      {
        file: 'assets/list.js',
        packageName: '@emotion/react',
        module: '../../node_modules/@emotion/react/dist/emotion-react.esm.js',
      },
      {
        file: 'assets/list.js',
        packageName: 'stylis',
        module: '../../node_modules/stylis/src/Serializer.js',
      },
    ]);
  });

  it('counts a source only when a segment points at it, the index running on across lines', () => {
    expect(mappedSources({ sources: ['a', 'b', 'c'], mappings: 'AAAA;;AEAA' })).toEqual(['a', 'c']);
    // A segment of one field (a column with no source) moves no source index.
    expect(mappedSources({ sources: ['a', 'b'], mappings: 'A,CCAA' })).toEqual(['b']);
  });

  it('fails for a first-screen chunk without a source map rather than call it clean', () => {
    rmSync(join(ui, 'assets', 'entry.js.map'));
    expect(() => toolkitModulesInFirstScreen(ui)).toThrow(/entry\.js has no source map/);
  });
});
