/*
 * Tests the countdown on Jest's fake timers, with the system time set to one fixed moment before
 * each test. Moving the fake time forward also moves what the clock reports, so the time left
 * shrinks with each tick. The cases go from splitting a time left into fields, to the running
 * timer that hands those fields to a callback, to padding numbers for display.
 */
import { systemClock } from '../clock';
import { createCountdownTimer, leadingZeros } from '../countdownTimer';

/**
 * Months count from 0, so this is 1 April. The 400 ms are deliberate: they let the rounding cases
 * below tell a cut to whole seconds apart from a plain difference.
 */
const NOW = Date.UTC(2024, 3, 1, 8, 0, 0, 400);
const zero = { years: 0, days: 0, hours: 0, min: 0, sec: 0, millisec: 0 };

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('getDateData', () => {
  const timer = () => createCountdownTimer(systemClock);

  // A year counts as 365.25 days, which is 31,557,600 s, so 31,557,605 s ahead leaves one year and
  // 5 s.
  it.each([
    ['59 s', 59_000, { sec: 59 }],
    ['90 s', 90_000, { min: 1, sec: 30 }],
    ['one hour, one minute, one second', 3_661_000, { hours: 1, min: 1, sec: 1 }],
    ['two days', 2 * 86_400_000, { days: 2 }],
    ['a year of 365.25 days and 5 s', 31_557_605_000, { years: 1, sec: 5 }],
  ])('%s ahead', (_name, ahead, fields) => {
    expect(timer().getDateData(NOW + ahead)).toEqual({ ...zero, ...fields });
  });

  it('drops the milliseconds of both times before the difference', () => {
    // now is hh:mm:00.400; 59.9 s later is hh:mm:60.300, whole second 60 → 60 s, not 59.
    expect(timer().getDateData(NOW + 59_900)).toEqual({ ...zero, min: 1 });
    // 0.7 s later lands in the next whole second: 1 s left.
    expect(timer().getDateData(NOW + 700)).toEqual({ ...zero, sec: 1 });
    // 0.5 s later is still the same whole second: nothing left.
    expect(timer().getDateData(NOW + 500)).toBe(0);
  });

  it('accepts a Date', () => {
    expect(timer().getDateData(new Date(NOW + 5_000))).toEqual({ ...zero, sec: 5 });
  });

  // NaN belongs here because it must end like a time that has passed, not give fields full of NaN.
  it.each([
    ['now', NOW],
    ['a time passed', NOW - 60_000],
    ['no valid time', Number.NaN],
  ])('for %s gives 0 and stops the running timer', (_name, end) => {
    const t = timer();
    const callback = jest.fn();
    // The running countdown has its own end, 10 s ahead. Asking the same object about another end
    // that gives 0 still stops it, so getDateData is not a pure read.
    t.settimer(NOW + 10_000, callback);
    expect(jest.getTimerCount()).toBe(1);
    expect(t.getDateData(end)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('settimer and stop', () => {
  it('hands the time left to the callback every 1000 ms, then 0 once, then stops', () => {
    const t = createCountdownTimer(systemClock);
    const seen: unknown[] = [];
    t.settimer(NOW + 3_000, (left) => seen.push(left === 0 ? 0 : left.sec));
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
    // The ticks at 2 s and 3 s bring 1 and 0. The two further seconds would show a second 0 if the
    // timer went on after the end.
    jest.advanceTimersByTime(5_000);
    expect(seen).toEqual([2, 1, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new settimer replaces the running one; stop ends it', () => {
    const t = createCountdownTimer(systemClock);
    const first = jest.fn();
    const second = jest.fn();
    t.settimer(NOW + 60_000, first);
    t.settimer(NOW + 60_000, second);
    jest.advanceTimersByTime(2_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    t.stop();
    jest.advanceTimersByTime(5_000);
    expect(second).toHaveBeenCalledTimes(2);
    // Stopping when nothing runs must be harmless.
    expect(() => t.stop()).not.toThrow();
  });
});

describe('leadingZeros', () => {
  // The width defaults to 2 and is a minimum only: longer numbers such as 123, or 42 with width 1,
  // are never cut.
  it.each([
    [5, undefined, '05'],
    [0, undefined, '00'],
    [59, undefined, '59'],
    [123, undefined, '123'],
    [7, 3, '007'],
    ['9', undefined, '09'],
    [42, 1, '42'],
  ])('leadingZeros(%p, %p) = %p', (value, width, text) => {
    expect(leadingZeros(value, width)).toBe(text);
    expect(createCountdownTimer(systemClock).leadingZeros(value, width)).toBe(text);
  });
});
