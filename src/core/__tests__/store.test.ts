/*
 * These tests pin the promises of the key-value store that wraps an asynchronous backend.
 * Operations run one after another in the order they were issued, even when the caller does not
 * wait, and a failure goes to the callback instead of being thrown. Values pass through JSON text;
 * above that, `writeField` and `readField` wrap a value in a record whose field repeats the key,
 * and user records sit under a key per user name. Three kinds of backend drive the tests: a plain
 * memory one, one that finishes operations only on demand, and one that rejects reads or writes.
 */
import { StoreKey, userInfoKey } from '../keys';
import { createLocalStore, createMemoryBackend, readField, writeField, type KeyValueBackend } from '../store';
import { readCurrentUser, readUserRecord, writeUserRecord } from '../user';

/** A backend whose every operation waits until the test lets it finish; it records the order. */
function slowBackend() {
  // Holds the real data, so reads give back what earlier released writes stored.
  const memory = createMemoryBackend();
  const log: string[] = [];
  const pending: (() => void)[] = [];
  // Queues an operation without starting it. The label is logged and the work begins only on
  // release, so the log shows the order of execution, not the order of the store's calls.
  const later = <T>(label: string, work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      pending.push(() => {
        log.push(label);
        work().then(resolve, reject);
      });
    });
  const backend: KeyValueBackend = {
    getItem: (key) => later('get ' + key, () => memory.getItem(key)),
    setItem: (key, value) => later('set ' + key, () => memory.setItem(key, value)),
    removeItem: (key) => later('remove ' + key, () => memory.removeItem(key)),
    clear: () => later('clear', () => memory.clear()),
  };
  return {
    backend,
    log,
    /** Lets every operation that reached the backend finish, over and over until none is left. */
    async drain() {
      // Finishing one operation lets the store send the next, so one pass is not enough. Fifty
      // rounds cover the nine operations of the longest test, and the fixed bound keeps a fault
      // from looping forever.
      for (let i = 0; i < 50; i++) {
        // Yields to the event loop so that pending promise callbacks run and the store can hand
        // its next operation to the backend.
        await new Promise((r) => setImmediate(r));
        // Releases from the front, so operations that reached the backend together start in their
        // order of arrival.
        while (pending.length) pending.shift()!();
      }
    },
    waiting: () => pending.length,
  };
}

/**
 * `read` breaks only `getItem`; `write` breaks `setItem`, `removeItem` and `clear`. The operations
 * not broken go to working memory.
 */
function failingBackend(fail: { read?: boolean; write?: boolean }): KeyValueBackend {
  // Preloads the key `kept`, so a null from reading it must stem from the failed read and not from
  // a missing key.
  const memory = createMemoryBackend({ kept: JSON.stringify({ kept: 1 }) });
  // Builds a new rejection per call. One rejected promise created up front could be reported as
  // unhandled before an operation used it.
  const broken = () => Promise.reject(new Error('disk full'));
  return {
    getItem: (key) => (fail.read ? broken() : memory.getItem(key)),
    setItem: (key, value) => (fail.write ? broken() : memory.setItem(key, value)),
    removeItem: (key) => (fail.write ? broken() : memory.removeItem(key)),
    clear: () => (fail.write ? broken() : memory.clear()),
  };
}

describe('LocalStore order of operations', () => {
  it('a get issued after a set returns the set value even before the set reports completion', async () => {
    const slow = slowBackend();
    const store = createLocalStore(slow.backend);
    const setDone = jest.fn();
    void store.set('my_work', { my_work: { id: 1 } }, setDone);
    // Issued without waiting for the set, which is the situation under test: a direct read from
    // the backend would still find nothing there.
    const read = store.get('my_work');
    // Only the set has reached the backend: the get waits behind it.
    await new Promise((r) => setImmediate(r));
    expect(slow.waiting()).toBe(1);
    expect(setDone).not.toHaveBeenCalled();
    // Has to come before `read` is awaited, since nothing else releases the queued operations and
    // the test would hang.
    await slow.drain();
    await expect(read).resolves.toEqual({ my_work: { id: 1 } });
    expect(slow.log).toEqual(['set my_work', 'get my_work']);
  });

  it('runs set, update, delete and get of one key strictly in the order issued', async () => {
    const slow = slowBackend();
    const store = createLocalStore(slow.backend);
    const reads: unknown[] = [];
    void store.set('k', 1);
    void store.get('k').then((v) => reads.push(v));
    void store.update('k', 2);
    void store.get('k').then((v) => reads.push(v));
    void store.delete('k');
    void store.get('k').then((v) => reads.push(v));
    void store.set('k', 3);
    void store.clear();
    // Issued after the clear, so it must give null although 3 was set just before.
    const last = store.get('k');
    await slow.drain();
    await last;
    // Traces the first three reads: 1 after the set, 2 after the update, null after the delete.
    // The fourth read is checked through `last` instead.
    expect(reads).toEqual([1, 2, null]);
    await expect(last).resolves.toBeNull();
    // `update` reaches the backend as a plain `setItem`, and `clear`, which names no key, still
    // waits its turn among the operations on `k`.
    expect(slow.log).toEqual(['set k', 'get k', 'set k', 'get k', 'remove k', 'get k', 'set k', 'clear', 'get k']);
  });

  it('keeps its order after a failed operation', async () => {
    let failNext = true;
    const memory = createMemoryBackend();
    // Takes everything from memory except `setItem`, which rejects the first time and works from
    // then on.
    const store = createLocalStore({
      ...memory,
      setItem: (key, value) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('busy'));
        }
        return memory.setItem(key, value);
      },
    });
    // Passes no callback and is not awaited, so the failure must neither surface as an unhandled
    // rejection nor stop the operations queued behind it.
    void store.set('a', 'lost');
    void store.set('a', 'kept');
    await expect(store.get('a')).resolves.toBe('kept');
  });
});

