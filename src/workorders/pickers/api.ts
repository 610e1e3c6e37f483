// Requests of the pickers: one searchable list per picker, from its own path.
import { fieldText, authorizedPost, type Envelope, type ServerDeps, type Reply } from '../../core/http';
import type { Paths } from '../../core/paths';

/** The paths the pickers ask. */
export type PickerPath = typeof Paths.workProject | typeof Paths.workPmuser | typeof Paths.workTask;

export interface PickerQuery {
  uid: unknown;
  /** "" asks for every row. */
  search_words: string;
  dept_xmb: string;
  /** Sent by the crew leader picker only. */
  work_type?: string;
}

/** The rows of a picker: fields `uid`, `search_words`, `dept_xmb` and, when given, `work_type`. */
export function sendPickerList(
  deps: ServerDeps,
  token: string,
  path: PickerPath,
  query: PickerQuery,
): Promise<Reply<Envelope>> {
  const fields: [string, string][] = [
    ['uid', fieldText(query.uid)],
    ['search_words', query.search_words],
    ['dept_xmb', query.dept_xmb],
  ];
  if (query.work_type !== undefined) fields.push(['work_type', query.work_type]);
  return authorizedPost(deps, token, path, fields);
}
