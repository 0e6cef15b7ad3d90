#!/usr/bin/env node
// Writes the licences of every package the app ships (the production dependencies and all that
// they pull in, as package-lock.json records them) to src/ui/about/generated/licenses.json,
// where the about page's licences page finds them. Run before the screens are built; the file
// is rewritten only when its contents change, so a rerun does not make the build stale.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const licenceFile = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** The texts of a package's licence files, the LICENSE-like ones first, joined by blank lines. */
function licenceText(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return '';
  }
  return names
    .filter((name) => licenceFile.test(name))
    .sort((a, b) => Number(/^notice/i.test(a)) - Number(/^notice/i.test(b)) || (a < b ? -1 : 1))
    .map((name) => readFileSync(join(dir, name), 'utf8').trim())
    .join('\n\n');
}

function licenceOf(entry, dir) {
  if (typeof entry.license === 'string') return entry.license;
  try {
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    if (typeof manifest.license === 'string') return manifest.license;
  } catch {
    // A package without a readable manifest keeps "UNKNOWN".
  }
  return 'UNKNOWN';
}

/**
 * The shipped packages of the project at `root`: every package of its lock file that is not a
 * development dependency and is installed, with its licence and licence text, sorted by name.
 */
export function collectLicences(root) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const seen = new Map();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || entry.dev === true || entry.link === true) continue;
    const dir = join(root, path);
    if (!existsSync(dir)) continue; // an optional package for another platform
    const name = entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const key = `${name}@${entry.version}`;
    if (seen.has(key)) continue;
    seen.set(key, {
      name,
      version: entry.version ?? '',
      license: licenceOf(entry, dir),
      text: licenceText(dir),
    });
  }
  return [...seen.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Writes `file` when its contents differ; answers whether it wrote. */
export function writeIfChanged(file, contents) {
  if (existsSync(file) && readFileSync(file, 'utf8') === contents) return false;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, contents);
  return true;
}

export const licencesFile = (root) => join(root, 'src', 'ui', 'about', 'generated', 'licenses.json');

/** Collects the licences of the project at `root` and writes them where the screens' build reads them. */
export function writeLicences(root) {
  const entries = collectLicences(root);
  const wrote = writeIfChanged(licencesFile(root), `${JSON.stringify(entries, null, 2)}\n`);
  return { count: entries.length, wrote };
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { count, wrote } = writeLicences(fileURLToPath(new URL('..', import.meta.url)));
  console.log(`licenses: ${count} packages${wrote ? '' : ' (unchanged)'}`);
}
