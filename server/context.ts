import type { AttemptLimiter } from './db/attempt-store';
import type { Db } from './db/open';
import type { TokenStore } from './db/token-store';
import type { Clock } from './lib/clock';
import type { SmsGateway } from './lib/sms';
import type { Settings } from './settings';

/** What every route module works with. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  clock: Clock;
  tokens: TokenStore;
  attempts: AttemptLimiter;
  sms: SmsGateway;
  /** One line of console output (request log, SMS stand-in, errors). */
  log: (line: string) => void;
}
