import { parentPort, workerData } from 'node:worker_threads';
import { ImageCache } from './imageCache.js';
import type { ImageDownloadsOptions, DownloadAnswer, DownloadRequest } from './imageDownloads.js';

// The image download thread: one cache, fed with URLs by the thread that started it.
const port = parentPort;
if (port === null) throw new Error('imageWorker: not started as a worker thread');
// This thread only downloads, so its file writes may block it.
const cache = new ImageCache({ ...(workerData as ImageDownloadsOptions), blockingWrites: true });

/**
 * Answers go back together: once this many have ended, when the last download handed over has
 * ended, or after `answerDelayMs`. Sent once per turn of the event loop, they went one or two
 * at a time (eight downloads run at once and end one by one), and each message cost this thread
 * and the one that reads it some tens of microseconds: a first synchronisation's ten thousand
 * pictures sent some thousands of them each way.
 */
const answersAtOnce = 16;
const answerDelayMs = 20;

let answers: DownloadAnswer[] = [];
let running = 0;
let timer: NodeJS.Timeout | undefined;

function sendAnswers(): void {
  clearTimeout(timer);
  timer = undefined;
  port!.postMessage(answers);
  answers = [];
}

function answer(id: number, stored: boolean): void {
  running--;
  answers.push({ id, stored });
  if (answers.length >= answersAtOnce || running === 0) sendAnswers();
  else timer ??= setTimeout(sendAnswers, answerDelayMs);
}

port.on('message', (requests: DownloadRequest[]) => {
  for (const request of requests) {
    running++;
    void cache
      .fetchAndStore(request.url, { reach: request.reach ?? 'any' })
      .then((stored) => answer(request.id, stored));
  }
});
