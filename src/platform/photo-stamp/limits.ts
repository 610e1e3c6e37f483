// The phone drawer's time limit and its failure texts.

/** A drawing that has not answered after this gives up; the photo is kept unstamped. */
export const DRAW_TIMEOUT_MS = 15_000;
export const STAMP_UNREADABLE = '图片无法读取';
export const STAMP_TIMED_OUT = '水印绘制超时';
