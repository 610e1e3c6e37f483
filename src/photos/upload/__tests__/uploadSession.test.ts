/*
 * Runs an upload session against sends whose promises the tests settle by hand, so each test
 * decides when and in which order replies arrive. It pins how many uploads run at once, when
 * failures are reported, when the session turns idle and which waiting tasks are prepared ahead.
 * Timers are faked, so the failure report comes only when a test moves the clock, while promise
 * callbacks still need `settle` to run. Replies are indexed in the order of sending, so a reply
 * exists only once its task has been sent.
 */
import { deferred, type Deferred } from '../../../test/fakes';
import { createUploadSession, FAILURE_REPORT_MS, type UploadOutcome } from '../uploadSession';

/**
 * The keys depend on prefix and index alone, so two calls with the same prefix make tasks for the
 * same photos; another prefix makes new ones.
 */
function tasks(n: number, prefix = 'p') {
  const replies: Deferred[] = [];
  const sent: string[] = [];
  const list = Array.from({ length: n }, (_, i) => ({
    key: `${prefix}${i}`,
    send: () => {
      sent.push(`${prefix}${i}`);
      const d = deferred();
      replies.push(d);
      return d.promise as Promise<UploadOutcome>;
    },
  }));
  return { list, replies, sent };
}

/**
 * Lets promise callbacks run without touching the fake clock. One turn may not be enough, since a
 * reply passes through several chained callbacks before the next send; five leave some room.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function session(window = 3) {
  const failures = jest.fn();
  const progress = jest.fn();
  // The timer functions are read here, at the call, after `beforeEach` has put the fakes in place.
  // A fixed `window` keeps the number of running uploads independent of how fast replies come.
  const s = createUploadSession({
    clock: { setTimeout, clearTimeout, nowMs: () => Date.now() },
    window,
    onFailures: failures,
    onProgress: progress,
  });
  return { s, failures, progress };
}

it('keeps at most the window on its way and starts the next as one settles, in order', async () => {
  const { s } = session(3);
  const { list, replies, sent } = tasks(5);
  s.submit(list);
  expect(sent).toEqual(['p0', 'p1', 'p2']);
  // The middle upload settles first: its place goes to p3, the next in line, although p0 and p2
  // are still running.
  replies[1].resolve('ok');
  await settle();
  expect(sent).toEqual(['p0', 'p1', 'p2', 'p3']);
  expect(s.progress()).toEqual({ done: 1, total: 5 });
});

it('a second submit takes on none of the photos already taken on, waiting ones included', async () => {
  const { s } = session(1);
  const first = tasks(2);
  expect(s.submit(first.list)).toEqual(['p0', 'p1']);
  // p0 to p2 once more: p0 is running and p1 waits behind the window of one, yet both count as
  // taken on, so p2 is the only key returned.
  const again = tasks(3);
  expect(s.submit(again.list)).toEqual(['p2']);
  expect(s.inFlight('p1')).toBe(true);
});

// The last column lists the counts handed to `onFailures`, one entry per report: two failures give
// a single call with 2, two refusals give no call.
it.each<[string, UploadOutcome[], number[]]>([
  ['failures known at the mark: one report then', ['network', 'network', 'ok'], [2]],
  ['refusals are no failures', ['refused', 'refused', 'ok'], []],
])('%s', async (_name, outcomes, reports) => {
  const { s, failures } = session(5);
  const { list, replies } = tasks(3);
  s.submit(list);
  outcomes.forEach((o, i) => replies[i].resolve(o));
  await settle();
  expect(failures).not.toHaveBeenCalled();
  jest.advanceTimersByTime(FAILURE_REPORT_MS);
  expect(failures.mock.calls.map((c) => c[0])).toEqual(reports);
});

// Three failures, two reports: the mark reports the first. The second stays unreported while the
// third upload still runs, and the end reports 2, not 3, because the first is already told. The
// last `send` rejects instead of resolving, which counts as a failure too.
it('failures after the mark are reported when the last upload has settled, each failure once', async () => {
  const { s, failures } = session(5);
  const { list, replies } = tasks(3);
  s.submit(list);
  replies[0].resolve('network');
  await settle();
  jest.advanceTimersByTime(FAILURE_REPORT_MS);
  expect(failures.mock.calls).toEqual([[1]]);
  replies[1].resolve('network');
  await settle();
  expect(failures.mock.calls).toEqual([[1]]);
  replies[2].reject();
  await settle();
  expect(failures.mock.calls).toEqual([[1], [2]]);
});

it('reports nothing once the screen has closed, while the uploads go on', async () => {
  const { s, failures } = session(1);
  const { list, replies, sent } = tasks(2);
  s.submit(list);
  // Closing silences the reports but leaves the queue running: p1 still starts after p0 has
  // failed. One failure falls before the mark and one after it, so both ways of reporting are
  // covered.
  s.dispose();
  replies[0].resolve('network');
  await settle();
  expect(sent).toEqual(['p0', 'p1']);
  jest.advanceTimersByTime(FAILURE_REPORT_MS);
  replies[1].resolve('network');
  await settle();
  expect(failures).not.toHaveBeenCalled();
});

describe('onIdle', () => {
  /** The calls of onProgress and onIdle, in order. */
  function watched(window: number) {
    const calls: string[] = [];
    const s = createUploadSession({
      clock: { setTimeout, clearTimeout, nowMs: () => Date.now() },
      window,
      onFailures: () => undefined,
      onProgress: (p) => calls.push(p ? `progress ${p.done}/${p.total}` : 'progress none'),
      onIdle: () => calls.push('idle'),
    });
    return { s, calls };
  }

  it.each<[string, number, UploadOutcome[], boolean]>([
    ['all stored', 3, ['ok', 'ok', 'ok'], false],
    ['failures and refusals too', 3, ['network', 'refused', 'ok'], false],
    ['a window of one: nothing running between two uploads is no idle', 1, ['ok', 'ok', 'ok'], false],
    ['the screen closed meanwhile: idle still, progress no more', 3, ['ok', 'ok', 'ok'], true],
  ])('%s: once, right after the progress has ended', async (_label, window, outcomes, closed) => {
    const { s, calls } = watched(window);
    const { list, replies } = tasks(outcomes.length);
    s.submit(list);
    if (closed) s.dispose();
    // Settling comes before the reply because, with a window of one, `replies[1]` does not exist
    // until p0 has settled and p1 has been sent.
    for (const [i, outcome] of outcomes.entries()) {
      await settle();
      replies[i].resolve(outcome);
    }
    await settle();
    const n = outcomes.length;
    // For three uploads the calls are 0/3, 1/3, 2/3, none, idle; 3/3 is not shown. When the screen
    // closes right after the submit, 0/3 is already out and only idle follows.
    const shown = closed
      ? ['progress 0/3', 'idle']
      : [...Array.from({ length: n }, (_, i) => `progress ${i}/${n}`), 'progress none', 'idle'];
    expect(calls).toEqual(shown);
  });

  it('comes again for a later "提交", not for one that takes nothing on', async () => {
    const { s, calls } = watched(3);
    const first = tasks(1);
    s.submit(first.list);
    first.replies[0].resolve('ok');
    await settle();
    // An empty submit while nothing runs must not signal idle, or the count below would be 3.
    s.submit([]);
    const second = tasks(1, 'q');
    s.submit(second.list);
    second.replies[0].resolve('ok');
    await settle();
    expect(calls.filter((c) => c === 'idle')).toHaveLength(2);
  });
});

