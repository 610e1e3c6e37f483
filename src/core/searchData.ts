// The filter record kept under "searchData": what the filter form stores and
// hands to the work order list. Home writes the empty one before it opens a list.
import type { SearchFilterPayload } from './events';

/** One chip of the work status list. */
export interface WorkStatusEntry {
  id: string | number;
  name: string;
  checked?: boolean;
  [key: string]: unknown;
}

/** The stored filter: the list's payload plus the whole state list with its check marks. */
export type SearchData = SearchFilterPayload & { workState: WorkStatusEntry[] };

/** Nothing chosen. */
export function emptySearchData(): SearchData {
  return {
    selectData_id_s: '',
    selectData_id: [],
    selectData_name: [],
    selectInfo: '',
    start_date: '',
    end_date: '',
    search_words: '',
    work_states: '',
    workState: [],
  };
}
