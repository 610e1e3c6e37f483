// A fake of services.report: every picture scales to a small data: address
// unless a test fails it, and the HTML handed over is kept for the test to read.
import { ReportError, type ReportFailure, type ReportPort, type ReportView } from '../core/report-types';

export interface FakeReport extends ReportPort {
  open: jest.Mock<ReportView, [string]>;
  /** The titles of the views opened, in order. */
  titles: string[];
  /** Every HTML presented, in order. */
  presented: string[];
  /** The addresses asked to be scaled, in order. */
  scaled: string[];
  /** How many views were closed. */
  closed: number;
  /** Pictures whose address matches fail to load. */
  failPictures(match: RegExp): void;
  /** The next present fails for this reason. */
  failNextPresent(reason: ReportFailure): void;
  /** Scaling waits until `release` is called (for in-flight counts); returns the counter of pictures being scaled. */
  holdPictures(): { inFlight: () => number; most: () => number; release: () => void };
}

export const FAKE_PICTURE = 'data:image/jpeg;base64,AAAA';

export function createFakeReport(): FakeReport {
  let failing: RegExp | null = null;
  let nextFailure: ReportFailure | null = null;
  let hold: { waiters: (() => void)[]; held: boolean; now: number; most: number } | null = null;
  const fake = {
    titles: [] as string[],
    presented: [] as string[],
    scaled: [] as string[],
    closed: 0,
    failPictures(match: RegExp) {
      failing = match;
    },
    failNextPresent(reason: ReportFailure) {
      nextFailure = reason;
    },
    holdPictures() {
      const h = { waiters: [] as (() => void)[], held: true, now: 0, most: 0 };
      hold = h;
      return {
        inFlight: () => h.now,
        most: () => h.most,
        release: () => {
          h.held = false;
          h.waiters.splice(0).forEach((w) => w());
        },
      };
    },
  } as FakeReport;
  fake.open = jest.fn((title: string) => {
    fake.titles.push(title);
    return {
      async scalePicture(url: string) {
        fake.scaled.push(url);
        const h = hold;
        if (h) {
          h.now++;
          h.most = Math.max(h.most, h.now);
          if (h.held) await new Promise<void>((r) => h.waiters.push(r));
          h.now--;
        }
        if (failing?.test(url)) throw new Error('picture');
        return FAKE_PICTURE;
      },
      async present(html: string) {
        const reason = nextFailure;
        nextFailure = null;
        if (reason) throw new ReportError(reason);
        fake.presented.push(html);
      },
      close() {
        fake.closed++;
      },
    };
  });
  return fake;
}
