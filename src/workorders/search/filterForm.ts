// What the filter form does with the filter record "searchData" (the record
// itself is in core/searchData.ts): reading it back from the store, the work
// status chips, the department choice, and the payload it hands to the list.
import type { DeptChoicePayload, SearchFilterPayload } from '../../core/events';
import { emptySearchData, type SearchData, type WorkStatusEntry } from '../../core/searchData';
import { fieldText } from '../../core/http';
import { isRecord } from '../../core/shape';
import type { DeptId } from './deptTree';

const isScalar = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';
const text = (v: unknown) => (isScalar(v) ? String(v) : '');

/** The state list as it can be shown: entries without an id are left out; a missing name shows as "". */
export function readWorkStatus(value: unknown): WorkStatusEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => isRecord(e) && isScalar(e.id) && e.id !== '')
    .map((e) => ({ ...e, id: e.id as string | number, name: fieldText(e.name), checked: e.checked === true }));
}

/**
 * A stored filter read back. A field of the wrong kind (damaged or old data)
 * reads as its empty value, so the form always opens, with what could be kept.
 */
export function readSearchData(stored: unknown): SearchData {
  const empty = emptySearchData();
  if (!isRecord(stored)) return empty;
  const ids = Array.isArray(stored.selectData_id) ? stored.selectData_id.filter(isScalar) : [];
  const names = Array.isArray(stored.selectData_name) ? stored.selectData_name.filter(isScalar).map(String) : [];
  return {
    selectData_id_s: text(stored.selectData_id_s),
    selectData_id: ids,
    selectData_name: names,
    selectInfo: text(stored.selectInfo),
    start_date: text(stored.start_date),
    end_date: text(stored.end_date),
    search_words: text(stored.search_words),
    work_states: text(stored.work_states),
    workState: readWorkStatus(stored.workState),
  };
}

/** `work_states`: the id of every checked entry followed by ",", in list order. */
export function workStatesText(states: readonly WorkStatusEntry[]): string {
  return states
    .filter((s) => s.checked === true)
    .map((s) => fieldText(s.id) + ',')
    .join('');
}

/** `selectData_id_s`: the department ids joined with "," (none at the end). */
export function deptIdsText(ids: readonly DeptId[]): string {
  return ids.map(fieldText).join(',');
}

/** The state list with the entry of that id flipped. */
export function toggleState(states: readonly WorkStatusEntry[], id: string | number): WorkStatusEntry[] {
  return states.map((s) => (fieldText(s.id) === fieldText(id) ? { ...s, checked: s.checked !== true } : s));
}

/** What "确定" stores, from the form's fields: `work_states` and `selectData_id_s` built afresh. */
export function confirmedSearchData(form: SearchData): SearchData {
  return {
    ...form,
    selectData_id_s: deptIdsText(form.selectData_id),
    work_states: workStatesText(form.workState),
  };
}

/** The list's payload: the stored record without `workState`. */
export function submitPayload(data: SearchData): SearchFilterPayload {
  return {
    selectData_id_s: data.selectData_id_s,
    selectData_id: data.selectData_id,
    selectData_name: data.selectData_name,
    selectInfo: data.selectInfo,
    start_date: data.start_date,
    end_date: data.end_date,
    search_words: data.search_words,
    work_states: data.work_states,
  };
}

/** The department tree's payload, as the form takes it (a damaged one reads as no choice). */
export function readDeptChoice(payload: unknown): DeptChoicePayload {
  if (!isRecord(payload)) return { selectData_id: [], selectData_name: [], selectInfo: '' };
  return {
    selectData_id: Array.isArray(payload.selectData_id) ? payload.selectData_id.filter(isScalar) : [],
    selectData_name: Array.isArray(payload.selectData_name) ? payload.selectData_name.filter(isScalar).map(String) : [],
    selectInfo: text(payload.selectInfo),
  };
}
