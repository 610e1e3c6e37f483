// Limits on password and code guessing. Every login or password-change attempt
// counts against two keys, the account and the client's address.
// - The account counts an attempt when it starts (so that parallel guesses at
//   one account cannot slip past the count); a success takes its count back
//   and clears the failures of the account it proved.
// - The address counts failures only, once they have failed: a site crew
//   behind one carrier address logging in at the same minute is not locked
//   out by its own correct logins. Its failures only age, so that one address
//   cannot guess across many accounts with a known login between tries.
// Enough failures within the window lock the key for a while.

export type AttemptAction = 'login' | 'updatepass';

export interface AttemptRule {
  /** Failures within `windowSeconds` that lock the key. */
  maxFailures: number;
  windowSeconds: number;
  lockSeconds: number;
}

/** Per account: the sixth try within 15 minutes after five failures is refused for 15 minutes. */
export const ACCOUNT_RULE: AttemptRule = { maxFailures: 5, windowSeconds: 15 * 60, lockSeconds: 15 * 60 };
/** Per client address: higher, since one office or carrier address serves many phones. */
export const ADDRESS_RULE: AttemptRule = { maxFailures: 20, windowSeconds: 15 * 60, lockSeconds: 15 * 60 };

export interface AttemptKey {
  subject: string;
  rule: AttemptRule;
  /** Counted from the start of the attempt (until a success takes it back), or only once it has failed. */
  countsUnderWay: boolean;
}

export const accountKey = (account: string): AttemptKey => ({
  subject: `account:${account}`,
  rule: ACCOUNT_RULE,
  countsUnderWay: true,
});
export const addressKey = (address: string): AttemptKey => ({
  subject: `address:${address}`,
  rule: ADDRESS_RULE,
  countsUnderWay: false,
});

/**
 * An attempt under way: its own count under each key counted from the start
 * (and whether it set that key's lock), and the keys counted once it fails.
 */
export interface Attempt {
  action: AttemptAction;
  rows: { subject: string; rowId: number; locked: boolean; rule: AttemptRule }[];
  onFailure: AttemptKey[];
}

export type AttemptStart = { ok: true; attempt: Attempt } | { ok: false; waitSeconds: number };

/** The refusal text while a key is locked: the wait in whole minutes, rounded up. */
export const tooManyAttempts = (waitSeconds: number): string =>
  `尝试次数过多，请${Math.max(1, Math.ceil(waitSeconds / 60))}分钟后再试`;
