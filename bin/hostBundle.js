// The host's sources as one bundle, rebuilt whenever a source file it was made of has changed.
// Loading the sources through tsx costs the host half a second before it can answer (a loader
// thread, and a round trip to it for every module); a bundle made by esbuild, package imports
// left as imports, starts like plain JavaScript. The bundle's list of sources, with their sizes
// and times, is checked at every start, so a stale bundle never runs in place of the sources.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Each module keeps its own URL as `import.meta.url`, so its relative paths still hold. */
const keepModuleUrls = {
  name: 'keep-module-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll(
        'import.meta.url',
        JSON.stringify(pathToFileURL(args.path).href),
      ),
      loader: 'ts',
    }));
  },
};

function stamp(path) {
  const info = statSync(path);
  return `${info.size}:${info.mtimeMs}`;
}

function isCurrent(manifest, root) {
  try {
    for (const [file, recorded] of Object.entries(manifest.inputs)) {
      if (stamp(resolve(root, file)) !== recorded) return false;
    }
    statSync(manifest.entry);
    return true;
  } catch {
    return false;
  }
}

/** Each entry (the host, a background run) has a bundle and a manifest of its own. */
function manifestOf(cacheDir, entry) {
  return join(
    cacheDir,
    `manifest-${createHash('sha256').update(resolve(entry)).digest('hex').slice(0, 12)}.json`,
  );
}

async function build(entry, root, cacheDir) {
  const esbuild = await import('esbuild');
  const outdir = join(cacheDir, `build-${process.pid}-${Date.now()}`);
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    splitting: true,
    packages: 'external',
    format: 'esm',
    platform: 'node',
    target: 'node20',
    outdir,
    metafile: true,
    logLevel: 'silent',
    plugins: [keepModuleUrls],
  });
  const inputs = {};
  for (const file of Object.keys(result.metafile.inputs)) {
    const path = resolve(process.cwd(), file);
    inputs[relative(root, path)] = stamp(path);
  }
  // Modules imported with import() are entry points of their own chunks too.
  const entryOut = Object.entries(result.metafile.outputs).find(
    ([, o]) => o.entryPoint !== undefined && resolve(process.cwd(), o.entryPoint) === resolve(entry),
  )?.[0];
  if (entryOut === undefined) throw new Error('hostBundle: no entry in the output');
  // Each build gets a folder named after its sources: two processes building at once write
  // the same files, and a running host never sees its folder change.
  const key = createHash('sha256').update(JSON.stringify(inputs)).digest('hex').slice(0, 16);
  const final = join(cacheDir, key);
  try {
    renameSync(outdir, final);
  } catch {
    rmSync(outdir, { recursive: true, force: true });
  }
  const manifest = { inputs, entry: join(final, relative(outdir, resolve(process.cwd(), entryOut))) };
  const partial = `${manifestOf(cacheDir, entry)}.${process.pid}`;
  writeFileSync(partial, JSON.stringify(manifest));
  renameSync(partial, manifestOf(cacheDir, entry));
  return manifest.entry;
}

/**
 * The file URL of a current bundle of the TypeScript module `entry`, built first when there is
 * none; none when it cannot be built here (no esbuild, a read-only tree).
 */
export async function hostBundle(entry, root) {
  entry = resolve(entry);
  const cacheDir = join(root, 'node_modules', '.cache', 'quillora-host');
  try {
    const manifest = JSON.parse(readFileSync(manifestOf(cacheDir, entry), 'utf8'));
    if (isCurrent(manifest, root)) return pathToFileURL(manifest.entry).href;
  } catch {
    // No bundle yet.
  }
  try {
    mkdirSync(cacheDir, { recursive: true });
    return pathToFileURL(await build(entry, root, cacheDir)).href;
  } catch {
    return undefined;
  }
}
