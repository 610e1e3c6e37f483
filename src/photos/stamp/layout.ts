// What the stamp of a site photo says and how large it is drawn: the capture
// facts, one item per row, in the lower left corner on a band no higher than a
// fifth of the picture. Text size follows the picture's short side; when the
// rows do not fit, the text shrinks to a floor and then the least important
// rows go. Pure: both drawers (canvas, phone view) paint what this returns.
import type { StampLayout } from '../../core/photo-stamp-types';

/** What the photo is of, by the screen that took it. */
export type StampSubject =
  | { kind: 'point'; workNo?: unknown; workName?: unknown; pointName?: unknown }
  | { kind: 'rectify'; workNo?: unknown; workName?: unknown; pointName?: unknown; sourcePhotoId?: unknown }
  | { kind: 'asset'; assetNo?: unknown; photoKind?: unknown };

export interface StampFacts {
  /** Capture time, Unix seconds. */
  takenAt: number;
  latitude?: number;
  longitude?: number;
  /** The reverse-geocoded address; empty or missing while none has arrived. */
  address?: string;
  subject?: StampSubject;
  /** The photographer's name. */
  takenBy?: string;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** The band never covers more than this share of the picture's height. */
export const BAND_MAX_SHARE = 1 / 5;
/** Text size as a share of the short side, before any shrinking … */
export const FONT_SHARE = 0.036;
/** … and the smallest share it shrinks to before rows are dropped. */
export const MIN_FONT_SHARE = 0.02;
/** No text is drawn smaller than this many pixels. */
export const MIN_FONT_PX = 10;
export const LINE_HEIGHT_FACTOR = 1.25;
export const PADDING_FACTOR = 0.5;
/** A long item wraps onto at most this many rows; the rest is cut with "…". */
export const MAX_ROWS_PER_ITEM = 2;
const MAX_ITEM_CHARS = 300;
const ELLIPSIS = '…';

export const STAMP_LABEL = {
  work: '工单',
  point: '关键点',
  rectify: '整改',
  source: '原照片',
  asset: '资产',
  photoKind: '照片',
  takenBy: '拍摄人',
} as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in China time (UTC+8, no daylight saving), whatever the phone's zone. */
export function chinaTimeText(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  const d = new Date((Math.floor(seconds) + 8 * 3600) * 1000);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
  );
}

/** One line of text: control characters and runs of blanks become one space; bounded in length. */
export function plainText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value)
    .replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_ITEM_CHARS);
}

const hasNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export function coordinatesText(latitude: number, longitude: number): string {
  const lat = `${latitude < 0 ? '南纬' : '北纬'}${Math.abs(latitude).toFixed(6)}°`;
  const lng = `${longitude < 0 ? '西经' : '东经'}${Math.abs(longitude).toFixed(6)}°`;
  return `${lat} ${lng}`;
}

/** An item of the stamp: its text and how soon it goes when rows must be dropped (higher goes first). */
interface Item {
  text: string;
  dropOrder: number;
}

const joined = (label: string, ...parts: unknown[]) => {
  const text = parts.map(plainText).filter(Boolean).join(' ');
  return text ? `${label} ${text}` : '';
};

/** The items in display order: time, place, coordinates, what the photo is of, who took it. */
export function stampItems(facts: StampFacts): Item[] {
  const items: Item[] = [];
  const add = (text: string, dropOrder: number) => {
    if (text) items.push({ text, dropOrder });
  };
  add(chinaTimeText(facts.takenAt), 0);
  const coords =
    hasNumber(facts.latitude) && hasNumber(facts.longitude) ? coordinatesText(facts.latitude, facts.longitude) : '';
  const address = plainText(facts.address);
  // Without an address yet the coordinates take its place, once.
  add(address || coords, 1);
  if (address) add(coords, 6);
  const subject = facts.subject;
  if (subject?.kind === 'asset') {
    add(joined(STAMP_LABEL.asset, subject.assetNo), 2);
    add(joined(STAMP_LABEL.photoKind, subject.photoKind), 4);
  } else if (subject) {
    add(joined(STAMP_LABEL.work, subject.workNo, subject.workName), 2);
    add(joined(STAMP_LABEL.point, subject.pointName), 4);
    if (subject.kind === 'rectify') {
      const source = plainText(subject.sourcePhotoId);
      add(source ? `${STAMP_LABEL.rectify} ${STAMP_LABEL.source} #${source}` : STAMP_LABEL.rectify, 3);
    }
  }
  add(joined(STAMP_LABEL.takenBy, facts.takenBy), 5);
  return items;
}

