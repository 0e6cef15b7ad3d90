#!/usr/bin/env node
// Entry of the host process. In a checkout it runs the sources, as a bundle remade whenever
// they change (through tsx where no bundle can be made), so a stale build can never shadow
// them; an installed copy without sources runs the built JavaScript.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'dist', 'host', 'main.js');
const source = join(root, 'src', 'host', 'main.ts');

if (existsSync(source)) {
  const { hostBundle } = await import('./hostBundle.js');
  const bundle = await hostBundle(source, root);
  if (bundle !== undefined) await import(bundle);
  else {
    const { register } = await import('tsx/esm/api');
    register();
    await import(pathToFileURL(source).href);
  }
} else if (existsSync(built)) {
  await import(pathToFileURL(built).href);
} else {
  console.error('quillora: the host is not built yet (no src/host/main.ts). Nothing to start.');
  process.exit(1);
}
