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
import { afterAll, afterEach, beforeAll } from 'vitest';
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
  // Another test file's build may empty dist/ui at any point of these looks: a file gone
  // meanwhile means the page is not built.
  try {
    if (readFileSync(buildStamp, 'utf8') !== buildStampText) return true;
    const sources = ['src/ui', 'src/l10n', 'src/shared', 'assets', 'README.md', 'CHANGELOG.md'].map((p) =>
      join(repoRoot, p),
    );
    const newest = Math.max(...sources.filter(existsSync).map(newestChange));
    return newest > statSync(builtIndex).mtimeMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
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
      // Until the build is done, a half-written dist/ui must not pass for a built one.
      rmSync(buildStamp, { force: true });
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
  /** The one-time login address the host printed. */
  readonly loginUrl: string;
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
  return spawnHost([join(repoRoot, 'bin', 'quillora.js')], {
    ...options.env,
    QUILLORA_HOME: home,
    QUILLORA_PORT: '0',
  });
}

/**
 * Runs a host program (node with `args`) whose app folder is `env.QUILLORA_HOME`, and waits for
 * the address it prints.
 */
export async function spawnHost(
  args: string[],
  env: NodeJS.ProcessEnv & { QUILLORA_HOME: string },
): Promise<RunningHost> {
  // The host is a program of its own, not part of the test run: the runner's variables stay
  // behind (the host does not start its server when it believes vitest imported it).
  const own = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITEST')));
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...own, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const loginUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`harness: the host printed no address\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString('utf8');
      const found = /https?:\/\/127\.0\.0\.1:\d+\/\?login=[\w-]+/.exec(output)?.[0];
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
    url: new URL(loginUrl).origin,
    loginUrl,
    home: env.QUILLORA_HOME,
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

/** Preference values as the host's store keeps them, by key. */
export type Preferences = Record<string, { kind: string; value: unknown }>;

/**
 * Starts a host that has read `preferences`. The host reads its preference file only at start:
 * with any, it is started once for its home, stopped, and started again on the written file.
 */
export async function startHostWith(
  options: { preferences?: Preferences; env?: NodeJS.ProcessEnv } = {},
): Promise<RunningHost> {
  const preferences = options.preferences ?? {};
  const host = await startHost({ env: options.env });
  if (Object.keys(preferences).length === 0) return host;
  await host.stop();
  writePreferences(host.home, preferences);
  return startHost({ home: host.home, env: options.env });
}

/** Debian's chromium with the flags of every test, on a fresh profile of its own. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('harness: no chromium on PATH');
  return chromium.launch({ executablePath, args: [...chromiumArgs, ...extraArgs] });
}

/**
 * Flags that keep a whole browser on this machine without looking at each request: everything
 * that is not loopback goes to a proxy that is not there (chromium never proxies loopback).
 * For measurements, where routing each request through the test driver (`keepOnLoopback`)
 * would add its round trips to every figure; tests that check outside addresses route instead.
 */
export const loopbackOnlyArgs = ['--proxy-server=http://127.0.0.1:9'];

/**
 * Answers every request of the context that is not for this machine with an empty page, so a
 * test never reaches the internet: a post's outside links, the store link and the like open a
 * page whose address a test can still check.
 */
export async function keepOnLoopback(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol !== 'data:',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
  );
}

/**
 * Logs a browser context in as its user would: it opens a one-time login address (a new one
 * from the host, as the owner's script asks for it), which leaves the session cookie behind.
 */
export async function logIn(context: BrowserContext, host: RunningHost): Promise<void> {
  const answer = await fetch(`${host.url}/api/login-address`, {
    method: 'POST',
    headers: { 'x-quillora-token': ownerToken(host) },
  });
  const address = ((await answer.json()) as { result: string }).result;
  // The context's own request client shares its cookies. A page would follow the redirect and
  // start the app, whose start-up reads (and so uses up) a launch that the test sets up next.
  const login = await context.request.get(address, { maxRedirects: 0 });
  if (login.status() !== 303) throw new Error(`harness: the login address answered ${login.status()}`);
  await login.dispose();
}

export interface Viewport {
  width: number;
  height: number;
}

/** The two phone sizes the screens are tried at, and a desktop window. */
export const viewports = {
  phone: { width: 390, height: 844 },
  tallPhone: { width: 412, height: 860 },
  desktop: { width: 1280, height: 800 },
} as const satisfies Record<string, Viewport>;

/**
 * The window size of the browser tests: 412 × 860 unless `QUILLORA_E2E_VIEWPORT` ("390x844")
 * names another, so the whole suite can be run at a second phone size.
 */
export function defaultViewport(env: NodeJS.ProcessEnv = process.env): Viewport {
  const match = /^(\d+)x(\d+)$/.exec(env.QUILLORA_E2E_VIEWPORT ?? '');
  return match === null ? viewports.tallPhone : { width: Number(match[1]), height: Number(match[2]) };
}

/** A logged-in browser context that may show notifications, as a user who allowed them. */
export async function newAppContext(
  browser: Browser,
  host: RunningHost,
  viewport: Viewport = defaultViewport(),
  options: { routeOutside?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport });
  // A browser started with `loopbackOnlyArgs` is kept on this machine already.
  if (options.routeOutside ?? true) await keepOnLoopback(context);
  await context.grantPermissions(['notifications'], { origin: host.url });
  await logIn(context, host);
  return context;
}

/** The screen on top of the stack, and the post list and post page when that screen shows one. */
export const current = '[data-current="true"]';
export const shownList = `${current} [data-testid="post-list"]`;
export const shownPost = `${current} [data-testid="post-page"]`;

/** Opens the app and waits until a screen has been drawn. */
export async function openApp(context: BrowserContext, host: RunningHost): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${host.url}/`);
  await page.waitForSelector(current);
  return page;
}

