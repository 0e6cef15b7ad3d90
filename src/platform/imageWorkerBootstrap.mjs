// Starts the image download thread from the TypeScript sources where its code could not be
// compiled: registers tsx, then the entry.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./imageWorker.ts', import.meta.url).href);
