// A picker's state and steps: token read, login record, the list request, the
// search field and the choice.
import { useEffect, useRef } from 'react';

import { fieldText, isNumber200 } from '../../core/http';
import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { showReply, type ReplyRules } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { readCurrentUser, type UserRecord } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import { sendPickerList } from './api';
import { CLEARED_SEARCH_MS, PICKER_TEXT, PICKERS, type PickerRoute } from './pickers';
import { useUserId } from '../../core/useUserId';

export type PickerRow = Record<string, unknown>;

export interface PickerState {
  userInfo: UserRecord;
  access_token: string;
  mylistData: PickerRow[];
  search_words: string;
  IsSearch: boolean;
  isLoading: boolean;
  error: boolean;
  selectDataInfo: string;
}

const LIST_REPLY: ReplyRules = { success: isNumber200, empty: PICKER_TEXT.empty };

/** The rows of a reply's `data`: the records of a list; anything else has none. */
function rowsOf(data: unknown): PickerRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter((row): row is PickerRow => row !== null && typeof row === 'object' && !Array.isArray(row));
}

export function usePicker(routeName: PickerRoute) {
  const services = useServices();
  const { store, events, clock } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const params = useRouteParams<PickerRoute>();
  const kind = PICKERS[routeName];
  const { state, update, live, mounted } = useMountedState<PickerState>({
    userInfo: {},
    access_token: '',
    mylistData: [],
    search_words: '',
    IsSearch: false,
    isLoading: true,
    error: false,
    selectDataInfo: kind.title,
  });
  const clearTimer = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  async function getDataList() {
    const { userInfo, access_token, search_words } = live.current;
    if (requireUserId(userInfo) === null) {
      // The search field stays, so that the picker is no spinner for good.
      return update({ isLoading: false });
    }
    const reply = await sendPickerList(services, access_token, kind.path, {
      uid: userInfo.userid,
      search_words,
      dept_xmb: fieldText(params.dept_xmb),
      ...(kind.sendsWorkType ? { work_type: fieldText('work_type' in params ? params.work_type : undefined) } : {}),
    });
    if (!mounted.current) return;
    const read = showReply(services, reply, LIST_REPLY);
    if (read.kind === 'ok') update({ mylistData: rowsOf(read.body.data), isLoading: false });
    else if (read.kind === 'network') update({ error: true, isLoading: false });
    // Refused or empty: the search field comes back with the rows shown before, for another try.
    else update({ isLoading: false });
  }

  /** "重新加载" on the failure view: the same search again. */
  function reload() {
    update({ error: false, isLoading: true });
    void getDataList();
  }

  async function loadUserAndOptions() {
    const { record } = await readCurrentUser(store);
    // A picker closed meanwhile asks for nothing.
    if (!mounted.current) return;
    update({ userInfo: record ?? {} });
    void getDataList();
  }

  useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadUserAndOptions();
  });

  useEffect(
    () => () => {
      if (clearTimer.current !== undefined) clock.clearTimeout(clearTimer.current);
    },
    [clock],
  );

  function goSearch() {
    update({ isLoading: true });
    void getDataList();
  }

  /** Each change of the search field; emptying it brings the whole list back half a second later. */
  function onSearchText(text: string) {
    update({ search_words: text, IsSearch: text.length > 0 });
    if (clearTimer.current !== undefined) clock.clearTimeout(clearTimer.current);
    clearTimer.current = undefined;
    if (text.length === 0) {
      clearTimer.current = clock.setTimeout(() => {
        clearTimer.current = undefined;
        if (mounted.current) goSearch();
      }, CLEARED_SEARCH_MS);
    }
  }

  function choiceData(row: PickerRow) {
    events.emit(kind.event, row);
    nav.back();
  }

  return { state, kind, nav, goSearch, endUserEditing: goSearch, onSearchText, choiceData, reload };
}