/**
 * Waits until `expression` holds in the page. Playwright's waitForFunction compiles its predicate
 * inside the page, which the page's Content Security Policy forbids (no eval); an evaluation from
 * outside is not bound by it.
 */
export async function waitForTrue(page: Page, expression: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if ((await page.evaluate(`Boolean(${expression})`)) === true) return;
    if (Date.now() > deadline)
      throw new Error(`harness: still not true after ${timeoutMs} ms: ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The routes of the screen stack, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.$$eval('[data-route]', (routes) => routes.map((r) => r.getAttribute('data-route') ?? ''));
}

/** Taps a post in the shown list and waits for its page. */
export async function openPost(page: Page, id: string): Promise<void> {
  await page.click(`${shownList} [data-post-id="${id}"]`);
  await page.waitForSelector(`${shownPost}[data-post-id="${id}"]`);
}

/**
 * The browser side of a block of tests: one chromium for the block, and the host and context
 * of the running test. Whatever a test puts in `host` and `context` is ended after it.
 */
export interface BrowserSession {
  readonly browser: Browser;
  host: RunningHost | undefined;
  context: BrowserContext | undefined;
  /** Starts a host (see `startHostWith`) and an app context for it, both ended after the test. */
  start(
    options?: Parameters<typeof startHostWith>[0] & { viewport?: Viewport },
  ): Promise<{ host: RunningHost; context: BrowserContext }>;
}

/**
 * Call inside a describe block: builds the screens and launches chromium before its first test,
 * closes the browser after its last, and after each test closes the test's context, then
 * stops its host.
 */
export function useBrowserSession(): BrowserSession {
  let browser: Browser | undefined;
  const session: BrowserSession = {
    get browser() {
      if (browser === undefined) throw new Error('harness: the browser is not launched yet');
      return browser;
    },
    host: undefined,
    context: undefined,
    async start(options) {
      const host = (session.host = await startHostWith(options));
      const context = (session.context = await newAppContext(session.browser, host, options?.viewport));
      return { host, context };
    },
  };
  // The first build of the screens may take minutes.
  beforeAll(async () => {
    await ensureUiBuilt();
    browser = await launchBrowser();
  }, 240_000);
  afterAll(async () => browser?.close());
  afterEach(async () => {
    await session.context?.close();
    await session.host?.stop();
    session.context = session.host = undefined;
  });
  return session;
}

/**
 * Saves a screenshot under e2e/output/ for a reviewer; a run at another window size
 * (`QUILLORA_E2E_VIEWPORT`) names its pictures after that size.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  const size = process.env.QUILLORA_E2E_VIEWPORT;
  const suffix = size === undefined || size === '' ? '' : `-${size}`;
  await page.screenshot({ path: join(outputDir, `${name}${suffix}.png`), fullPage: true });
}

/** Writes the host's preference file before it starts (kinds as the store keeps them). */
export function writePreferences(home: string, values: Preferences): void {
  const dir = join(home, 'config');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'preferences.json'), JSON.stringify({ values }));
}

/** The owner's API token, as the owner's own scripts read it from the config folder. */
export function ownerToken(host: Pick<RunningHost, 'home'>): string {
  const token = readFileSync(join(host.home, 'config', 'api-token'), 'utf8').trim();
  if (token === '') throw new Error('harness: the host wrote no token');
  return token;
}

/** The host's API as the owner's script calls it: with the token of the config folder. */
export async function hostApi(host: RunningHost) {
  const token = ownerToken(host);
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
