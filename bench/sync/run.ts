// One measured first synchronisation in a process of its own: every subscription of
// QUILLORA_HOME, then the image downloads it started. Prints one JSON line. With "no-images"
// the image cache is left out, to tell its share of the cost from the feeds' own.
import { sharedImageDownloads } from '../../src/platform/imageDownloads.js';
import { AppModel } from '../../src/sync/appModel.js';

const noImages = process.argv.includes('no-images');
const started = performance.now();
const model = new AppModel(noImages ? { imageCache: { fetchAndStore: async () => undefined } } : {});
await model.openDatabase();
const posts = (await model.syncAll()).length;
const syncMs = performance.now() - started;
if (!noImages) await sharedImageDownloads().idle();
console.log(JSON.stringify({ posts, syncMs }));
process.exit(0);
