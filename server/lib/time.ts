// Dates and times as the sites live them: China Standard Time (UTC+8, no
// daylight saving), whatever the time zone of the machine running the server.

const OFFSET_SECONDS = 8 * 3600;
const DAY_SECONDS = 86400;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A Date whose UTC fields show the China local time of `unixSeconds`. */
const shifted = (unixSeconds: number): Date => new Date((unixSeconds + OFFSET_SECONDS) * 1000);

export function formatDate(unixSeconds: number): string {
  const d = shifted(unixSeconds);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function formatDateTime(unixSeconds: number): string {
  const d = shifted(unixSeconds);
  return `${formatDate(unixSeconds)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The date `days` calendar days after the date of `unixSeconds` (negative goes back). */
export function addDays(unixSeconds: number, days: number): string {
  return formatDate(unixSeconds + days * DAY_SECONDS);
}

/** Unix seconds of the given local time of day, `days` days after the date of `unixSeconds`. */
export function atTimeOfDay(unixSeconds: number, days: number, hour: number, minute: number): number {
  const midnight = Math.floor((unixSeconds + OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - OFFSET_SECONDS;
  return midnight + days * DAY_SECONDS + hour * 3600 + minute * 60;
}
