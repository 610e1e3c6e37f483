// Dates as the screens show and send them: "YYYY-MM-DD" of the phone's own
// calendar day (local time, never UTC), from Unix times in whole seconds or
// from a Date; and back, with whole calendar days added (date tabs, pickers
// and filters need today, yesterday and ranges).
import type { Clock } from './clock';

/** A moment: a Date, or a Unix time in whole seconds. */
export type Moment = Date | number;

const toDate = (moment: Moment) => (typeof moment === 'number' ? new Date(moment * 1000) : moment);
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local calendar day of a moment; "" for a moment that is not a valid time. */
export function localDateText(moment: Moment): string {
  const date = toDate(moment);
  if (Number.isNaN(date.getTime())) return '';
  return pad(date.getFullYear(), 4) + '-' + pad(date.getMonth() + 1, 2) + '-' + pad(date.getDate(), 2);
}

/** Today's date text by the phone's clock. */
export function todayText(clock: Pick<Clock, 'nowMs'>): string {
  return localDateText(new Date(clock.nowMs()));
}

/** "YYYY-MM-DD" to the local midnight that starts that day; null when the text is no real date. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2023-02-29 and 2024-13-01 roll over into another day: not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Local midnight of the calendar day `days` after the moment's day (before it when negative). */
export function addDays(moment: Moment, days: number): Date {
  const date = toDate(moment);
  // By calendar fields, so that a day with a daylight-saving change is still one day.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The date text `days` after a date text; "" when the text is no real date. */
export function shiftDateText(text: string, days: number): string {
  const date = parseLocalDate(text);
  return date ? localDateText(addDays(date, days)) : '';
}

/** Whether two moments fall on the same local calendar day. */
export function sameLocalDay(a: Moment, b: Moment): boolean {
  const text = localDateText(a);
  return text !== '' && text === localDateText(b);
}

/** Every date text from `from` to `to`, both included, in order; empty when either is no date or `to` comes first. */
export function dateRange(from: string, to: string): string[] {
  const start = parseLocalDate(from);
  const end = parseLocalDate(to);
  if (!start || !end) return [];
  const days: string[] = [];
  for (let day = start; day.getTime() <= end.getTime(); day = addDays(day, 1)) days.push(localDateText(day));
  return days;
}
