// How much script the first screen loads: the page's own script and the modules it names ahead
// (`modulepreload`), gzipped at the highest level, from the built screens in dist/ui.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenFiles } from '../e2e/firstScreenModules.js';

/** The scripts and their gzipped size in KB (1,024 bytes); none when the screens are not built. */
export function firstScreenScripts(root: string): { files: string[]; gzipKb: number } | undefined {
  const page = join(root, 'dist', 'ui', 'index.html');
  if (!existsSync(page)) return undefined;
  const files = firstScreenFiles(join(root, 'dist', 'ui'));
  let total = 0;
  for (const file of files)
    total += gzipSync(readFileSync(join(root, 'dist', 'ui', file)), { level: 9 }).length;
  return { files, gzipKb: total / 1024 };
}
