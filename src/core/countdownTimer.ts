// The countdown of the SMS code button: one timer for the whole app.
import { systemClock, type Clock, type TimerHandle } from './clock';

export interface TimeLeft {
  years: number;
  days: number;
  hours: number;
  min: number;
  sec: number;
  millisec: 0;
}

const YEAR = 31557600; // 365.25 days
const DAY = 86400;

export function leadingZeros(value: number | string, width = 2): string {
  return String(value).padStart(width, '0');
}

export function createCountdownTimer(clock: Clock = systemClock) {
  let handle: TimerHandle | undefined;

  function stop() {
    clock.clearTimeout(handle);
    clock.clearInterval(handle);
    handle = undefined;
  }

  /** Time left until `endTime` (ms or Date); 0 (and the timer stopped) once it has passed. */
  function getDateData(endTime: number | Date): TimeLeft | 0 {
    const end = Math.floor(new Date(endTime).getTime() / 1000);
    const now = Math.floor(clock.nowMs() / 1000);
    let n = end - now;
    if (!(n > 0)) {
      stop();
      return 0;
    }
    const left: TimeLeft = { years: 0, days: 0, hours: 0, min: 0, sec: 0, millisec: 0 };
    if (n >= YEAR) {
      left.years = Math.floor(n / YEAR);
      n -= left.years * YEAR;
    }
    if (n >= DAY) {
      left.days = Math.floor(n / DAY);
      n -= left.days * DAY;
    }
    if (n >= 3600) {
      left.hours = Math.floor(n / 3600);
      n -= left.hours * 3600;
    }
    if (n >= 60) {
      left.min = Math.floor(n / 60);
      n -= left.min * 60;
    }
    left.sec = n;
    return left;
  }

  /** Every 1000 ms hands getDateData(endTime) to the callback. */
  function settimer(endTime: number | Date, callback: (left: TimeLeft | 0) => void) {
    stop();
    handle = clock.setInterval(() => callback(getDateData(endTime)), 1000);
  }

  return { settimer, getDateData, leadingZeros, stop };
}

export type CountdownTimer = ReturnType<typeof createCountdownTimer>;
