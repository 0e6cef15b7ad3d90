import type { ChildProcess } from 'node:child_process';
import type {
  NotificationClient,
  NotificationInitSettings,
  NotificationRequest,
} from './notificationClient.js';

// Background runs are child processes; the notification list lives in the host. Calls travel over
// the Node IPC channel (advanced serialisation, so icon bytes arrive as a Uint8Array) as one
// request and one reply, matched by a call number.

type Operation = 'initialize' | 'show' | 'cancel' | 'cancelAll' | 'active';

interface CallMessage {
  readonly type: 'quillora-notification-call';
  readonly call: number;
  readonly op: Operation;
  readonly arg?: unknown;
}

interface ReplyMessage {
  readonly type: 'quillora-notification-reply';
  readonly call: number;
  readonly result?: unknown;
  readonly error?: { name: string; message: string };
}

export class NotificationIpcError extends Error {
  constructor(message: string) {
    super(`notificationIpc: ${message}`);
    this.name = 'NotificationIpcError';
  }
}

/** What the child side needs of its process (the real `process`, or a stand-in in tests). */
export interface IpcEndpoint {
  send?(message: unknown): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

function isReply(message: unknown): message is ReplyMessage {
  return (message as ReplyMessage | null)?.type === 'quillora-notification-reply';
}

function isCall(message: unknown): message is CallMessage {
  return (message as CallMessage | null)?.type === 'quillora-notification-call';
}

/** The facility of a background run: every call goes to the host's centre and waits for its answer. */
export class IpcNotificationClient implements NotificationClient {
  #next = 1;
  readonly #waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly #pending = new Set<Promise<unknown>>();

  constructor(private readonly endpoint: IpcEndpoint = process) {
    endpoint.on('message', (message) => {
      if (!isReply(message)) return;
      const waiter = this.#waiting.get(message.call);
      if (waiter === undefined) return;
      this.#waiting.delete(message.call);
      if (message.error !== undefined) {
        const error = new NotificationIpcError(message.error.message);
        error.name = message.error.name;
        waiter.reject(error);
      } else {
        waiter.resolve(message.result);
      }
    });
  }

  #call(op: Operation, arg?: unknown): Promise<unknown> {
    const send = this.endpoint.send?.bind(this.endpoint);
    if (send === undefined)
      return Promise.reject(new NotificationIpcError('this process has no IPC channel'));
    const call = this.#next++;
    const pending = new Promise((resolve, reject) => {
      this.#waiting.set(call, { resolve, reject });
      const message: CallMessage = { type: 'quillora-notification-call', call, op, arg };
      send(message);
    });
    this.#pending.add(pending);
    const forget = () => this.#pending.delete(pending);
    pending.then(forget, forget);
    return pending;
  }

  /**
   * Resolves once no call is waiting for its answer, also none that a settled call started
   * (the lone-summary check cancels after its list arrives). A run ends only after this.
   */
  async idle(): Promise<void> {
    for (;;) {
      await Promise.allSettled([...this.#pending]);
      await new Promise((resolve) => setImmediate(resolve));
      if (this.#pending.size === 0) return;
    }
  }

  async initialize(settings: NotificationInitSettings): Promise<void> {
    await this.#call('initialize', settings);
  }
  async show(request: NotificationRequest): Promise<void> {
    await this.#call('show', request);
  }
  async cancel(id: number): Promise<void> {
    await this.#call('cancel', id);
  }
  async cancelAll(): Promise<void> {
    await this.#call('cancelAll');
  }
  async active(): Promise<Awaited<ReturnType<NotificationClient['active']>>> {
    return (await this.#call('active')) as Awaited<ReturnType<NotificationClient['active']>>;
  }
}

/**
 * The host side: answers a child's notification calls from `client` (the centre). Only the five
 * operations pass; anything else in a message is refused with an error reply.
 */
export function serveNotificationCalls(child: ChildProcess, client: NotificationClient): void {
  child.on('message', (message: unknown) => {
    if (!isCall(message)) return;
    void answer(client, message).then((reply) => {
      if (child.connected) child.send(reply);
    });
  });
}

async function answer(client: NotificationClient, message: CallMessage): Promise<ReplyMessage> {
  const base = { type: 'quillora-notification-reply' as const, call: message.call };
  try {
    let result: unknown;
    switch (message.op) {
      case 'initialize':
        await client.initialize?.(message.arg as NotificationInitSettings);
        break;
      case 'show':
        await client.show(message.arg as NotificationRequest);
        break;
      case 'cancel':
        if (typeof message.arg !== 'number') throw new NotificationIpcError('cancel needs an id');
        await client.cancel(message.arg);
        break;
      case 'cancelAll':
        await client.cancelAll();
        break;
      case 'active':
        result = await client.active();
        break;
      default:
        throw new NotificationIpcError(`no operation "${String(message.op)}"`);
    }
    return { ...base, result };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ...base, error: { name: e.name, message: e.message } };
  }
}