describe('LocalStore with a failing backend', () => {
  it('a failed read reaches the callback as an error and reads as absent', async () => {
    const store = createLocalStore(failingBackend({ read: true }));
    const callback = jest.fn();
    await expect(store.get('kept', callback)).resolves.toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    // The callback takes the error first and the value second. The promise carries only null, so a
    // caller who must tell a failed read from a missing key needs the callback.
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(callback.mock.calls[0][1]).toBeNull();
    // `readField` turns the same failure into undefined; its result does not show that the read
    // failed.
    await expect(readField(store, 'kept')).resolves.toBeUndefined();
  });

  it.each([
    ['set', (s: ReturnType<typeof createLocalStore>, cb: jest.Mock) => s.set('x', 1, cb)],
    ['update', (s: ReturnType<typeof createLocalStore>, cb: jest.Mock) => s.update('x', 1, cb)],
    ['delete', (s: ReturnType<typeof createLocalStore>, cb: jest.Mock) => s.delete('x', cb)],
    ['clear', (s: ReturnType<typeof createLocalStore>, cb: jest.Mock) => s.clear(cb)],
  ])('a failed %s is not thrown; its callback gets the error', async (_name, op) => {
    const store = createLocalStore(failingBackend({ write: true }));
    const callback = jest.fn();
    // The promise resolves even though the write failed, so awaiting it proves only that the
    // operation has ended, not that it succeeded.
    await expect(op(store, callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledWith(expect.any(Error));
  });

  it('a value that cannot be written as JSON is not thrown and leaves the old value', async () => {
    const store = createLocalStore(createMemoryBackend({ x: '1' }));
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw, so this failure arises in the
    // conversion and not in the backend.
    cyclic.self = cyclic;
    const callback = jest.fn();
    await expect(store.set('x', cyclic, callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledWith(expect.any(Error));
    // The number 1, preloaded as the text '1', is still there: a failed conversion must not clear
    // or overwrite the key.
    await expect(store.get('x')).resolves.toBe(1);
  });
});

describe('LocalStore values', () => {
  it.each([
    ['a whole number', 1712000000],
    ['zero', 0],
    ['a fraction', 0.6],
    ['true', true],
    ['false', false],
    ['a text', '西湖项目部'],
    ['an empty text', ''],
    ['a record', { menu_priv: { '1': '今日待办', '2': null }, n: [1, '2', { deep: true }] }],
    ['a list', [{ id: 1 }, { id: 2 }]],
  ])('%s comes back equal and of the same type', async (_name, value) => {
    const store = createLocalStore(createMemoryBackend());
    await store.set('k', value);
    // Zero, false and the empty text must come back as they are. Treating empty values as absent
    // is the job of `readField`, not of the store itself.
    await expect(store.get('k')).resolves.toStrictEqual(value);
  });

  it('stores the JSON text of the value', async () => {
    const backend = createMemoryBackend();
    await createLocalStore(backend).set('hasLogin', { hasLogin: true });
    // Reads the backend's raw text, which fixes the stored format itself and not merely that
    // writing and reading agree.
    expect(backend.data.get('hasLogin')).toBe('{"hasLogin":true}');
  });

  it('a key never written gives null and no error', async () => {
    const callback = jest.fn();
    await expect(createLocalStore(createMemoryBackend()).get('nothing', callback)).resolves.toBeNull();
    // A null error together with a null value means the key is absent; a failed read gives an
    // Error in the first place.
    expect(callback).toHaveBeenCalledWith(null, null);
  });

  it.each([['not json'], ['{"hasLogin":'], ['']])(
    'a stored text that is not JSON (%p) reads as absent',
    async (text) => {
      const store = createLocalStore(createMemoryBackend({ hasLogin: text }));
      const callback = jest.fn();
      await expect(store.get('hasLogin', callback)).resolves.toBeNull();
      // Pins only the value. Whether damaged text also reports an error in the first argument is
      // left open here.
      expect(callback.mock.calls[0][1]).toBeNull();
      await expect(readField(store, 'hasLogin')).resolves.toBeUndefined();
    },
  );
});

describe('one-field wrapping', () => {
  it('writeField wraps the value in a record whose one field repeats the key', async () => {
    const backend = createMemoryBackend();
    const store = createLocalStore(backend);
    await writeField(store, StoreKey.menuPriv, { '1': '今日待办' });
    // Shows both layers: the key `menu_priv` holds a record whose single field is again
    // `menu_priv`, and reading takes that wrapper off.
    expect(JSON.parse(backend.data.get('menu_priv')!)).toEqual({ menu_priv: { '1': '今日待办' } });
    await expect(readField(store, StoreKey.menuPriv)).resolves.toEqual({ '1': '今日待办' });
  });

  it.each([
    ['a missing key', undefined],
    ['a record without the field', { other: 1 }],
    ['a field of another key', { username: 'x' }],
    ['an empty text', { hasLogin: '' }],
    ['null', { hasLogin: null }],
    ['an empty list', { hasLogin: [] }],
    ['an empty record', { hasLogin: {} }],
    ['a bare value instead of a record', true],
    ['a list instead of a record', [{ hasLogin: true }]],
  ])('reads %s as absent', async (_name, stored) => {
    // An undefined row leaves the backend empty; the others are stored as valid JSON, so it is
    // their shape or emptiness that makes them absent.
    const store = createLocalStore(
      createMemoryBackend(stored === undefined ? {} : { hasLogin: JSON.stringify(stored) }),
    );
    await expect(readField(store, 'hasLogin')).resolves.toBeUndefined();
  });

  it.each([
    ['false', false],
    ['zero', 0],
    ['a text', 'x'],
  ])('keeps %s, which is not empty', async (_name, value) => {
    const store = createLocalStore(createMemoryBackend());
    await writeField(store, 'hasLogin', value);
    // A plain truthiness test in `readField` would lose false and 0, so emptiness has to be judged
    // by kind of value.
    await expect(readField(store, 'hasLogin')).resolves.toBe(value);
  });
});

describe('per-user records', () => {
  // The number is appended as text, so user 1 gets '13800000001'; a one-digit id keeps the length
  // at eleven.
  const record = (username: string, userid: number) => ({ userid, username, mobile: '1380000000' + userid });

  it('keeps one "userInfo-" record per user name and "username" decides the current one', async () => {
    const backend = createMemoryBackend();
    const store = createLocalStore(backend);
    await writeUserRecord(store, record('wangjun', 1));
    await writeField(store, StoreKey.username, 'wangjun');
    await writeUserRecord(store, record('lilei', 2));
    await writeField(store, StoreKey.username, 'lilei');

    // User records are wrapped in a field named `info`, not in one that repeats the key, so
    // `readField` does not fit them.
    expect(JSON.parse(backend.data.get(userInfoKey('wangjun'))!)).toEqual({ info: record('wangjun', 1) });
    await expect(readUserRecord(store, 'wangjun')).resolves.toMatchObject({ userid: 1 });
    await expect(readCurrentUser(store)).resolves.toEqual({
      username: 'lilei',
      record: expect.objectContaining({ userid: 2 }),
    });

    // Only the pointer changes. The record of wangjun was not written again, so it must have
    // survived the writes for lilei.
    await writeField(store, StoreKey.username, 'wangjun');
    await expect(readCurrentUser(store)).resolves.toMatchObject({ username: 'wangjun', record: { userid: 1 } });
  });

  it.each([
    ['no record', undefined],
    ['an empty info', { info: {} }],
    ['a damaged info', { info: { userid: { bad: true } } }],
    ['a record without info', { userInfo: { userid: 1 } }],
  ])('a current user with %s has no record', async (_name, stored) => {
    const data: Record<string, string> = { username: JSON.stringify({ username: 'wangjun' }) };
    // Without a stored record the key is left out altogether, which differs from a key holding an
    // empty `info`.
    if (stored !== undefined) data[userInfoKey('wangjun')] = JSON.stringify(stored);
    // The user name is still reported when the record is missing or damaged, so callers have to
    // check `record` separately.
    await expect(readCurrentUser(createLocalStore(createMemoryBackend(data)))).resolves.toEqual({
      username: 'wangjun',
      record: undefined,
    });
  });

  it('no "username" gives no user', async () => {
    await expect(readCurrentUser(createLocalStore(createMemoryBackend()))).resolves.toEqual({
      username: undefined,
      record: undefined,
    });
  });
});
