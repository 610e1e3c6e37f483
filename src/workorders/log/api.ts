// Requests of the construction log: its entries (the new entry goes through `work/status`).
import { fieldText, postForm, type Envelope, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';
import type { Services } from '../../core/services';

type Deps = Pick<Services, 'http' | 'clock' | 'config'>;

/** The log entries of a work order. */
export function sendWorkDiary(deps: Deps, token: string, uid: unknown, workId: unknown): Promise<Reply<Envelope>> {
  return postForm(
    deps,
    deps.config.ep + Paths.workDiary,
    [
      ['uid', fieldText(uid)],
      ['work_id', fieldText(workId)],
    ],
    { token },
  );
}
