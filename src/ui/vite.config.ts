import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const uiRoot = new URL('.', import.meta.url).pathname;
const outDir = new URL('../../dist/ui/', import.meta.url).pathname;

// The screens build into dist/ui, which the host serves. The service worker must sit at the
// root of the site (its scope is "/"), under a fixed name the page can register.
export default defineConfig({
  root: uiRoot,
  base: '/',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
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
