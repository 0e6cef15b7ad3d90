// A lighter start: how soon `node bin/quillora.js` answers its first request (the page), each
// start a fresh process on a fresh home, beside a bare Node HTTP server started the same way as
// the anchor; and how much script the first screen loads (the page's own script and the
// modules it names ahead), gzipped, from the built screens.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenScripts } from '../firstScreen.js';

const root = join(import.meta.dirname, '..', '..');
const starts = 7;

/** Milliseconds from spawning `args` until GET / on `port` is answered. */
function firstAnswer(args: string[], env: NodeJS.ProcessEnv, port: number): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('bench start: no answer within 20 s'));
    }, 20_000);
    const attempt = () => {
      get({ host: '127.0.0.1', port, path: '/', agent: false }, (response) => {
        response.resume();
        response.on('end', () => {
          const ms = performance.now() - started;
          clearTimeout(timer);
          child.once('exit', () => resolve(ms));
          child.kill('SIGTERM');
        });
      }).on('error', () => setTimeout(attempt, 2));
    };
    attempt();
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

const bare =
  "require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.env.PORT), '127.0.0.1')";
const ours: number[] = [];
const anchor: number[] = [];
// A first start may build the bundle of the sources; it is the one start a checkout pays once.
{
  const home = mkdtempSync(join(tmpdir(), 'quillora-bench-start-'));
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  console.log(
    `first start of this checkout: ${(await firstAnswer(['bin/quillora.js'], { ...process.env, QUILLORA_HOME: home, QUILLORA_PORT: String(port) }, port)).toFixed(0)} ms`,
  );
  rmSync(home, { recursive: true, force: true });
}
for (let i = 0; i < starts; i++) {
  const home = mkdtempSync(join(tmpdir(), 'quillora-bench-start-'));
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  ours.push(
    await firstAnswer(
      ['bin/quillora.js'],
      { ...process.env, QUILLORA_HOME: home, QUILLORA_PORT: String(port) },
      port,
    ),
  );
  anchor.push(await firstAnswer(['-e', bare], { ...process.env, PORT: String(port + 1) }, port + 1));
  rmSync(home, { recursive: true, force: true });
}
console.log(
  `quillora first answer: median ${median(ours).toFixed(0)} ms of ${ours.map((v) => v.toFixed(0)).join(', ')}`,
);
console.log(`bare node server first answer: median ${median(anchor).toFixed(0)} ms`);

const firstScreen = firstScreenScripts(root);
const firstScreenKb = firstScreen === undefined ? 'na' : firstScreen.gzipKb.toFixed(1);
if (firstScreen === undefined) console.log('first screen: the screens are not built (npm run build)');
else console.log(`first screen: ${firstScreen.files.length} scripts, ${firstScreenKb} KB gzipped`);

console.log(
  `bench start: first-answer-ms=${median(ours).toFixed(0)} bare-node-ms=${median(anchor).toFixed(0)} ` +
    `vs-bare-node=${(median(ours) / median(anchor)).toFixed(2)} first-screen-js-gzip-kb=${firstScreenKb}`,
);
