// Login codes sent by SMS. The development server has no SMS provider: in
// development mode the console stands in for one, and the last code per number
// is kept in memory so that browser tests can read it back through
// /dev/sms-code. Otherwise no code can be delivered. The codes themselves are
// kept by domain/login-codes.ts.

import { maskMobile } from './text';

export interface SmsGateway {
  /** False when no provider is configured: codes cannot be delivered. */
  readonly canSend: boolean;
  sendLoginCode(mobile: string, code: string, smsId: number): void;
  /** The last code sent to the number, where the gateway can tell (development stand-in only). */
  lastSent?(mobile: string): { code: string; smsId: number } | undefined;
}

/** Prints the code on the console and remembers it for the development helper. */
export class ConsoleSmsGateway implements SmsGateway {
  readonly canSend = true;
  private readonly outbox = new Map<string, { code: string; smsId: number }>();

  constructor(private readonly print: (line: string) => void = console.log) {}

  sendLoginCode(mobile: string, code: string, smsId: number): void {
    this.outbox.set(mobile, { code, smsId });
    this.print(`SMS code for ${maskMobile(mobile)}: ${code}`);
  }

  lastSent(mobile: string): { code: string; smsId: number } | undefined {
    return this.outbox.get(mobile);
  }
}

/** Without development mode: there is no provider, so nothing is sent and the code is never shown. */
export class UnconfiguredSmsGateway implements SmsGateway {
  readonly canSend = false;

  constructor(private readonly print: (line: string) => void = console.log) {}

  sendLoginCode(mobile: string): void {
    this.print(`SMS not sent to ${maskMobile(mobile)}: no SMS provider is configured`);
  }
}