/**
 * The width of a text in ems, on the safe side: CJK and full-width characters
 * are one em, capitals three quarters, everything else 0.6 (more than the
 * digits and small letters of the system fonts), so a row measured here fits
 * when drawn.
 */
export function emWidth(text: string): number {
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (
      (code >= 0x2e80 && code <= 0x9fff) ||
      (code >= 0xac00 && code <= 0xd7af) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xffef) ||
      code >= 0x20000 ||
      ch === ELLIPSIS
    ) {
      width += 1;
    } else if (/[A-Z@%&MW]/.test(ch)) {
      width += 0.75;
    } else {
      width += 0.6;
    }
  }
  return width;
}

/** The rows of one item within `maxEm`: wrapped onto at most `MAX_ROWS_PER_ITEM`, the rest cut with "…". */
export function fitRows(text: string, maxEm: number): string[] {
  const rows: string[] = [];
  let rest = [...text];
  while (rest.length > 0) {
    if (rows.length === MAX_ROWS_PER_ITEM - 1) {
      const all = rest.join('');
      if (emWidth(all) <= maxEm) rows.push(all);
      else {
        let cut = rest.length;
        while (cut > 0 && emWidth(rest.slice(0, cut).join('').trimEnd() + ELLIPSIS) > maxEm) cut--;
        rows.push(rest.slice(0, cut).join('').trimEnd() + ELLIPSIS);
      }
      break;
    }
    let take = 0;
    while (take < rest.length && emWidth(rest.slice(0, take + 1).join('')) <= maxEm) take++;
    if (take === 0) take = 1;
    if (take === rest.length) {
      rows.push(rest.join(''));
      break;
    }
    rows.push(rest.slice(0, take).join('').trimEnd());
    rest = rest.slice(take);
    while (rest[0] === ' ') rest = rest.slice(1);
  }
  return rows;
}

const lineHeightOf = (fontSize: number) => Math.round(fontSize * LINE_HEIGHT_FACTOR);
const paddingOf = (fontSize: number) => Math.round(fontSize * PADDING_FACTOR);

/** The font sizes tried for a picture, largest first. */
export function fontRange(size: PictureSize): { largest: number; smallest: number } {
  const short = Math.min(size.width, size.height);
  const largest = Math.max(MIN_FONT_PX, Math.round(short * FONT_SHARE));
  const smallest = Math.min(largest, Math.max(MIN_FONT_PX, Math.round(short * MIN_FONT_SHARE)));
  return { largest, smallest };
}

function layoutAt(items: Item[], fontSize: number, size: PictureSize): StampLayout {
  const padding = paddingOf(fontSize);
  const lineHeight = lineHeightOf(fontSize);
  const maxEm = (size.width - 2 * padding) / fontSize;
  const lines = items.flatMap((item) => fitRows(item.text, maxEm));
  const widest = Math.max(0, ...lines.map((line) => emWidth(line) * fontSize));
  const height = lines.length * lineHeight + 2 * padding;
  const width = Math.min(size.width, Math.ceil(widest + 2 * padding));
  return { lines, fontSize, lineHeight, padding, band: { x: 0, y: size.height - height, width, height } };
}

/**
 * The stamp of a photo of this size, or null when not even the first row fits
 * (a picture too small to carry one).
 */
export function stampLayout(facts: StampFacts, size: PictureSize): StampLayout | null {
  if (!(size.width > 0 && size.height > 0)) return null;
  const maxHeight = Math.floor(size.height * BAND_MAX_SHARE);
  const { largest, smallest } = fontRange(size);
  const items = stampItems(facts);
  while (items.length > 0) {
    for (let fontSize = largest; fontSize >= smallest; fontSize--) {
      const layout = layoutAt(items, fontSize, size);
      if (layout.band.height <= maxHeight) return layout;
    }
    // Still too high at the smallest size: the least important row goes (the later one of equals).
    let drop = 0;
    items.forEach((item, i) => {
      if (item.dropOrder >= items[drop].dropOrder) drop = i;
    });
    items.splice(drop, 1);
  }
  return null;
}
