// What a running "提交" draws, batched: the progress line and the stored
// photos. A render of the screen per reply would hold back the reading and
// sending of the next pictures, so replies and counts that come close together
// are drawn together, at most REPLY_BATCH_MS later.
import { useCallback, useEffect, useRef } from 'react';

import type { TimerHandle } from '../../core/clock';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import type { Mounted } from '../../core/useMounted';
import type { UploadProgress } from './uploadSession';

/** Upload replies (and progress counts) that come within this time are drawn together. */
export const REPLY_BATCH_MS = 100;

export interface ReplyBatchOptions<T> {
  mounted: Mounted;
  /** Whether the progress line is drawn now. */
  progressShown(): boolean;
  /** Draws the progress line (null: none). */
  drawProgress(progress: UploadProgress | null): void;
  /**
   * Draws, in one render, what was stored since the last time and the progress
   * as it stands; `uploaded` when one reply at least said stored.
   */
  drawReplies(stored: T[], progress: UploadProgress | null, uploaded: boolean): void;
}

export function useReplyBatch<T>(options: ReplyBatchOptions<T>) {
  const { clock } = useServices();
  const opts = useLatest(options);
  const progressRef = useRef<{ latest: UploadProgress | null; timer: TimerHandle | undefined }>({
    latest: null,
    timer: undefined,
  });
  const repliesRef = useRef<{ stored: T[]; uploaded: boolean; timer: TimerHandle | undefined }>({
    stored: [],
    uploaded: false,
    timer: undefined,
  });

  const drawProgress = useCallback(() => {
    const p = progressRef.current;
    clock.clearTimeout(p.timer);
    p.timer = undefined;
    if (opts.current.mounted.current) opts.current.drawProgress(p.latest);
  }, [clock, opts]);

  /**
   * The progress line: shown at once when the uploads begin and gone at once
   * when they have all settled; the counts in between are drawn at most every
   * REPLY_BATCH_MS.
   */
  const showProgress = useCallback(
    (progress: UploadProgress | null) => {
      const p = progressRef.current;
      p.latest = progress;
      if (progress === null || !opts.current.progressShown()) drawProgress();
      else p.timer ??= clock.setTimeout(drawProgress, REPLY_BATCH_MS);
    },
    [clock, drawProgress, opts],
  );

  /** Draws the replies not drawn yet, and the progress line as it stands, at once. */
  const showReplies = useCallback(() => {
    const ui = repliesRef.current;
    clock.clearTimeout(ui.timer);
    ui.timer = undefined;
    const stored = ui.stored.splice(0);
    const uploaded = ui.uploaded;
    ui.uploaded = false;
    if (!opts.current.mounted.current) return;
    const progress = progressRef.current;
    clock.clearTimeout(progress.timer);
    progress.timer = undefined;
    opts.current.drawReplies(stored, progress.latest, uploaded);
  }, [clock, opts]);

  /** A reply that said stored, with what it gave to draw (if anything): drawn within REPLY_BATCH_MS. */
  const noteStored = useCallback(
    (item: T | undefined) => {
      const ui = repliesRef.current;
      if (item !== undefined) ui.stored.push(item);
      ui.uploaded = true;
      ui.timer ??= clock.setTimeout(showReplies, REPLY_BATCH_MS);
    },
    [clock, showReplies],
  );

  useEffect(
    () => () => {
      clock.clearTimeout(progressRef.current.timer);
      clock.clearTimeout(repliesRef.current.timer);
    },
    [clock],
  );

  return { showProgress, noteStored, showReplies };
}
