// One read-and-write at a time per store: each caller of `serialPerStore()`
// gets its own line of operations per store, so that two of its writes of the
// same key never undo each other. An operation runs after the one before it
// has settled, whether that one failed or not.
import type { LocalStore } from './store';

export function serialPerStore() {
  const chains = new WeakMap<LocalStore, Promise<unknown>>();
  return function serial<T>(store: LocalStore, op: () => Promise<T>): Promise<T> {
    const run = (chains.get(store) ?? Promise.resolve()).then(op, op);
    chains.set(
      store,
      run.catch(() => undefined),
    );
    return run;
  };
}
