// The shared harness of the browser tests: builds the screens once when they are stale, starts
// the host on a free port with a temporary QUILLORA_HOME, seeds its database, drives Debian's
// chromium through playwright-core and saves screenshots for a reviewer under e2e/output/.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.js';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const outputDir = join(repoRoot, 'e2e', 'output');
const builtIndex = join(repoRoot, 'dist', 'ui', 'index.html');
const buildLock = join(repoRoot, 'dist', '.ui-build.lock');
// Written after a build of ours: a page built by anyone else (another NODE_ENV, a dev build) is
// built again before a test or a bench measures it.
const buildStamp = join(repoRoot, 'dist', 'ui', '.harness-build');
const buildStampText = 'NODE_ENV=production\n';

/** Why the browser tests cannot run here, or none when they can. */
export function browserTestsUnavailable(): string | undefined {
  if (findChromium() === undefined) return 'no chromium on PATH (scripts/ensure-chromium.sh installs it)';
  if (
    !existsSync(join(repoRoot, 'src', 'host', 'main.ts')) &&
    !existsSync(join(repoRoot, 'dist', 'host', 'main.js'))
  ) {
    return 'the host is not built yet (no src/host/main.ts)';
  }
  return undefined;
}

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

function uiIsStale(): boolean {
  if (!existsSync(builtIndex)) return true;
  if (!existsSync(buildStamp) || readFileSync(buildStamp, 'utf8') !== buildStampText) return true;
  const sources = ['src/ui', 'src/l10n', 'src/host/protocol.ts', 'assets', 'README.md', 'CHANGELOG.md'].map(
    (p) => join(repoRoot, p),
  );
  const newest = Math.max(...sources.filter(existsSync).map(newestChange));
  return newest > statSync(builtIndex).mtimeMs;
}

/**
 * Builds dist/ui when a source is newer than the built page. Test files run in parallel
 * workers; a lock folder lets one of them build while the others wait for it.
 */
export async function ensureUiBuilt(): Promise<void> {
  mkdirSync(join(repoRoot, 'dist'), { recursive: true });
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (!uiIsStale()) return;
    try {
      mkdirSync(buildLock);
    } catch {
      if (Date.now() > deadline) throw new Error('harness: gave up waiting for another UI build');
      await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    try {
      // The about page shows the licences collected from the installed packages.
      const licences = spawnSync(process.execPath, ['scripts/licenses.js'], {
        cwd: repoRoot,
        encoding: 'utf8',
      });
      if (licences.status !== 0) throw new Error(`harness: collecting licences failed\n${licences.stderr}`);
      // The screens as they ship: the test runner's NODE_ENV=test would otherwise reach the
      // build and bundle React's development build, several times slower to draw.
      const run = spawnSync(
        'npx',
        ['vite', 'build', '--config', 'src/ui/vite.config.ts', '--logLevel', 'warn'],
        {
          cwd: repoRoot,
          encoding: 'utf8',
          env: { ...process.env, NODE_ENV: 'production' },
        },
      );
      if (run.status !== 0) throw new Error(`harness: the UI build failed\n${run.stdout}\n${run.stderr}`);
      writeFileSync(buildStamp, buildStampText);
      return;
    } finally {
      rmSync(buildLock, { recursive: true, force: true });
    }
  }
}

export interface RunningHost {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly home: string;
  readonly process: ChildProcess;
  /** Everything the host printed, for a failing test's message. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts `node bin/quillora.js` on a port the OS picks and waits for the address it prints. */
export async function startHost(
  options: { home?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<RunningHost> {
  const home = options.home ?? mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  // The host is a program of its own, not part of the test run: the runner's variables stay
  // behind (the host does not start its server when it believes vitest imported it).
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')));
  const child = spawn(process.execPath, [join(repoRoot, 'bin', 'quillora.js')], {
    cwd: repoRoot,
    env: { ...env, ...options.env, QUILLORA_HOME: home, QUILLORA_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`harness: the host printed no address\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const found = /https?:\/\/127\.0\.0\.1:\d+/.exec(output)?.[0];
      if (found !== undefined) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`harness: the host ended with ${code}\n${output}`));
    });
  });
  return {
    url,
    home,
    process: child,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.pid === undefined) return;
      const ended = new Promise((resolve) => child.once('exit', resolve));
      process.kill(child.pid, 'SIGTERM');
      const timer = setTimeout(() => child.pid !== undefined && process.kill(child.pid, 'SIGKILL'), 5_000);
      await ended;
      clearTimeout(timer);
    },
  };
}

/** Debian's chromium with the flags of every test, on a fresh profile of its own. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('harness: no chromium on PATH');
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** A browser context that may show notifications, as a user who allowed them. */
export async function newAppContext(browser: Browser, host: RunningHost): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['notifications'], { origin: host.url });
  return context;
}

/** Opens the app and waits until a screen has been drawn. */
export async function openApp(context: BrowserContext, host: RunningHost): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${host.url}/`);
  await page.waitForSelector('[data-current="true"]');
  return page;
}

/** Saves a screenshot under e2e/output/ for a reviewer. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`), fullPage: true });
}

/** Writes the host's preference file before it starts (kinds as the store keeps them). */
export function writePreferences(
  home: string,
  values: Record<string, { kind: string; value: unknown }>,
): void {
  const dir = join(home, 'config');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'preferences.json'), JSON.stringify({ values }));
}

/** The host's API as a test calls it: with the token of the page the host serves. */
export async function hostApi(host: RunningHost) {
  const page = await (await fetch(`${host.url}/`)).text();
  const token = /<meta\s+name="quillora-token"\s+content="([^"]*)"/.exec(page)?.[1] ?? '';
  if (token === '') throw new Error('harness: the served page carries no token');
  const send = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${host.url}${path}`, {
      method,
      headers: { 'x-quillora-token': token, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as { result?: unknown; error?: { message: string } };
    if (!response.ok)
      throw new Error(`harness: ${method} ${path} answered ${response.status}: ${answer.error?.message}`);
    return answer;
  };
  return {
    token,
    /** `POST /api/model/<operation>`: the whole answer (`result` and `changed`). */
    model: (operation: string, args: unknown[]) =>
      send('POST', `/api/model/${operation}`, { args }) as Promise<{ result: unknown; changed?: unknown }>,
    post: (path: string, body: unknown = {}) => send('POST', path, body),
    put: (path: string, body: unknown) => send('PUT', path, body),
  };
}
