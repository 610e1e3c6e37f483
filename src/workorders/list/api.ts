// Requests of the work order list: the page query, cloning and deleting.
import {
  fieldText,
  authorizedPost,
  type Envelope,
  type ServerDeps,
  type FormFields,
  type Reply,
} from '../../core/http';
import { Paths } from '../../core/paths';

/** 1: the ordinary query; 2: the nearby query (`is_near` first, the phone's position). */
export type QueryMode = 1 | 2;

export interface ListQuery {
  mode: QueryMode;
  uid: unknown;
  data_type: unknown;
  search_words: string;
  /** The phone's position, sent in mode 2 only; "" otherwise. */
  lat: unknown;
  /**
   * Like `lat`, sent as "" in mode 1 whatever it holds.
   */
  lng: unknown;
  work_states: string;
  start_date: string;
  end_date: string;
  selectData_id_s: string;
  page: number;
}

/**
 * Builds the form in a fixed order: ten fields in mode 1, and eleven in mode 2 with `is_near` in
 * front. Unused filters are sent as "" and not left out. Two names change on the way:
 * `work_states` goes out as `work_state`, and `selectData_id_s` as `search_dept`.
 */
export function listFields(q: ListQuery): FormFields {
  const near = q.mode === 2;
  const fields: [string, string][] = near ? [['is_near', '1']] : [];
  fields.push(
    ['uid', fieldText(q.uid)],
    ['data_type', fieldText(q.data_type)],
    ['search_words', q.search_words],
    ['lat', near ? fieldText(q.lat) : ''],
    ['lng', near ? fieldText(q.lng) : ''],
    ['work_state', q.work_states],
    ['start_date', q.start_date],
    ['end_date', q.end_date],
    ['search_dept', q.selectData_id_s],
    ['page', String(q.page)],
  );
  return fields;
}

/**
 * The token is passed beside the fields and isn't one of them.
 */
export function sendWorkList(deps: ServerDeps, token: string, query: ListQuery): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workList, listFields(query));
}

/**
 * Resolves to the raw reply; the caller decides whether it was a success, a refusal or a network
 * failure.
 */
export function sendWorkCloning(
  deps: ServerDeps,
  token: string,
  uid: unknown,
  workId: unknown,
): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workCloning, [
    ['uid', fieldText(uid)],
    ['id', fieldText(workId)],
  ]);
}

/**
 * Sends the same two fields as cloning, so only the path tells the two requests apart. Nothing is
 * asked or checked here: `deleteData` rejects an empty or zero id and has the user confirm first.
 */
export function sendWorkDelete(deps: ServerDeps, token: string, uid: unknown, id: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workDelete, [
    ['uid', fieldText(uid)],
    ['id', fieldText(id)],
  ]);
}
