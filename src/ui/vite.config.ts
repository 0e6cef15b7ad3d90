import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vite';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { appFilesPlaceholder, keptFiles } from './serviceWorker/appFiles.js';

const uiRoot = new URL('.', import.meta.url).pathname;
const outDir = new URL('../../dist/ui/', import.meta.url).pathname;
const base = '/';

/**
 * The modules `main` loads with `import()` and waits for before the first frame: the screens'
 * code and the notification facility's. `main` loads them so that its first steps, and the
 * requests they send ahead, run before that code is evaluated.
 */
const firstScreenModules = ['/src/ui/app/renderApp.tsx', '/src/ui/notifications/notifications.ts'];

type OutputBundle = Parameters<NonNullable<Extract<Plugin['writeBundle'], (...args: never[]) => unknown>>>[1];
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/**
 * The chunks the first frame waits for: `entry`, what it imports, and the chunks of
 * `firstScreenModules` with everything they import.
 */
function firstScreenChunks(bundle: OutputBundle, entry: OutputChunk): Set<string> {
  const files = new Set<string>();
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk') return;
    files.add(file);
    chunk.imports.forEach(visit);
  };
  const awaited = (file: string): boolean => {
    const chunk = bundle[file];
    const id = chunk?.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '';
    return firstScreenModules.some((module) => id.endsWith(module));
  };
  visit(entry.fileName);
  entry.dynamicImports.filter(awaited).forEach(visit);
  return files;
}

/**
 * The page itself names the chunks of `firstScreenModules`, so the browser fetches them while it
 * parses the page, alongside the entry: otherwise they would be asked for only once the entry
 * has run, and queue behind the host's work on those requests. What `main` loads without waiting
 * (the banner service) is left to be fetched when it is asked for.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'quillora:preload-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context;
        if (bundle === undefined || entry === undefined) return [];
        const files = firstScreenChunks(bundle, entry);
        // The entry and its own imports are loaded by the page already.
        for (const file of [entry.fileName, ...entry.imports]) files.delete(file);
        return [...files].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}

/** Chromium's mark for a script whose functions all run as it loads. */
const eagerCompileHint = '//# allFunctionsCalledOnLoad';
/** Below this a chunk compiles in well under a millisecond on the main thread: no mark. */
const eagerCompileMinBytes = 16 * 1024;

/**
 * Marks the large chunks of the first screen for eager compiling. A function is otherwise
 * compiled on the main thread the first time it is called, and nearly every function of these
 * chunks is called before the first frame (the toolkit, React, the post list): with the mark,
 * chromium compiles them while it streams the file in, on its background threads, which takes
 * about a third off evaluating the screens' code and drawing the first frame. The mark must be
 * the first line, ahead of what the bundler puts at the top of a chunk, so it goes in as the
 * files are written (before their compressed copies), and the source map moves one line down.
 */
function eagerCompileFirstScreen(): Plugin {
  return {
    name: 'quillora:eager-compile-first-screen',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      const entry = Object.values(bundle).find(
        (file): file is OutputChunk => file.type === 'chunk' && file.isEntry && file.name === 'index',
      );
      if (entry === undefined) return;
      for (const fileName of firstScreenChunks(bundle, entry)) {
        const path = join(dir, fileName);
        const code = readFileSync(path, 'utf8');
        if (Buffer.byteLength(code) < eagerCompileMinBytes || code.startsWith(eagerCompileHint)) continue;
        writeFileSync(path, `${eagerCompileHint}\n${code}`);
        const mapPath = `${path}.map`;
        if (!existsSync(mapPath)) continue;
        const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
        // An empty first line: every mapping moves one line down.
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapPath, JSON.stringify(map));
      }
    },
  };
}

/**
 * A brotli and a gzip copy beside each text file of the build, made once at the highest levels,
 * so the host serves them compressed without compressing anything itself. They are made from
 * the files as written: other plugins still rewrite chunks while the bundle is generated. The
 * page is left out: the host writes into it at every request.
 */
function precompress(): Plugin {
  return {
    name: 'quillora:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      for (const fileName of Object.keys(bundle)) {
        if (!/\.(js|css|svg|json|md|txt)$/.test(fileName)) continue;
        const path = join(dir, fileName);
        const bytes = readFileSync(path);
        if (bytes.length < 1024) continue;
        const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        writeFileSync(`${path}.br`, br);
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * Writes the list of the built app files into the service worker, which keeps them for a reload
 * while the host is stopped. The worker's text changes with the list, so every build brings a
 * new worker that fetches the new files.
 */
function appFilesInServiceWorker(): Plugin {
  return {
    name: 'quillora:app-files-in-service-worker',
    generateBundle: {
      // After the bundler's own plugins: the app's one style sheet is added to the bundle there.
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle['sw.js'];
        if (worker?.type !== 'chunk') return;
        const list = JSON.stringify(JSON.stringify(keptFiles(Object.keys(bundle))));
        const quoted = new RegExp(`(["'\`])${appFilesPlaceholder}\\1`, 'g');
        worker.code = worker.code.replace(quoted, () => list);
      },
    },
  };
}

// The screens build into dist/ui, which the host serves. The service worker must sit at the
// root of the site (its scope is "/"), under a fixed name the page can register.
export default defineConfig({
  root: uiRoot,
  base,
  publicDir: false,
  // The compile marks go in before the compressed copies are made of the files as written.
  plugins: [
    react(),
    preloadFirstScreen(),
    appFilesInServiceWorker(),
    eagerCompileFirstScreen(),
    precompress(),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // One style sheet for the whole app, which the page links: the static sheets are small (the
    // first screen's, a few of the other screens', the post page's font faces, 3 KB compressed
    // in all), and each chunk's own sheet was one more request of the first load, queued behind
    // the scripts on the browser's few connections to the host.
    cssCodeSplit: false,
    // Every browser the build targets (ES2022) follows modulepreload links itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The language modules only declare texts, tables and functions: importing one runs
      // nothing the app needs. Said so, the bundler leaves out what the screens do not use (the
      // table of every language's texts, which the host keeps for its notifications), and the
      // texts of each language load on their own when that language is spoken.
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]l10n[\\/]/, sideEffects: false }] },
      input: {
        index: new URL('index.html', import.meta.url).pathname,
        sw: new URL('serviceWorker/sw.ts', import.meta.url).pathname,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
