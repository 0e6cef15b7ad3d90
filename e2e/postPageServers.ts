// Loopback peers of the post page's browser tests: a blog (feed, comment feed, pictures), an ad
// server, a build of the screens with that ad server, and a host that serves such a build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, spawnHost } from './harness.js';
import type { RunningHost } from './harness.js';

export interface Answer {
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The paths (with query) asked for, in order. */
  readonly asked: string[];
  /** Sets what a path answers; paths without an answer get 404. */
  answer(path: string, answer: Answer): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const answers = new Map<string, Answer>();
  const asked: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    asked.push(path);
    const found = answers.get(path) ?? answers.get(path.split('?')[0] ?? path);
    if (found === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': found.type, ...found.headers }).end(found.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    asked,
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A real picture of the app's own assets. */
export const picture = readFileSync(join(repoRoot, 'assets', 'quillora-header.png'));

/** An RSS document with the given items (each already written as XML). */
export function rssFeed(site: string, items: string[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel><title>Loopback blog</title><link>${site}/</link><description>test</description>
${items.join('\n')}
</channel></rss>`;
}

export function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * Builds the screens into a folder of their own with the ad server `adServer` as the build's
 * setting; the shared dist/ui stays as it is. Returns the folder and its removal.
 */
export function buildScreensWithAdServer(adServer: string): { folder: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'quillora-ui-ads-'));
  const run = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'src/ui/vite.config.ts',
      '--logLevel',
      'warn',
      '--outDir',
      folder,
      '--emptyOutDir',
      // It writes only its own folder, so a build of dist/ui running meanwhile is no conflict.
      '--bypass-lock',
    ],
    { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, VITE_QUILLORA_AD_SERVER: adServer } },
  );
  if (run.status !== 0)
    throw new Error(`the UI build with an ad server failed\n${run.stdout}\n${run.stderr}`);
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

// The host program, but serving the screens from `uiFolder` (the bin always serves dist/ui).
const hostProgram = `
const { startHost } = await import(${JSON.stringify(join(repoRoot, 'src', 'host', 'host.ts'))});
const host = await startHost({ port: 0, uiFolder: process.argv[1] });
console.log('Quillora is running. Open ' + host.loginUrl);
process.on('SIGTERM', () => host.close().then(() => process.exit(0)));
`;

/** Starts a host with a fresh QUILLORA_HOME that serves the screens of `uiFolder`. */
export async function startHostServing(uiFolder: string): Promise<RunningHost> {
  const home = mkdtempSync(join(tmpdir(), 'quillora-e2e-ads-'));
  const host = await spawnHost(['--import', 'tsx', '--input-type=module', '-e', hostProgram, uiFolder], {
    QUILLORA_HOME: home,
  });
  return {
    ...host,
    async stop() {
      await host.stop();
      rmSync(home, { recursive: true, force: true });
    },
  };
}
