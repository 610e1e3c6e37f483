/*
 * Tests the calendar-day helpers, which turn moments into yyyy-mm-dd texts, read such texts back
 * and step from day to day. A moment may be a Date or a number of Unix seconds, and both must give
 * the same day. Most cases run in the zone of the machine; the last group starts a separate Node
 * process for each fixed zone, passes it a small script and compares the JSON it prints.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { addDays, dateRange, localDateText, parseLocalDate, sameLocalDay, shiftDateText, todayText } from '../dates';

// Dates are built from local calendar fields, so these cases hold in the machine's zone, whatever it is.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * The helpers read a bare number as seconds, so milliseconds passed by mistake would land
 * thousands of years ahead.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

describe('localDateText', () => {
  it.each([
    [local(2024, 1, 1, 0, 0), '2024-01-01'],
    [local(2024, 1, 1, 23, 30), '2024-01-01'],
    [local(2024, 1, 2, 0, 30), '2024-01-02'],
    [local(2024, 2, 29, 12), '2024-02-29'],
    [local(2023, 12, 31, 23, 59), '2023-12-31'],
    [local(999, 3, 5), '0999-03-05'],
  ])('%s is %p, as a Date and as Unix seconds', (date, text) => {
    expect(localDateText(date)).toBe(text);
    expect(localDateText(seconds(date))).toBe(text);
  });

  it('gives "" for a time that is not valid', () => {
    expect(localDateText(new Date(NaN))).toBe('');
    expect(localDateText(NaN)).toBe('');
  });

  // The clock counts in milliseconds while localDateText takes seconds, so todayText has to
  // convert. At 23:59 local time the day must still be 1 March.
  it("today's text comes from the clock", () => {
    expect(todayText({ nowMs: () => local(2024, 3, 1, 23, 59).getTime() })).toBe('2024-03-01');
  });
});

describe('parseLocalDate', () => {
  // The expected months count from 0 as in Date, so February is 1 and December is 11.
  it.each([
    ['2024-02-29', [2024, 1, 29]],
    ['2024-12-31', [2024, 11, 31]],
    ['2025-01-01', [2025, 0, 1]],
  ])('%p is local midnight of that day', (text, [y, m, d]) => {
    // The guard makes a null result fail the comparison instead of throwing on getFullYear.
    const date = parseLocalDate(text);
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      y,
      m,
      d,
      0,
      0,
    ]);
  });

  // The Date constructor would roll 2024-02-30 over to 1 March, so a range check on the parts
  // alone is not enough. Missing zeros, slashes and a trailing time are refused as well.
  it.each(['2023-02-29', '2024-02-30', '2024-13-01', '2024-00-10', '2024-1-5', '2024/01/05', '', '2024-01-05 08:00'])(
    '%p is no date',
    (text) => {
      expect(parseLocalDate(text)).toBeNull();
    },
  );
});

describe('adding days', () => {
  // 366 days back from 2024-03-31 is the same date in 2023, because 29 February lies between. A
  // text that is no date gives '' instead of a shifted day.
  it.each([
    ['2024-01-01', -1, '2023-12-31'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-04-30', 1, '2024-05-01'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-06-15', 0, '2024-06-15'],
    ['2024-03-31', -366, '2023-03-31'],
    ['2024-02-30', 1, ''],
  ])('%p %p days is %p', (text, days, expected) => {
    expect(shiftDateText(text, days)).toBe(expected);
  });

  // The result is cut to midnight: one day back from 23:30 on 1 March is 00:00 on 29 February, not
  // 23:30.
  it('yesterday of a moment late in the day is the day before, at local midnight', () => {
    const yesterday = addDays(seconds(local(2024, 3, 1, 23, 30)), -1);
    expect(localDateText(yesterday)).toBe('2024-02-29');
    expect([yesterday.getHours(), yesterday.getMinutes()]).toEqual([0, 0]);
  });
});

describe('sameLocalDay', () => {
  it.each([
    [local(2024, 5, 1, 0, 0), local(2024, 5, 1, 23, 59), true],
    [local(2024, 5, 1, 23, 59), local(2024, 5, 2, 0, 0), false],
    [local(2023, 5, 1, 12), local(2024, 5, 1, 12), false],
  ])('%s and %s: %p', (a, b, same) => {
    expect(sameLocalDay(a, b)).toBe(same);
    // The two arguments may use different forms, seconds on one side and a Date on the other.
    expect(sameLocalDay(seconds(a), b)).toBe(same);
  });

  // Both would give '' as their day text, so comparing the texts alone would call them equal.
  it('two invalid times are not the same day', () => {
    expect(sameLocalDay(NaN, NaN)).toBe(false);
  });
});

describe('dateRange', () => {
  // Both ends are included, so equal ends give one day. A reversed range or an invalid end gives
  // an empty list.
  it.each([
    ['2024-02-27', '2024-03-01', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    ['2023-12-30', '2024-01-02', ['2023-12-30', '2023-12-31', '2024-01-01', '2024-01-02']],
    ['2024-05-05', '2024-05-05', ['2024-05-05']],
    ['2024-05-06', '2024-05-05', []],
    ['', '2024-05-05', []],
  ])('%p to %p', (from, to, days) => {
    expect(dateRange(from, to)).toEqual(days);
  });
});

// The phone's day, not the UTC day: the same cases run in fixed zones east and west of UTC
// (a fresh Node process per zone, since a running one keeps the zone it started with).
describe('in a fixed time zone', () => {
  // The child process runs from the project root because its script requires the module by a path
  // relative to that folder.
  const root = path.resolve(__dirname, '../../..');
  // Runs the script with TZ set and returns what it printed. Its output must be a single JSON
  // value, since anything else would break the parse; a child that exits with an error makes
  // execFileSync throw.
  function inZone(zone: string, script: string): unknown {
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  }
  // JSON.stringify writes the inputs into the script as array literals. The parsed part returns
  // each day with its hour, which shows that midnight is local in that zone.
  const script = (utcMoments: number[], texts: string[]) => `
    const d = require('./src/core/dates.ts');
    const shown = ${JSON.stringify(utcMoments)}.map((s) => d.localDateText(s));
    const parsed = ${JSON.stringify(texts)}.map((t) => { const x = d.parseLocalDate(t); return [d.localDateText(x), x.getHours()]; });
    const shifted = ${JSON.stringify(texts)}.map((t) => d.shiftDateText(t, 1));
    console.log(JSON.stringify({ shown, parsed, shifted }));`;
  const utc = (y: number, m: number, d: number, h: number, min: number) => Date.UTC(y, m - 1, d, h, min) / 1000;

  // In Shanghai 15:30 UTC is 23:30 on 31 December and 16:30 UTC is already 00:30 on 1 January. In
  // Los Angeles 07:30 UTC on 10 March is still 23:30 on the 9th.
  it.each([
    [
      // 23:30 and 00:30 in UTC+8 on New Year's Eve and the night of a leap day.
      'Asia/Shanghai',
      [utc(2023, 12, 31, 15, 30), utc(2023, 12, 31, 16, 30), utc(2024, 2, 28, 16, 30)],
      ['2023-12-31', '2024-01-01', '2024-02-29'],
    ],
    [
      // 23:30 in UTC-8 is already the next day in UTC; 2024-03-10 has 23 hours there.
      'America/Los_Angeles',
      [utc(2024, 1, 1, 7, 30), utc(2024, 2, 29, 7, 59), utc(2024, 3, 10, 7, 30)],
      ['2023-12-31', '2024-02-28', '2024-03-09'],
    ],
  ])('in %s', (zone, moments, days) => {
    // These days and the ones after them cross a leap day, a clock change and a year's end.
    const texts = ['2024-02-29', '2024-03-10', '2023-12-31'];
    expect(inZone(zone, script(moments, texts))).toEqual({
      shown: days,
      parsed: texts.map((t) => [t, 0]),
      shifted: ['2024-03-01', '2024-03-11', '2024-01-01'],
    });
  });
});
