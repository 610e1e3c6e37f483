// Requests of the search filter: the states and departments to choose from.
import { fieldText, postForm, type Envelope, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';
import type { Services } from '../../core/services';

type Deps = Pick<Services, 'http' | 'clock' | 'config'>;

/** The work status list and the department tree the user may filter by. */
export function sendGetsearch(deps: Deps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return postForm(deps, deps.config.ep + Paths.workGetsearch, [['uid', fieldText(uid)]], { token });
}
