// The text of a reply for the user: `info` of `data`, else `msg`, else a fallback.
import { dataInfo, messageOf, type Envelope } from '../core/http';

export function replyText(body: Envelope, fallback: string): string {
  return dataInfo(body) || messageOf(body) || fallback;
}
