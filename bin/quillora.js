#!/usr/bin/env node
// Entry of the host process. Runs the built host when it exists, else the sources through tsx.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'dist', 'host', 'main.js');
const source = join(root, 'src', 'host', 'main.ts');

if (existsSync(built)) {
  await import(pathToFileURL(built).href);
} else if (existsSync(source)) {
  const { register } = await import('tsx/esm/api');
  register();
  await import(pathToFileURL(source).href);
} else {
  console.error('quillora: the host is not built yet (no src/host/main.ts). Nothing to start.');
  process.exit(1);
}
