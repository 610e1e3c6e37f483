// Requests of the work order editor: its option lists and the submission.
import { fieldText, authorizedPost, type Envelope, type ServerDeps, type Reply } from '../../core/http';
import { Paths } from '../../core/paths';

/** These requests name their body type themselves. */
const MULTIPART = { 'Content-Type': 'multipart/form-data' };

/** The option lists and the key point template: field `uid`. */
export function sendGetdata(deps: ServerDeps, token: string, uid: unknown): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workGetdata, [['uid', fieldText(uid)]], { headers: MULTIPART });
}

/** The editor's form, as sent. */
export interface WorkForm {
  uid: unknown;
  work_name: string;
  work_price: string;
  work_address: string;
  work_lat: unknown;
  work_lng: unknown;
  start_date: string;
  end_date: string;
  is_project: string;
  project_id: string;
  check_work_id: unknown;
  dept_xmb: string;
  /** The crew leader's id. */
  build_man: unknown;
  work_type: string;
  work_remark: string;
  remarks: string;
  /** The key points as JSON text. */
  keypoint: string;
}

const FORM_ORDER: readonly (keyof WorkForm)[] = [
  'uid',
  'work_name',
  'work_price',
  'work_address',
  'work_lat',
  'work_lng',
  'start_date',
  'end_date',
  'is_project',
  'project_id',
  'check_work_id',
  'dept_xmb',
  'build_man',
  'work_type',
  'work_remark',
  'remarks',
  'keypoint',
];

/** A new work order (`work/add`) for id 0, else a change of work order `id` (`work/update`, `id` first). */
export function sendWork(deps: ServerDeps, token: string, id: number, form: WorkForm): Promise<Reply<Envelope>> {
  const fields: [string, string][] = FORM_ORDER.map((name) => [name, fieldText(form[name])]);
  if (id > 0) fields.unshift(['id', String(id)]);
  return authorizedPost(deps, token, id > 0 ? Paths.workUpdate : Paths.workAdd, fields, { headers: MULTIPART });
}
