// Starts a pool worker from the TypeScript sources where the pool could not compile its entry
// (no esbuild, a read-only tree): registers tsx inside the worker thread, then loads the entry.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./workerEntry.ts', import.meta.url).href);
