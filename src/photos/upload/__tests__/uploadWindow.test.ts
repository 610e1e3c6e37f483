/*
 * Checks how the upload window grows and shrinks with the replies, first by itself and then inside
 * a session that uses the app's own window. The first part feeds durations and outcomes straight
 * in and reads the size. The second moves a fake clock between sending and answering, so the time
 * a reply took comes from the clock, and the window shows in how many uploads have been sent.
 */
import { deferred, type Deferred } from '../../../test/fakes';
import { createUploadSession, type UploadOutcome } from '../uploadSession';
import { createUploadWindow, type WindowOutcome } from '../uploadWindow';

/**
 * Both marks belong to their side: 2000 ms still widens, 8000 ms already halves, and 2001 to 7999
 * changes nothing. Halving drops the fraction, so 3 becomes 1; in the last row of the table the
 * size goes 3, 4, 5, 6, 3, 4.
 */
const LIMITS = { initial: 3, min: 1, max: 8, fastMs: 2000, slowMs: 8000 };

describe('the window', () => {
  it.each<[string, [number, WindowOutcome][], number]>([
    ['starts at its first size', [], 3],
    ['a fast reply widens it by one', [[500, 'ok']], 4],
    ['a reply just at the fast mark still widens it', [[2000, 'ok']], 4],
    ['a refusal that comes back fast widens it too', [[300, 'refused']], 4],
    [
      'a reply between the marks keeps it',
      [
        [2001, 'ok'],
        [7999, 'ok'],
      ],
      3,
    ],
    ['a slow reply halves it', [[8000, 'ok']], 1],
    ['a failure to reach the server halves it however fast', [[10, 'network']], 1],
    [
      'fast replies grow it up to its top and no further',
      Array.from({ length: 20 }, () => [100, 'ok'] as [number, WindowOutcome]),
      8,
    ],
    [
      'slow replies shrink it to one and no further',
      [
        [9000, 'ok'],
        [9000, 'ok'],
        [9000, 'ok'],
      ],
      1,
    ],
    [
      'grows again after a slow one',
      [
        [100, 'ok'],
        [100, 'ok'],
        [100, 'ok'],
        [9000, 'ok'],
        [100, 'ok'],
      ],
      4,
    ],
  ])('%s', (_, replies, size) => {
    const w = createUploadWindow(LIMITS);
    for (const [ms, outcome] of replies) w.settled(ms, outcome);
    expect(w.size()).toBe(size);
  });

  it("the app's own window keeps two on their way however slow the link", () => {
    const w = createUploadWindow();
    // Failures and stored photos take turns, all after 20 s, so every one of the five replies
    // pushes the size down and 2 is where it stops.
    for (let i = 0; i < 5; i++) w.settled(20_000, i % 2 ? 'ok' : 'network');
    expect(w.size()).toBe(2);
  });
});

// The session with the app's own window.
describe('the session on a fake clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  function run(n: number) {
    const replies: Deferred[] = [];
    const sent: string[] = [];
    const done = new Set<number>();
    const s = createUploadSession({
      clock: { setTimeout, clearTimeout, nowMs: () => Date.now() },
      onFailures: () => undefined,
    });
    const submit = (count: number, prefix: string) =>
      s.submit(
        Array.from({ length: count }, (_, i) => ({
          key: prefix + i,
          send: () => {
            sent.push(prefix + i);
            const d = deferred();
            replies.push(d);
            return d.promise as Promise<UploadOutcome>;
          },
        })),
      );
    submit(n, 'p');
    // `replies` is filled in the order of sending, so `i` must belong to an upload already sent;
    // the settling afterwards lets the session start the next ones.
    const answer = async (i: number, outcome: UploadOutcome = 'ok') => {
      done.add(i);
      replies[i].resolve(outcome);
      await settle();
    };
    const inFlight = () => sent.length - done.size;
    return {
      sent: {
        get length() {
          return sent.length;
        },
      },
      names: sent,
      inFlight,
      answer,
      submit,
    };
  }

  it('on a weak link: photos that take long leave two on their way at a time', async () => {
    const r = run(6);
    expect(r.names).toEqual(['p0', 'p1', 'p2']);
    jest.advanceTimersByTime(12_000);
    await r.answer(0);
    // 3 halved to the floor of 2: two are still on their way, so none starts.
    expect(r.names).toEqual(['p0', 'p1', 'p2']);
    await r.answer(1);
    await r.answer(2);
    expect(r.names).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    jest.advanceTimersByTime(9_000);
    await r.answer(3);
    expect(r.names).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(r.inFlight()).toBe(2);
  });

  it('on a good link: fast replies open the window, two more for each reply', async () => {
    const r = run(12);
    expect(r.sent).toHaveLength(3);
    jest.advanceTimersByTime(100);
    await r.answer(0);
    expect(r.sent).toHaveLength(5);
    await r.answer(1);
    await r.answer(2);
    // Each fast reply frees one place and adds another. After three of them the window is 6, and 3
    // answered plus 6 running make 9 sent.
    expect(r.sent).toHaveLength(9);
    expect(r.inFlight()).toBe(6);
  });

  it('a later 提交, once every upload has settled, starts with a few again', async () => {
    const r = run(12);
    for (let i = 0; i < 12; i++) await r.answer(i);
    // Fast replies: the window has opened wide.
    r.submit(12, 'q');
    // Had the window stayed wide, more than three would start here; with nothing left running, it
    // is back at its first size.
    expect(r.names.filter((n) => n.startsWith('q'))).toEqual(['q0', 'q1', 'q2']);
  });

  it('a 提交 while uploads still run keeps the window they opened', async () => {
    const r = run(12);
    for (let i = 0; i < 5; i++) await r.answer(i);
    // Five fast replies took the window from 3 to 8, so all 12 are sent and 7 still run. That
    // leaves one place for the four new photos; a window set back to 3 would start none.
    expect(r.inFlight()).toBe(7);
    r.submit(4, 'q');
    expect(r.inFlight()).toBe(8);
  });
});
