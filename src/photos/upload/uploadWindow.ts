// How many photo uploads are on their way at once, adapted to the link.
//
// Photos share the link: with n uploads on their way each one takes about n
// times as long as it would alone, so on a weak link (a site with one bar) a
// wide window makes every photo slow and more of them run into the server's or
// a proxy's time limit, while on a good link a narrow one leaves the server
// idle between requests. The window therefore starts small and follows how
// long the uploads take, as a TCP sender does:
// - an upload that comes back within `fastMs` widens the window by one (so it
//   roughly doubles each round while replies come back fast);
// - one that takes `slowMs` or longer halves it;
// - one that could not reach the server halves it as well;
// - in between it stays.
// What it learnt holds while uploads run; a "提交" that finds none running
// starts from the first size again (the phone may be on another link by now).
// It is a pure record: the caller measures the time of each upload.

export interface UploadWindowLimits {
  /** Uploads on their way at the first "提交". */
  initial: number;
  min: number;
  max: number;
  /** An upload that settles within this many ms widens the window. */
  fastMs: number;
  /** An upload that takes this many ms or longer narrows it. */
  slowMs: number;
}

/**
 * A browser or a phone's HTTP client sends about six requests to one server at
 * a time; on loopback 24 keep the server busy while the page hands over the next
 * pictures (bench/upload.bench.ts). A site photo of about 400 KB of Base64 text
 * takes 2 s alone at 200 KB/s; one that takes 8 s shares a weak link with too
 * many others. Two stay on their way even then, so that one upload's round trip
 * overlaps the other's bytes instead of leaving the link idle between photos.
 */
export const UPLOAD_WINDOW_LIMITS: UploadWindowLimits = { initial: 3, min: 2, max: 24, fastMs: 2000, slowMs: 8000 };

export type WindowOutcome = 'ok' | 'refused' | 'network';

export interface UploadWindow {
  /** Uploads that may be on their way now. */
  size(): number;
  /** One upload settled after `ms` with `outcome`. */
  settled(ms: number, outcome: WindowOutcome): void;
  /** Back to the first size. */
  reset(): void;
}

export function createUploadWindow(limits: Partial<UploadWindowLimits> = {}): UploadWindow {
  const l = { ...UPLOAD_WINDOW_LIMITS, ...limits };
  const clamp = (n: number) => Math.min(l.max, Math.max(l.min, n));
  let size = clamp(l.initial);
  return {
    size: () => size,
    reset: () => {
      size = clamp(l.initial);
    },
    settled(ms, outcome) {
      if (outcome === 'network' || ms >= l.slowMs) size = clamp(Math.floor(size / 2));
      else if (ms <= l.fastMs) size = clamp(size + 1);
    },
  };
}

/** A window that stays at `n`. */
export function fixedWindow(n: number): UploadWindow {
  const size = Math.max(1, n);
  return { size: () => size, settled: () => undefined, reset: () => undefined };
}
