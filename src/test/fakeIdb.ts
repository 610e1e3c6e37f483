// A small stand-in for an IndexedDB database (the MiniDb subset that
// platform/photo-cache/idb-store.ts uses) with the rules the code relies on: a readwrite
// transaction applies all its requests or none; it commits once a turn of the
// event loop passes without a new request, and a request made after that
// fails (TransactionInactiveError), as when code waits for something else in
// the middle of a transaction; a full quota or abort() rejects `done` and
// changes nothing. Values are kept as given (Blobs stay Blobs).
import type { MiniDb, MiniStore, MiniTransaction } from '../platform/photo-cache/idb-store';

type StoreName = 'queues' | 'pictures' | 'meta';

function namedError(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const sizeOf = (value: unknown): number =>
  value instanceof Blob ? value.size : value === undefined ? 0 : JSON.stringify(value).length;

export interface FakeIdb extends MiniDb {
  data: Record<StoreName, Map<string, unknown>>;
  /** Bytes the stores may hold (Blob sizes plus JSON lengths). */
  quota: number;
  /** Committed readwrite transactions, in order. */
  commits: number;
  /** The next readwrite transaction's commit fails with this error. */
  failNextCommit(error: Error): void;
}

export function createFakeIdb(): FakeIdb {
  const data: Record<StoreName, Map<string, unknown>> = {
    queues: new Map(),
    pictures: new Map(),
    meta: new Map(),
  };
  let nextCommitError: Error | null = null;

  const db: FakeIdb = {
    data,
    quota: Number.POSITIVE_INFINITY,
    commits: 0,
    failNextCommit(error) {
      nextCommitError = error;
    },
    transaction(names, mode): MiniTransaction {
      const scope = new Set<StoreName>(Array.isArray(names) ? names : [names]);
      // Staged writes: key -> value, or undefined for a delete.
      const staged: Record<StoreName, Map<string, unknown>> = {
        queues: new Map(),
        pictures: new Map(),
        meta: new Map(),
      };
      let state: 'active' | 'committed' | 'aborted' = 'active';
      let resolveDone!: () => void;
      let rejectDone!: (e: Error) => void;
      const done = new Promise<void>((resolve, reject) => {
        resolveDone = resolve;
        rejectDone = reject;
      });
      let timer: ReturnType<typeof setTimeout> | undefined;

      function finish() {
        if (state !== 'active') return;
        if (mode === 'readwrite') {
          let total = 0;
          for (const name of Object.keys(data) as StoreName[]) {
            const merged = new Map(data[name]);
            for (const [k, v] of staged[name]) {
              if (v === undefined) merged.delete(k);
              else merged.set(k, v);
            }
            for (const v of merged.values()) total += sizeOf(v);
          }
          const error = nextCommitError ?? (total > db.quota ? namedError('QuotaExceededError') : null);
          nextCommitError = null;
          if (error) {
            state = 'aborted';
            rejectDone(error);
            return;
          }
          for (const name of Object.keys(staged) as StoreName[]) {
            for (const [k, v] of staged[name]) {
              if (v === undefined) data[name].delete(k);
              else data[name].set(k, v);
            }
          }
          db.commits += 1;
        }
        state = 'committed';
        resolveDone();
      }
      const schedule = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(finish, 0);
      };
      schedule();

      function request<T>(name: StoreName, write: boolean, op: () => T): Promise<T> {
        if (!scope.has(name)) return Promise.reject(namedError('NotFoundError'));
        if (state !== 'active') return Promise.reject(namedError('TransactionInactiveError'));
        if (write && mode !== 'readwrite') return Promise.reject(namedError('ReadOnlyError'));
        schedule();
        const result = op();
        return Promise.resolve(result);
      }

      const read = (name: StoreName, key: string) =>
        staged[name].has(key) ? staged[name].get(key) : data[name].get(key);

      return {
        objectStore(name): MiniStore {
          return {
            get: (key) => request(name, false, () => read(name, key)),
            put: (value, key) =>
              request(name, true, () => {
                staged[name].set(key, value);
                return key;
              }),
            delete: (key) =>
              request(name, true, () => {
                staged[name].set(key, undefined);
              }),
            getAllKeys: () =>
              request(name, false, () => {
                const keys = new Set(data[name].keys());
                for (const [k, v] of staged[name]) {
                  if (v === undefined) keys.delete(k);
                  else keys.add(k);
                }
                return [...keys].sort();
              }),
          };
        },
        done,
        abort() {
          if (state !== 'active') throw namedError('InvalidStateError');
          state = 'aborted';
          if (timer !== undefined) clearTimeout(timer);
          rejectDone(namedError('AbortError'));
        },
      };
    },
  };
  return db;
}
