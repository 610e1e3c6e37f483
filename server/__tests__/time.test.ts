/*
 * Checks that the time helpers format and shift Unix seconds by the UTC+8 calendar, starting from
 * an instant whose UTC date is still the day before.
 */
import { addDays, atTimeOfDay, formatDate, formatDateTime } from '../lib/time';

// 2025-03-11 16:30:05 UTC is 2025-03-12 00:30:05 in China.
const T = Date.UTC(2025, 2, 11, 16, 30, 5) / 1000;

describe('China local time', () => {
  it('formats in UTC+8 whatever the machine zone', () => {
    expect(formatDate(T)).toBe('2025-03-12');
    expect(formatDateTime(T)).toBe('2025-03-12 00:30:05');
    // 1806 s is 30 min 6 s, one second more than has passed since local midnight.
    expect(formatDateTime(T - 1806)).toBe('2025-03-11 23:59:59');
  });

  it.each([
    [0, '2025-03-12'],
    [-12, '2025-02-28'],
    [20, '2025-04-01'],
  ])('moves %i days by the calendar', (days, date) => {
    expect(addDays(T, days)).toBe(date);
  });

  it('finds a time of day on another date', () => {
    expect(formatDateTime(atTimeOfDay(T, -1, 8, 15))).toBe('2025-03-11 08:15:00');
  });
});
