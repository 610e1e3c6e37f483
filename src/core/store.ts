// LocalStore: the app's persistent key/value store. Values are JSON texts;
// operations take effect in the order issued, whatever the backend, because
// every operation waits for the one before it in a single queue.
import { isEmpty } from './empty';

/** What the platform store offers: texts under keys. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type GetCallback = (error: Error | null, value: unknown) => void;
export type DoneCallback = (error: Error | null) => void;

export interface LocalStore {
  /** Resolves with the decoded value; a missing key, a failed read or a text that is not JSON gives null. */
  get(key: string, callback?: GetCallback): Promise<unknown>;
  set(key: string, value: unknown, callback?: DoneCallback): Promise<void>;
  update(key: string, value: unknown, callback?: DoneCallback): Promise<void>;
  delete(key: string, callback?: DoneCallback): Promise<void>;
  clear(callback?: DoneCallback): Promise<void>;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export function createLocalStore(backend: KeyValueBackend): LocalStore {
  let tail: Promise<unknown> = Promise.resolve();
  // Chain every operation after the previous one; a failure never breaks the chain.
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  }

  function write(key: string, value: unknown, callback?: DoneCallback): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(value === undefined ? null : value);
    } catch (e) {
      callback?.(asError(e));
      return Promise.resolve();
    }
    return enqueue(() => backend.setItem(key, text)).then(
      () => callback?.(null),
      (e) => callback?.(asError(e)),
    );
  }

  function settle(p: Promise<void>, callback?: DoneCallback): Promise<void> {
    return p.then(
      () => callback?.(null),
      (e) => callback?.(asError(e)),
    );
  }

  return {
    get(key, callback) {
      return enqueue(() => backend.getItem(key)).then(
        (text) => {
          let value: unknown = null;
          let error: Error | null = null;
          if (text !== null && text !== undefined) {
            try {
              value = JSON.parse(text);
            } catch (e) {
              error = asError(e);
            }
          }
          callback?.(error, value);
          return value;
        },
        (e) => {
          callback?.(asError(e), null);
          return null;
        },
      );
    },
    set: write,
    update: write,
    delete(key, callback) {
      return settle(
        enqueue(() => backend.removeItem(key)),
        callback,
      );
    },
    clear(callback) {
      return settle(
        enqueue(() => backend.clear()),
        callback,
      );
    },
  };
}

/** In-memory backend: tests, and the fallback when no platform store is available. */
export function createMemoryBackend(
  initial: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

// One-field wrapping: key "hasLogin" holds {"hasLogin": true}. Readers treat a
// missing key, a missing field or an empty field as absent (undefined).

export async function readField<T = unknown>(store: LocalStore, key: string): Promise<T | undefined> {
  const record = await store.get(key);
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return undefined;
  const value = (record as Record<string, unknown>)[key];
  return isEmpty(value) ? undefined : (value as T);
}

export function writeField(store: LocalStore, key: string, value: unknown, callback?: DoneCallback): Promise<void> {
  return store.set(key, { [key]: value }, callback);
}
