import { endpointPath } from '../../shared/endpoints.js';
import { HostClient } from '../hostClient/hostClient.js';
import type { FetchLike } from '../hostClient/hostClient.js';
import { windowSize } from '../model/postWindows.js';
import { Section } from '../model/records.js';

type Method = 'GET' | 'POST' | 'PUT';

/** How long an answer fetched ahead waits for its asker before it is let go. */
export const aheadAnswerLifetimeMs = 10_000;

function requestKey(method: Method, path: string, body: unknown): string {
  return `${method} ${path} ${body === undefined ? '' : JSON.stringify(body)}`;
}

/**
 * What an answer fetched ahead is: a `snapshot` of stored state (it goes stale when something
 * changes), or a value the host hands out `once` (it must reach its asker, whatever happens).
 */
export type AheadKind = 'snapshot' | 'once';

interface Ahead {
  readonly kind: AheadKind;
  readonly answer: Promise<unknown>;
  /** Whether the request has gone to the host (a snapshot waits for the event stream first). */
  sent: boolean;
  /** The answer, once it has arrived. */
  arrived?: { value: unknown };
}

/**
 * The window's host client, able to send some of the start's requests before the step that needs
 * them runs. Each start-up step waits on the one before it, and most of them wait on the host; the
 * answers those steps will ask for can be on their way already, while the screens' code loads.
 *
 * An answer fetched ahead is handed to the first request that asks for the same thing, once. A
 * snapshot is asked for only once the host has taken the window's event stream, so every change
 * it might miss arrives as an event; it is let go at any event of the host (a change, new
 * settings, a reconnection), at any change of the window's model (`forgetAhead`) and when nobody
 * asked for it in time. A request that finds nothing ahead, or whose answer ahead failed, goes to
 * the host as usual.
 */
export class StartupHostClient extends HostClient {
  readonly #ahead = new Map<string, Ahead>();
  readonly #streamOpen: Promise<void>;
  #markStreamOpen!: () => void;

  constructor(options: { baseUrl: string; token?: string; imageBaseUrl?: string; fetch?: FetchLike }) {
    super(options);
    this.#streamOpen = new Promise((resolve) => (this.#markStreamOpen = resolve));
  }

  static override forPage(win: Window = window): StartupHostClient {
    const base = HostClient.forPage(win);
    return new StartupHostClient({ baseUrl: base.baseUrl, imageBaseUrl: base.imageBaseUrl });
  }

  /** Sends a request now for an asker to come. */
  sendAhead(kind: AheadKind, method: Method, path: string, body?: unknown): void {
    const key = requestKey(method, path, body);
    const ready = kind === 'snapshot' ? this.#streamOpen : Promise.resolve();
    const ahead: Ahead = {
      kind,
      sent: false,
      answer: ready.then(() => {
        // Asked for (or let go) before it went out: the asker went to the host itself.
        if (this.#ahead.get(key) !== ahead) return undefined;
        ahead.sent = true;
        return super.request(method, path, body);
      }),
    };
    // Nobody asked yet: a failure waits quietly for its asker, who then asks the host itself.
    ahead.answer.then(
      (value) => {
        if (ahead.sent) ahead.arrived = { value };
      },
      () => undefined,
    );
    this.#ahead.set(key, ahead);
    if (kind === 'snapshot') {
      setTimeout(() => this.#ahead.get(key) === ahead && this.#ahead.delete(key), aheadAnswerLifetimeMs);
    }
  }

  /** An answer fetched ahead that has arrived, handed over once; none while it is on its way. */
  override answerAtHand(method: Method, path: string, body?: unknown): unknown {
    const key = requestKey(method, path, body);
    const arrived = this.#ahead.get(key)?.arrived;
    if (arrived === undefined) return undefined;
    this.#ahead.delete(key);
    return arrived.value;
  }

  /**
   * Completes when the answer fetched ahead for this request has arrived (or failed, or was let
   * go), or after `maxMs`, whichever comes first.
   */
  async aheadArrival(method: Method, path: string, body: unknown, maxMs: number): Promise<void> {
    const ahead = this.#ahead.get(requestKey(method, path, body));
    if (ahead === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)));
    await Promise.race([
      ahead.answer.then(
        () => undefined,
        () => undefined,
      ),
      late,
    ]);
    clearTimeout(timer);
  }

  /** Lets every snapshot fetched ahead go; later requests for them ask the host. */
  forgetAhead(): void {
    for (const [key, ahead] of this.#ahead) if (ahead.kind === 'snapshot') this.#ahead.delete(key);
  }

  /** Whether an answer for this request is waiting (tests). */
  hasAhead(method: Method, path: string, body?: unknown): boolean {
    return this.#ahead.has(requestKey(method, path, body));
  }

  override async request(method: Method, path: string, body?: unknown): Promise<unknown> {
    const key = requestKey(method, path, body);
    const ahead = this.#ahead.get(key);
    this.#ahead.delete(key);
    // Not sent yet (the event stream is not open): no waiting on it.
    if (ahead === undefined || !ahead.sent) return super.request(method, path, body);
    return ahead.answer.catch(() => super.request(method, path, body));
  }

  override async openStream(
    name: Parameters<HostClient['openStream']>[0],
    signal: AbortSignal,
  ): Promise<Response> {
    const response = await super.openStream(name, signal);
    this.#markStreamOpen();
    return response;
  }
}

/**
 * The requests of the start that need nothing from the steps before them: the launch details
 * (step 7, which first waits for the preference store and the notification worker) and the first
 * post list's first window (its first build, once the screens' code has loaded and the app root runs).
 * The paths and arguments are exactly those the steps send, so the steps find their answers here.
 * The list goes out once the event stream is open, after step 4 has asked for the preferences,
 * so the host answers those first.
 */
export function sendStartupRequestsAhead(host: StartupHostClient): void {
  host.sendAhead('once', 'GET', endpointPath('readLaunch'));
  host.sendAhead('snapshot', ...firstWindowRequest);
}

const firstWindowRequest = [
  'POST',
  endpointPath('model', { operation: 'listPostWindow' }),
  { args: [Section.inbox, { offset: 0, limit: windowSize }] },
] as const;

/**
 * How long the app root waits for the first list's window before its first frame, when that is
 * all it waits for: drawn with its tiles the list takes one build, without them two (an empty
 * list, then the tiles), and the second costs more than a short wait.
 */
export const firstWindowWaitMs = 100;

/** Completes when the first window fetched ahead has arrived, or after `firstWindowWaitMs`. */
export function firstWindowArrival(host: StartupHostClient): Promise<void> {
  return host.aheadArrival(...firstWindowRequest, firstWindowWaitMs);
}