describe('prepare', () => {
  /** Tasks that log `prepare <key>` and `send <key>` in one list. */
  function preparedTasks(n: number, options: { throwing?: string } = {}) {
    const log: string[] = [];
    const replies: Deferred[] = [];
    const list = Array.from({ length: n }, (_, i) => ({
      key: `p${i}`,
      prepare: () => {
        log.push(`prepare p${i}`);
        if (options.throwing === `p${i}`) throw new Error('no picture');
      },
      send: () => {
        log.push(`send p${i}`);
        const d = deferred();
        replies.push(d);
        return d.promise as Promise<UploadOutcome>;
      },
    }));
    return { list, log, replies };
  }

  it('the next ones in line (as many as the window) get ready while the first are on their way', async () => {
    const { s } = session(2);
    const { list, log, replies } = preparedTasks(5);
    s.submit(list);
    // With a window of two, p0 and p1 go at once, p2 and p3 get ready, and p4 is left alone until
    // it moves up.
    expect(log).toEqual(['send p0', 'send p1', 'prepare p2', 'prepare p3']);
    replies[0].resolve('ok');
    await settle();
    // p2 goes without a second prepare; p4 is now next in line.
    expect(log.slice(4)).toEqual(['send p2', 'prepare p4']);
    replies[1].resolve('ok');
    replies[2].resolve('ok');
    await settle();
    expect(log.slice(6)).toEqual(['send p3', 'send p4']);
    expect(log.filter((l) => l.startsWith('prepare'))).toEqual(['prepare p2', 'prepare p3', 'prepare p4']);
  });

  // p0 has no time to wait and so no `prepare`. The error thrown for p1 must not escape from
  // `submit` or cost the photo its turn. p2 is never answered, hence 2 of 3 at the end.
  it('a task that started at once is never prepared, and one that throws still goes', async () => {
    const { s } = session(1);
    const { list, log, replies } = preparedTasks(3, { throwing: 'p1' });
    s.submit(list);
    expect(log).toEqual(['send p0', 'prepare p1']);
    replies[0].resolve('ok');
    await settle();
    replies[1].resolve('ok');
    await settle();
    expect(log).toEqual(['send p0', 'prepare p1', 'send p1', 'prepare p2', 'send p2']);
    expect(s.progress()).toEqual({ done: 2, total: 3 });
  });
});
