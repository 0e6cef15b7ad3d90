// A lighter start: how soon `node bin/quillora.js` answers its first request (the page), each
// start a fresh process on a fresh home, beside a bare Node HTTP server started the same way as
// the anchor; how soon, in the same starts, it answers its API too (the host serves the page
// before the model behind the API is open: `first-api-ms`, asked for from the page's answer on,
// as the page's own script does); and how much script the first screen loads (the page's own
// script and the modules it names ahead), gzipped, from the built screens.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenScripts } from '../firstScreen.js';

const root = join(import.meta.dirname, '..', '..');
const starts = 7;

/**
 * Resolves when GET `path` on `port` has been answered (with `headers`: answered with 200), asking
 * again every 2 ms.
 */
function answered(port: number, path: string, headers?: () => Record<string, string>) {
  return new Promise<void>((resolve) => {
    const attempt = () => {
      let sent: Record<string, string> = {};
      try {
        if (headers !== undefined) sent = headers();
      } catch {
        setTimeout(attempt, 2);
        return;
      }
      get({ host: '127.0.0.1', port, path, agent: false, headers: sent }, (response) => {
        response.resume();
        response.on('end', () =>
          headers === undefined || response.statusCode === 200 ? resolve() : setTimeout(attempt, 2),
        );
      }).on('error', () => setTimeout(attempt, 2));
    };
    attempt();
  });
}

/**
 * Milliseconds from spawning `args` until GET / on `port` is answered; with `home`, also until
 * the API answers the owner's token (`GET /api/version`), asked for once the page was answered.
 */
async function firstAnswer(
  args: string[],
  env: NodeJS.ProcessEnv,
  port: number,
  home?: string,
): Promise<{ page: number; api: number | undefined }> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'ignore' });
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  try {
    const ended = new Promise<never>((_, reject) =>
      child.once('exit', () => reject(new Error('bench start: no answer within 20 s'))),
    );
    await Promise.race([answered(port, '/'), ended]);
    const page = performance.now() - started;
    let api: number | undefined;
    if (home !== undefined) {
      const token = () => ({
        'x-quillora-token': readFileSync(join(home, 'config', 'api-token'), 'utf8').trim(),
      });
      await Promise.race([answered(port, '/api/version', token), ended]);
      api = performance.now() - started;
    }
    return { page, api };
  } finally {
    clearTimeout(timer);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited.catch(() => undefined);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const bare =
  "require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.env.PORT), '127.0.0.1')";
const ours: number[] = [];
const oursApi: number[] = [];
const anchor: number[] = [];
// A first start may build the bundle of the sources; it is the one start a checkout pays once.
{
  const home = mkdtempSync(join(tmpdir(), 'quillora-bench-start-'));
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const first = await firstAnswer(
    ['bin/quillora.js'],
    { ...process.env, QUILLORA_HOME: home, QUILLORA_PORT: String(port) },
    port,
  );
  console.log(`first start of this checkout: ${first.page.toFixed(0)} ms`);
  rmSync(home, { recursive: true, force: true });
}
for (let i = 0; i < starts; i++) {
  const home = mkdtempSync(join(tmpdir(), 'quillora-bench-start-'));
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const start = await firstAnswer(
    ['bin/quillora.js'],
    { ...process.env, QUILLORA_HOME: home, QUILLORA_PORT: String(port) },
    port,
    home,
  );
  ours.push(start.page);
  oursApi.push(start.api as number);
  anchor.push((await firstAnswer(['-e', bare], { ...process.env, PORT: String(port + 1) }, port + 1)).page);
  rmSync(home, { recursive: true, force: true });
}
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
console.log(`quillora first answer: median ${median(ours).toFixed(0)} ms of ${list(ours)}`);
console.log(`quillora first API answer: median ${median(oursApi).toFixed(0)} ms of ${list(oursApi)}`);
console.log(`bare node server first answer: median ${median(anchor).toFixed(0)} ms`);

const firstScreen = firstScreenScripts(root);
const firstScreenKb = firstScreen === undefined ? 'na' : firstScreen.gzipKb.toFixed(1);
if (firstScreen === undefined) console.log('first screen: the screens are not built (npm run build)');
else console.log(`first screen: ${firstScreen.files.length} scripts, ${firstScreenKb} KB gzipped`);

console.log(
  `bench start: first-answer-ms=${median(ours).toFixed(0)} bare-node-ms=${median(anchor).toFixed(0)} ` +
    `vs-bare-node=${(median(ours) / median(anchor)).toFixed(2)} first-api-ms=${median(oursApi).toFixed(0)} ` +
    `first-screen-js-gzip-kb=${firstScreenKb}`,
);
