import { parentPort, workerData } from 'node:worker_threads';
import { ImageCache } from './imageCache.js';
import type { ImageDownloadsOptions, DownloadAnswer, DownloadRequest } from './imageDownloads.js';

// The image download thread: one cache, fed with URLs by the thread that started it.
const port = parentPort;
if (port === null) throw new Error('imageWorker: not started as a worker thread');
// This thread only downloads, so its file writes may block it.
const cache = new ImageCache({ ...(workerData as ImageDownloadsOptions), blockingWrites: true });

// Answers go back together, once per turn of the event loop.
let answers: DownloadAnswer[] = [];
const answer = (id: number, stored: boolean): void => {
  if (answers.length === 0)
    setImmediate(() => {
      port.postMessage(answers);
      answers = [];
    });
  answers.push({ id, stored });
};

port.on('message', (requests: DownloadRequest[]) => {
  for (const request of requests)
    void cache
      .fetchAndStore(request.url, { reach: request.reach ?? 'any' })
      .then((stored) => answer(request.id, stored));
});
