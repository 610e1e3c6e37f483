/*
 * Checks the functions that turn the filter form's state into the saved record and the list's
 * payload, and that read a saved record back. `toggleState` flips chips, `confirmedSearchData`
 * builds the two id texts from the lists, and `submitPayload` then leaves `workState` out.
 * `readSearchData` works the other way and must yield a usable form even from damaged data.
 */
import { emptySearchData, type WorkStatusEntry } from '../../../core/searchData';
import {
  confirmedSearchData,
  deptIdsText,
  readSearchData,
  submitPayload,
  toggleState,
  workStatesText,
} from '../filterForm';

const STATES = [
  { id: 1, name: '待派发' },
  { id: 2, name: '待施工' },
  { id: 3, name: '施工中' },
];

describe('filter texts', () => {
  it.each([
    ['no state checked', [], ''],
    ['ids 1 and 3, in list order', [3, 1], '1,3,'],
    ['a text id', ['2'], '2,'],
  ])('work_states with %s', (_name, checked: (number | string)[], text) => {
    // The ids are toggled one by one from the unchecked list, so [3, 1] checks 3 first; the text
    // is still '1,3,' because it is read off the list.
    const list = checked.reduce<WorkStatusEntry[]>((l, id) => toggleState(l, id), STATES);
    expect(workStatesText(list)).toBe(text);
  });

  // Unlike `work_states`, this text has no comma at the end. Numeric and text ids are joined
  // alike.
  it.each([
    [[], ''],
    [[12], '12'],
    [[12, 15], '12,15'],
    [['12', 15], '12,15'],
  ])('selectData_id_s of %j is "%s"', (ids, text) => {
    expect(deptIdsText(ids)).toBe(text);
  });

  it('flips one chip and leaves the given list unchanged', () => {
    const once = toggleState(STATES, '2');
    expect(once.map((s) => s.checked === true)).toEqual([false, true, false]);
    expect(toggleState(once, 2).map((s) => s.checked === true)).toEqual([false, false, false]);
    // The key itself must be absent: a `checked: false` written into the shared `STATES` would
    // slip past a comparison of values.
    expect(STATES.every((s) => !('checked' in s))).toBe(true);
  });
});

describe('confirmed filter', () => {
  it('builds both texts afresh and hands the list every field but the state list', () => {
    // Both 'stale' texts must give way to ones built from `selectData_id` and the checked states,
    // so the saved texts cannot disagree with the lists.
    const record = confirmedSearchData({
      ...emptySearchData(),
      selectData_id_s: 'stale',
      work_states: 'stale',
      selectData_id: [12, 15],
      selectData_name: ['钱江新城项目部', '滨江项目部'],
      selectInfo: '2部门(含子部门)',
      search_words: '路面',
      start_date: '2026-12-01',
      workState: toggleState(toggleState(STATES, 1), 3),
    });
    expect(record.selectData_id_s).toBe('12,15');
    expect(record.work_states).toBe('1,3,');
    expect(submitPayload(record)).toEqual({
      selectData_id_s: '12,15',
      selectData_id: [12, 15],
      selectData_name: ['钱江新城项目部', '滨江项目部'],
      selectInfo: '2部门(含子部门)',
      start_date: '2026-12-01',
      end_date: '',
      search_words: '路面',
      work_states: '1,3,',
    });
  });

  it('with nothing chosen stores empty texts and empty lists', () => {
    expect(confirmedSearchData(emptySearchData())).toEqual({
      selectData_id_s: '',
      selectData_id: [],
      selectData_name: [],
      selectInfo: '',
      start_date: '',
      end_date: '',
      search_words: '',
      work_states: '',
      workState: [],
    });
  });
});

describe('readSearchData', () => {
  it('reads a stored filter back as it was written', () => {
    const stored = {
      ...emptySearchData(),
      selectData_id: [5],
      selectData_name: ['钱江新城项目部'],
      selectInfo: '1部门(含子部门)',
      search_words: '井盖',
      workState: [{ id: 2, name: '待施工', checked: true }],
    };
    expect(readSearchData(stored)).toEqual(stored);
  });

  // In the third case a list stands where a text belongs and texts where lists belong; these
  // fields fall back to their empty values instead of being converted.
  it.each([
    ['not a record', 'text'],
    ['null', null],
    ['fields of the wrong kind', { search_words: { a: 1 }, selectData_id: 'x', workState: 'y', selectInfo: [] }],
  ])('opens an empty form for %s', (_name, stored) => {
    expect(readSearchData(stored)).toEqual(emptySearchData());
  });

  it('keeps the usable entries of damaged lists', () => {
    // Null, the empty object, the state without an id and the bare text are dropped one by one,
    // while '6' is kept as a text.
    const read = readSearchData({
      selectData_id: [5, null, '6', {}],
      workState: [{ id: 1, name: '待派发', checked: true }, { name: '无编号' }, 'x'],
    });
    expect(read.selectData_id).toEqual([5, '6']);
    expect(read.workState).toEqual([{ id: 1, name: '待派发', checked: true }]);
  });
});
