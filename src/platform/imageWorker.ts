import { parentPort, workerData } from 'node:worker_threads';
import { ImageCache } from './imageCache.js';
import type { ImageDownloadsOptions, DownloadAnswer, DownloadRequest } from './imageDownloads.js';

// The image download thread: one cache, fed with URLs by the thread that started it.
const port = parentPort;
if (port === null) throw new Error('imageWorker: not started as a worker thread');
// This thread only downloads, so its file writes may block it.
const cache = new ImageCache({ ...(workerData as ImageDownloadsOptions), blockingWrites: true });

port.on('message', (request: DownloadRequest) => {
  void cache
    .fetchAndStore(request.url, { reach: request.reach ?? 'any' })
    .then((stored) => port.postMessage({ id: request.id, stored } satisfies DownloadAnswer));
});
