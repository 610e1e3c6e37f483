// Requests of the construction log: its entries (the new entry goes through `work/status`).
import { fieldText, authorizedPost, type Envelope, type ServerDeps, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';

/** The log entries of a work order. */
export function sendWorkDiary(
  deps: ServerDeps,
  token: string,
  uid: unknown,
  workId: unknown,
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workDiary, [
    ['uid', fieldText(uid)],
    ['work_id', fieldText(workId)],
  ]);
}
