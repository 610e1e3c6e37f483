/*
 * Drives watchForUpdates with a hand-made worker and hooks, so the steps of an update can be fired
 * in order without a browser. Listeners gathered by the worker are called through emit, its
 * requests land in calls, and the hooks keep the offers and count the reloads. A test has to start
 * watching before it emits, since an event without a listener is simply lost.
 */
import { watchForUpdates, type WorkerHandle } from '../offer';

type Listener = (event: { isUpdate?: boolean }) => void;

/** A stand-in for workbox-window's Workbox that records what the offer asks of it. */
function fakeWorker(registration: 'ok' | 'refused' = 'ok') {
  const listeners: Record<string, Listener[]> = {};
  const calls: string[] = [];
  const worker: WorkerHandle = {
    addEventListener: (type, listener) => {
      (listeners[type] ??= []).push(listener);
    },
    register: async () => {
      calls.push('register');
      // The call is noted before the throw, so a refused registration still shows as 'register' in
      // calls.
      if (registration === 'refused') throw new Error('SecurityError');
    },
    update: async () => undefined,
    messageSkipWaiting: () => calls.push('skipWaiting'),
  };
  const emit = (type: 'waiting' | 'controlling', event: { isUpdate?: boolean } = {}) =>
    (listeners[type] ?? []).forEach((l) => l(event));
  return { worker, calls, emit };
}

function hooks() {
  const offers: (() => void)[] = [];
  let reloads = 0;
  return {
    offers,
    // A function, because the count changes later: a plain property would stay at 0.
    reloads: () => reloads,
    hooks: { offer: (take: () => void) => offers.push(take), reload: () => void reloads++ },
  };
}

describe('the update offer of the web app', () => {
  it('offers a waiting build, and taking it asks the worker once to take over, then reloads', async () => {
    const { worker, calls, emit } = fakeWorker();
    const h = hooks();
    await watchForUpdates(worker, h.hooks);
    expect(h.offers).toHaveLength(0);
    emit('waiting');
    expect(h.offers).toHaveLength(1);
    // Nothing happens until the user taps.
    expect(calls).toEqual(['register']);
    // The same offer is taken twice, as by a double tap: the taken flag in watchForUpdates lets
    // only the first reach the worker.
    h.offers[0]();
    h.offers[0]();
    expect(calls).toEqual(['register', 'skipWaiting']);
    expect(h.reloads()).toBe(0);
    emit('controlling', { isUpdate: true });
    expect(h.reloads()).toBe(1);
  });

  // Neither case calls the offer, so taken stays false and the reload is held back even when
  // isUpdate is true.
  it.each([
    ['the first worker of this browser takes the page', { isUpdate: false }],
    ['a new worker takes the page before the user tapped (another tab took it)', { isUpdate: true }],
  ])('does not reload when %s', async (_case, event) => {
    const { worker, emit } = fakeWorker();
    const h = hooks();
    await watchForUpdates(worker, h.hooks);
    emit('waiting');
    emit('controlling', event);
    expect(h.reloads()).toBe(0);
  });

  it('goes on without a worker when the browser refuses the registration', async () => {
    const { worker, calls } = fakeWorker('refused');
    const h = hooks();
    await expect(watchForUpdates(worker, h.hooks)).resolves.toBeUndefined();
    expect(calls).toEqual(['register']);
    expect(h.offers).toHaveLength(0);
  });
});
