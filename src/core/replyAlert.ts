// What a screen shows for a server reply. Every screen sorts a reply the same
// way: a failure to reach the server (or a body that is not JSON), an empty
// reply, a refusal (a code the screen's rule does not accept) and a success;
// only the texts and whether they come as an alert or a toast differ. A screen
// states its rules once and gets back which case it is, to go on from there.
// A record that is not the envelope (no `code`: a framework's or a proxy's own
// error body) is a failure to reach the server, unless the screen's rule reads
// it as a refusal.
import { dataInfo, isEnvelope, isOk200, messageOf, NETWORK_ERROR_TEXT, type Envelope, type Reply } from './http';
import type { Dialogs, Toast, ToastOptions } from './services';

/** One message for the user: a modal alert "温馨提示", or a toast. */
export type Notice = { via: 'alert'; text: string } | { via: 'toast'; text: string; options?: ToastOptions };

/** What a rule gives: a notice, a text (shown as an alert, an empty text included), or null for nothing. */
export type NoticeRule = Notice | string | null;

export const alertNotice = (text: string): Notice => ({ via: 'alert', text });
export const toastNotice = (text: string, options?: ToastOptions): Notice =>
  options === undefined ? { via: 'toast', text } : { via: 'toast', text, options };

/** `data.info`, else `msg`, else the fallback. */
export function replyText(body: Envelope, fallback = ''): string {
  return dataInfo(body) || messageOf(body) || fallback;
}

/** A toast of `data.info` when the reply has one; nothing otherwise. */
export function toastInfo(body: Envelope): Notice | null {
  const info = dataInfo(body);
  return info ? toastNotice(info) : null;
}

/** The alert of a refusal unless a screen says otherwise: `msg`, else `data.info`. */
export const refusalAlert = (body: Envelope): Notice => alertNotice(messageOf(body) || dataInfo(body));

export interface ReplyRules<T extends Envelope = Envelope> {
  /** Whether the reply is a success: `isOk200` of `code` unless the screen's rule names another. */
  success?: (code: unknown, body: T) => boolean;
  /** A failure to reach the server or a body that is not JSON: the alert "网络请求异常" unless told otherwise. */
  network?: NoticeRule;
  /** An empty reply: each screen has its own text (null: nothing). */
  empty: NoticeRule;
  /** A refusal: `refusalAlert` unless told otherwise. */
  refused?: NoticeRule | ((body: T) => NoticeRule);
  /** A success: nothing unless told (for example `toastInfo`). */
  ok?: NoticeRule | ((body: T) => NoticeRule);
  /**
   * A record without `code`: a failure to reach the server unless told
   * `'refused'`, for a screen that answers it as it answers a refusal (its
   * `refused` rule gets the record as it came).
   */
  withoutCode?: 'network' | 'refused';
}

export type ReplyOutcome<T extends Envelope = Envelope> =
  { kind: 'ok'; body: T } | { kind: 'refused'; body: T } | { kind: 'empty' } | { kind: 'network'; message: string };

/** The case of a reply and the notice its rule gives (null when nothing is shown). */
export type ReadReply<T extends Envelope = Envelope> = ReplyOutcome<T> & { notice: Notice | null };

function toNotice(rule: NoticeRule | undefined): Notice | null {
  if (rule === undefined || rule === null) return null;
  return typeof rule === 'string' ? alertNotice(rule) : rule;
}

function bodyRule<T>(rule: NoticeRule | ((body: T) => NoticeRule) | undefined, body: T): Notice | null {
  return toNotice(typeof rule === 'function' ? rule(body) : rule);
}

/** Sorts a reply by the screen's rules and says what to show, without showing it. */
export function readReply<T extends Envelope>(reply: Reply<T>, rules: ReplyRules<T>): ReadReply<T> {
  const withoutCode = reply.kind === 'ok' && !isEnvelope(reply.body);
  if (withoutCode && rules.withoutCode !== 'refused') reply = { kind: 'network', message: NETWORK_ERROR_TEXT };
  switch (reply.kind) {
    case 'network': {
      const notice = rules.network === undefined ? alertNotice(NETWORK_ERROR_TEXT) : toNotice(rules.network);
      return { kind: 'network', message: reply.message, notice };
    }
    case 'empty':
      return { kind: 'empty', notice: toNotice(rules.empty) };
    case 'ok': {
      const body = reply.body;
      const success = rules.success ?? isOk200;
      if (!withoutCode && success(body.code, body)) return { kind: 'ok', body, notice: bodyRule(rules.ok, body) };
      const notice = rules.refused === undefined ? refusalAlert(body) : bodyRule(rules.refused, body);
      return { kind: 'refused', body, notice };
    }
  }
}

/** Shows a notice: the alert, or the toast with its options. Nothing for null. */
export function showNotice(
  services: { dialogs: Pick<Dialogs, 'alert'>; toast: Pick<Toast, 'show'> },
  notice: Notice | null,
) {
  if (!notice) return;
  if (notice.via === 'alert') services.dialogs.alert(notice.text);
  else if (notice.options) services.toast.show(notice.text, notice.options);
  else services.toast.show(notice.text);
}

/** Sorts a reply by the screen's rules, shows what they give, and returns the case. */
export function showReply<T extends Envelope>(
  services: { dialogs: Pick<Dialogs, 'alert'>; toast: Pick<Toast, 'show'> },
  reply: Reply<T>,
  rules: ReplyRules<T>,
): ReadReply<T> {
  const read = readReply(reply, rules);
  showNotice(services, read.notice);
  return read;
}
