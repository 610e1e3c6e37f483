// Requests of the home area: pending counts, check-in and the check-in records.
import { fieldText, postForm, type Envelope, type Reply } from '../core/http';
import { Paths } from '../core/paths';
import type { Services } from '../core/services';

type Deps = Pick<Services, 'http' | 'clock' | 'config'>;

/** Pending counts per menu of the user. */
export function sendWaitnum(deps: Deps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return postForm(deps, deps.config.ep + Paths.waitnum, [['uid', fieldText(uid)]], { token });
}

export interface SignFields {
  uid: unknown;
  latitude: number;
  longitude: number;
  address: string;
}

/** A check-in at the position, with its street address. */
export function sendSign(deps: Deps, token: string, sign: SignFields): Promise<Reply<Envelope>> {
  return postForm(
    deps,
    deps.config.ep + Paths.sign,
    [
      ['uid', fieldText(sign.uid)],
      ['sign_lat', fieldText(sign.latitude)],
      ['sign_lng', fieldText(sign.longitude)],
      ['sign_address', sign.address],
    ],
    { token },
  );
}

/** The user's past check-ins. */
export function sendGetsign(deps: Deps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return postForm(deps, deps.config.ep + Paths.getsign, [['uid', fieldText(uid)]], { token });
}
