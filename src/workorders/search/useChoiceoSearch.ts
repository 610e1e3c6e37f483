// The filter form's logic (route ChoiceoSearch): the stored filter read back,
// the states and departments from `work/getsearch`, the choices, and "确定"
// (store the filter, hand it to the list) or "重置" (clear it here only).
import { useCallback, useEffect, useRef } from 'react';

import { dayOf } from '../../core/date-picker-types';
import { localDateText, parseLocalDate } from '../../core/dates';
import { isNumber200 } from '../../core/http';
import { StoreKey } from '../../core/keys';
import { useAppNavigation } from '../../core/navigation';
import { showReply, type ReplyRules } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { emptySearchData, type SearchData } from '../../core/searchData';
import { isRecord } from '../../core/shape';
import { readField, writeField } from '../../core/store';
import { readCurrentUser, type UserRecord } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { useEventListeners } from '../../core/useEventListeners';
import { TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import { sendGetsearch } from './api';
import { markTicks, readDeptTree, type DeptNode } from './deptTree';
import {
  confirmedSearchData,
  readDeptChoice,
  readSearchData,
  readWorkStatus,
  submitPayload,
  toggleState,
} from './filterForm';
import { FETCH_FAILED_TEXT, LOAD_FAILED_TEXT, NO_USER_TEXT, RELOAD_TEXT } from '../../core/texts';
import { useUserId } from '../../core/useUserId';

export const SEARCH_TEXT = {
  title: '筛选',
  keyword: '关键字',
  keywordPlaceholder: '请输入搜索关键字',
  range: '范围选择',
  dept: '选择部门',
  deptTicked: '✓ ',
  states: '工单状态',
  startDate: '开始日期',
  endDate: '结束日期',
  reset: '重置',
  confirm: '确定',
  failed: LOAD_FAILED_TEXT,
  emptyReply: FETCH_FAILED_TEXT,
  reload: RELOAD_TEXT,
  noUser: NO_USER_TEXT,
} as const;

/** After "重置" the states and departments are fetched again this much later. */
export const RESET_RELOAD_MS = 100;

export interface SearchState extends SearchData {
  isLoading: boolean;
  error: boolean;
  deptData: DeptNode[];
  access_token: string;
  userInfo: UserRecord;
  isDateTimePickerVisible: boolean;
  isEndDateTimePickerVisible: boolean;
}

/** Success only for the number 200; an empty reply says "获取失败". */
const GETSEARCH_REPLY: ReplyRules = { success: isNumber200, empty: SEARCH_TEXT.emptyReply };

/** The form's nine filter fields out of its state. */
function filterOf(state: SearchState): SearchData {
  return {
    selectData_id_s: state.selectData_id_s,
    selectData_id: state.selectData_id,
    selectData_name: state.selectData_name,
    selectInfo: state.selectInfo,
    start_date: state.start_date,
    end_date: state.end_date,
    search_words: state.search_words,
    work_states: state.work_states,
    workState: state.workState,
  };
}

export function useChoiceoSearch() {
  const services = useServices();
  const { store, clock, events } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<SearchState>(() => ({
    ...emptySearchData(),
    isLoading: true,
    error: false,
    deptData: [],
    access_token: '',
    userInfo: {},
    isDateTimePickerVisible: false,
    isEndDateTimePickerVisible: false,
  }));
  // Only the newest request's reply is applied.
  const requestSeq = useRef(0);
  const resetTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  const getDataList = useCallback(async () => {
    const { userInfo, access_token } = liveRef.current;
    if (requireUserId(userInfo) === null) return;
    const seq = ++requestSeq.current;
    const reply = await sendGetsearch(services, access_token, userInfo.userid);
    if (!mountedRef.current || seq !== requestSeq.current) return;
    const read = showReply(services, reply, GETSEARCH_REPLY);
    if (read.kind === 'network') return update({ error: true });
    // A first load refused or answered empty offers "重新加载" too, rather than a loading view for good.
    if (read.kind !== 'ok') return liveRef.current.isLoading ? update({ error: true }) : undefined;
    const data = isRecord(read.body.data) ? read.body.data : {};
    const current = liveRef.current;
    // Check marks restored from the store, or set here, outlive a reload.
    const workState = current.workState.length === 0 ? readWorkStatus(data.workStatus) : current.workState;
    update({ workState, deptData: setDept(readDeptTree(data.dept), current.selectData_id), isLoading: false });
  }, [liveRef, mountedRef, requireUserId, services, update]);

  /** "重新加载" on the failure view: the states and departments are asked for again; the choices made stay. */
  const reload = useCallback(() => {
    update({ error: false, isLoading: true });
    void getDataList();
  }, [getDataList, update]);

  const loadUserFilterAndList = useCallback(async () => {
    const { record } = await readCurrentUser(store);
    if (!mountedRef.current || !record) return;
    update({ userInfo: record });
    const stored = await readField(store, StoreKey.searchData);
    if (!mountedRef.current) return;
    if (stored !== undefined) update(readSearchData(stored));
    await getDataList();
  }, [getDataList, mountedRef, store, update]);

  useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadUserFilterAndList();
  });

  // The department tree's choice: the summary here, and the tree fetched again with its ticks.
  useEventListeners({
    choiceSearchData: (payload) => {
      update(readDeptChoice(payload));
      void getDataList();
    },
  });
  useEffect(() => () => clock.clearTimeout(resetTimer.current), [clock]);

  const setSearchWords = useCallback((search_words: string) => update({ search_words }), [update]);
  const choiceState = useCallback(
    (id: string | number) => update((s) => ({ workState: toggleState(s.workState, id) })),
    [update],
  );
  const openDepartments = useCallback(
    () => nav.open('ChoiceoDepartment', { deptData: liveRef.current.deptData }),
    [liveRef, nav],
  );

  const dates = {
    showStart: () => update({ isDateTimePickerVisible: true }),
    hideStart: () => update({ isDateTimePickerVisible: false }),
    pickStart: (date: Date) => update({ start_date: localDateText(dayOf(date)), isDateTimePickerVisible: false }),
    showEnd: () => update({ isEndDateTimePickerVisible: true }),
    hideEnd: () => update({ isEndDateTimePickerVisible: false }),
    pickEnd: (date: Date) => update({ end_date: localDateText(dayOf(date)), isEndDateTimePickerVisible: false }),
    /** The day a picker opens at: its date, else today. */
    valueOf: (text: string) => parseLocalDate(text) ?? new Date(clock.nowMs()),
  };

  const submitSearchData = useCallback(() => {
    const record = confirmedSearchData(filterOf(liveRef.current));
    update(record);
    void writeField(store, StoreKey.searchData, record);
    events.emit('submitSearchData', submitPayload(record));
    nav.back();
  }, [events, liveRef, nav, store, update]);

  const resetSearchData = useCallback(() => {
    const empty = emptySearchData();
    update(empty);
    void writeField(store, StoreKey.searchData, empty);
    clock.clearTimeout(resetTimer.current);
    resetTimer.current = clock.setTimeout(() => {
      resetTimer.current = undefined;
      if (mountedRef.current) void getDataList();
    }, RESET_RELOAD_MS);
  }, [clock, getDataList, mountedRef, store, update]);

  return {
    state,
    reload,
    setSearchWords,
    choiceState,
    openDepartments,
    dates,
    submitSearchData,
    resetSearchData,
  } as const;
}

/** The tree with the chosen departments ticked, ready for the tree screen. */
export function setDept(dept: DeptNode[], selectData_id: readonly unknown[]): DeptNode[] {
  return selectData_id.length === 0 ? dept : markTicks(dept, selectData_id);
}
