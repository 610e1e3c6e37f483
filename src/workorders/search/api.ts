// Requests of the search filter: the states and departments to choose from.
import { fieldText, authorizedPost, type Envelope, type ServerDeps, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';

/** The work status list and the department tree the user may filter by. */
export function sendGetsearch(deps: ServerDeps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workGetsearch, [['uid', fieldText(uid)]]);
}
