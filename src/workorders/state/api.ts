// Requests of the status change (and of the construction log's form).
import { fieldText, authorizedPost, type Envelope, type ServerDeps, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';

export interface StatusFields {
  uid: unknown;
  /** The work order id (`work_id` of the row button). */
  id: unknown;
  /** The row button's `butstate`, passed on as it came. */
  handle_type: unknown;
  /** "YYYY-MM-DD". */
  handle_date: string;
  remarks: string;
}

/** One handling step of a work order: a state change, or a log entry (code "10"). */
export function sendWorkStatus(deps: ServerDeps, token: string, fields: StatusFields): Promise<Reply<Envelope>> {
  return authorizedPost(
    deps,
    token,
    Paths.workStatus,
    [
      ['uid', fieldText(fields.uid)],
      ['id', fieldText(fields.id)],
      ['handle_type', fieldText(fields.handle_type)],
      ['handle_date', fields.handle_date],
      ['remarks', fields.remarks],
    ],
    { headers: { 'Content-Type': 'multipart/form-data' } },
  );
}
