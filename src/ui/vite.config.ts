import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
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

/**
 * The page itself names the chunks of `firstScreenModules`, so the browser fetches them while
 * it parses the page, alongside the entry: otherwise they would be asked for only once the
 * entry has run, and queue behind the host's work on those requests. What `main` loads without
 * waiting (the banner service) is left to be fetched when it is asked for.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'quillora:preload-first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context;
        if (bundle === undefined || entry === undefined) return [];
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
        entry.dynamicImports.filter(awaited).forEach(visit);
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
    generateBundle(_options, bundle) {
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk') return;
      const list = JSON.stringify(JSON.stringify(keptFiles(Object.keys(bundle))));
      const quoted = new RegExp(`(["'\`])${appFilesPlaceholder}\\1`, 'g');
      worker.code = worker.code.replace(quoted, () => list);
    },
  };
}

// The screens build into dist/ui, which the host serves. The service worker must sit at the
// root of the site (its scope is "/"), under a fixed name the page can register.
export default defineConfig({
  root: uiRoot,
  base,
  publicDir: false,
  plugins: [react(), preloadFirstScreen(), appFilesInServiceWorker(), precompress()],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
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
