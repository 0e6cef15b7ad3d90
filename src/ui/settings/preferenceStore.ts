import type { WirePreferenceValue } from '../../shared/protocol.js';
import type { HostClient } from '../hostClient/hostClient.js';
import type { Store } from '../state/store.js';

export type PreferenceValue = WirePreferenceValue;

/**
 * The screens' memory copy of the host's preference store. Reads are synchronous and see a write
 * at once; the write reaches the host later and reports its success. A key written elsewhere (a
 * background run, another window) arrives through `refresh`.
 */
export class PreferenceStore implements Store<ReadonlyMap<string, PreferenceValue>> {
  readonly #client: HostClient;
  #values: Map<string, PreferenceValue>;
  /** How many writes this copy has made, and the number of each key's last one. */
  #writes = 0;
  readonly #lastWrite = new Map<string, number>();
  /** Keys whose write to the host has not settled yet, with how many are in flight. */
  readonly #pending = new Map<string, number>();
  readonly #listeners = new Set<(key: string | undefined) => void>();
  /** The values as the screens draw them: a new map after every change, the same one until then. */
  #snapshot: ReadonlyMap<string, PreferenceValue>;

  private constructor(client: HostClient, values: Map<string, PreferenceValue>) {
    this.#client = client;
    this.#values = values;
    this.#snapshot = new Map(values);
  }

  /** Loads every key the host's store holds; the host has applied the defaults at its start. */
  static async open(client: HostClient): Promise<PreferenceStore> {
    return new PreferenceStore(client, await PreferenceStore.#load(client));
  }

  static async #load(client: HostClient): Promise<Map<string, PreferenceValue>> {
    const values = await client.call('settings');
    return new Map(Object.entries(values));
  }

  get(key: string): PreferenceValue | undefined {
    return this.#values.get(key);
  }

  /** Every key's value now; the same object until a key changes (what `useSettings` reads). */
  get snapshot(): ReadonlyMap<string, PreferenceValue> {
    return this.#snapshot;
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  /** Changes the memory copy at once; the promise tells whether the host stored the value. */
  set(key: string, value: PreferenceValue): Promise<boolean> {
    this.#values.set(key, value);
    this.#writes += 1;
    this.#lastWrite.set(key, this.#writes);
    this.#pending.set(key, (this.#pending.get(key) ?? 0) + 1);
    this.#emit(key);
    return this.#client
      .call('writeSetting', { params: { key }, body: value })
      .catch(() => false)
      .finally(() => {
        const left = (this.#pending.get(key) ?? 1) - 1;
        if (left === 0) this.#pending.delete(key);
        else this.#pending.set(key, left);
      });
  }

  setBoolean(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { kind: 'boolean', value });
  }

  setReal(key: string, value: number): Promise<boolean> {
    return this.set(key, { kind: 'real', value });
  }

  setInteger(key: string, value: number): Promise<boolean> {
    return this.set(key, { kind: 'integer', value });
  }

  setText(key: string, value: string): Promise<boolean> {
    return this.set(key, { kind: 'text', value });
  }

  /** Reads the host's values again after a key was written somewhere else. */
  async refresh(): Promise<void> {
    const startedAt = this.#writes;
    const loaded = await PreferenceStore.#load(this.#client);
    // A key written here while the answer was on its way, or whose write has not reached the
    // host yet, keeps its local value: the answer may predate it.
    for (const [key, value] of this.#values) {
      if (this.#pending.has(key) || (this.#lastWrite.get(key) ?? 0) > startedAt) loaded.set(key, value);
    }
    this.#values = loaded;
    this.#emit(undefined);
  }

  /** Calls `listener` with the key after a change (none after a full refresh); returns the removal. */
  subscribe(listener: (key?: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #emit(key: string | undefined): void {
    this.#snapshot = new Map(this.#values);
    for (const listener of [...this.#listeners]) listener(key);
  }
}
