import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repository's map names files and folders in backticks. Files move; a map that still
// points at the old place sends the next reader looking for something that is not there.

const root = fileURLToPath(new URL('..', import.meta.url));
const mapFile = 'docs/architecture.md';

/** Extensions that mark a backticked name without a slash as a file at the repository's root. */
const fileExtension = /\.(?:ts|tsx|js|mjs|json|md)$/;

/**
 * The backticked names of `markdown` that are repository paths: no blanks, not an address
 * (`/api/...`), no placeholder (`<screen>`), and a folder part or a file extension.
 */
function repositoryPaths(markdown: string): string[] {
  const paths = new Set<string>();
  for (const [, name] of markdown.matchAll(/`([^`\n]+)`/g)) {
    if (name === undefined || /[\s<>()]/.test(name) || name.startsWith('/') || name.startsWith('.')) continue;
    if (name.includes('/') || fileExtension.test(name)) paths.add(name);
  }
  return [...paths];
}

/**
 * The backticked code names of `markdown` (`syncAll`, `Connection.runSync`, `toPost()`): each
 * part of a dotted name, without its call parentheses. A renamed function leaves the map
 * pointing at a name the code no longer has.
 */
function codeNames(markdown: string): string[] {
  const names = new Set<string>();
  for (const [, name] of markdown.matchAll(/`([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)(?:\(\))?`/g)) {
    for (const part of name!.split('.')) names.add(part);
  }
  return [...names];
}

/** Every word of the code under `folder` (sources, tests and scripts alike). */
function wordsOf(folder: string): Set<string> {
  const words = new Set<string>();
  for (const file of readdirSync(`${root}${folder}`, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(?:ts|tsx|js|mjs)$/.test(file)) continue;
    for (const [word] of readFileSync(`${root}${folder}/${file}`, 'utf8').matchAll(/[A-Za-z_$][\w$]*/g))
      words.add(word);
  }
  return words;
}

describe('the repository map', () => {
  it('tells paths from other backticked names', () => {
    const text = [
      '`src/sync/syncBlog.ts` and `src/ui/model/` and `eslint.config.js`',
      '`/api/events`, `POST /api/model/:operation`, `src/ui/<screen>/index.tsx`, `syncAll`',
      '`Connection.runSync`, `ORDER BY pubTime DESC, rowid`',
      '```',
      'host ──▶ sync',
      '```',
    ].join('\n');
    expect(repositoryPaths(text)).toEqual(['src/sync/syncBlog.ts', 'src/ui/model/', 'eslint.config.js']);
  });

  it('names only paths that exist', () => {
    const paths = repositoryPaths(readFileSync(`${root}${mapFile}`, 'utf8'));
    // A map whose paths all went unrecognised would pass the check below by naming none.
    expect(paths.length).toBeGreaterThan(50);
    expect(paths.filter((path) => !existsSync(`${root}${path}`))).toEqual([]);
  });

  it('names only functions, classes and fields the code has', () => {
    const text = '`syncAll`, `Connection.runSync`, `toPost()`, `src/sync/syncBlog.ts`, `ORDER BY pubTime`';
    expect(codeNames(text)).toEqual(['syncAll', 'Connection', 'runSync', 'toPost']);
    const names = codeNames(readFileSync(`${root}${mapFile}`, 'utf8'));
    const words = new Set([...wordsOf('src'), ...wordsOf('bin')]);
    expect(names.filter((name) => !words.has(name))).toEqual([]);
  });
});
