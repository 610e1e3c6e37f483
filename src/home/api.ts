// Requests of the home area: pending counts, check-in and the check-in records.
import { fieldText, authorizedPost, type Envelope, type ServerDeps, type Reply } from '../core/http';
import { Paths } from '../core/paths';

/** Pending counts per menu of the user. */
export function sendWaitnum(deps: ServerDeps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.waitnum, [['uid', fieldText(uid)]]);
}

export interface SignFields {
  uid: unknown;
  latitude: number;
  longitude: number;
  address: string;
}

/** A check-in at the position, with its street address. */
export function sendSign(deps: ServerDeps, token: string, sign: SignFields): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.sign, [
    ['uid', fieldText(sign.uid)],
    ['sign_lat', fieldText(sign.latitude)],
    ['sign_lng', fieldText(sign.longitude)],
    ['sign_address', sign.address],
  ]);
}

/** The user's past check-ins. */
export function sendGetsign(deps: ServerDeps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.getsign, [['uid', fieldText(uid)]]);
}
