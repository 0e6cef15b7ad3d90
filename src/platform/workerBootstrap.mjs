// Starts a pool worker from the TypeScript sources (tests, `npm start` without a build):
// registers tsx inside the worker thread, then loads the real entry.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./workerEntry.ts', import.meta.url).href);
