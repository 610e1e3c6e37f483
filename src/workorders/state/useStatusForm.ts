// The handling-step form shared by the status change and the construction log:
// a date (today unless picked), remarks, and "提交", which sends `work/status`
// with the tapped row button's work order and code. A success reloads the list
// ("refreshWorkData") and closes the screen; any failure says so and keeps the
// input for another try.
import { useCallback, useRef } from 'react';

import { dayOf } from '../../core/date-picker-types';
import { localDateText, parseLocalDate, todayText } from '../../core/dates';
import { dataInfo, fieldText, messageOf } from '../../core/http';
import { StoreKey } from '../../core/keys';
import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { alertNotice, readReply, showNotice, type ReplyRules } from '../../core/replyAlert';
import type { ScreenParams } from '../../core/routes';
import { useServices } from '../../core/services';
import { readField } from '../../core/store';
import { readCurrentUser, type UserRecord } from '../../core/user';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import type { WorkButton } from '../../core/records';
import { sendWorkStatus } from './api';
import { FETCH_FAILED_TEXT, NO_USER_TEXT } from '../../core/texts';
import { userIdOf, useUserId } from '../../core/useUserId';

export const STATUS_FORM_TEXT = {
  date: '日期',
  remarks: '备注',
  placeholder: '请输入',
  submit: '提交',
  /** Before the work order number at the head of the form. */
  workNo: '工单编号：',
  noUser: NO_USER_TEXT,
  /** An empty reply: the step was not taken. */
  emptyReply: FETCH_FAILED_TEXT,
} as const;

export interface StatusFormState {
  /** Handling date, "YYYY-MM-DD". */
  start_time: string;
  /** The remarks typed. */
  work_name: string;
  userInfo: UserRecord;
  access_token: string;
  isDateTimePickerVisible: boolean;
}

/** Success is 200 as number or text; a refusal shows `data.info` (the server's `msg` when it has none). */
const STATUS_REPLY: ReplyRules = {
  empty: STATUS_FORM_TEXT.emptyReply,
  refused: (body) => {
    return alertNotice(dataInfo(body) || messageOf(body));
  },
};

/** The status change and the log, which share this form. */
type FormRoute = 'MyWorkState' | 'MyWorkLog';

/** The row button the screen was opened with ({} when none came). */
export function buttonOf(params: ScreenParams<FormRoute>): WorkButton {
  const data = params.data;
  return data && typeof data === 'object' ? data : {};
}

export function useStatusForm(options: { onUser?: (user: UserRecord, token: string) => void } = {}) {
  const services = useServices();
  const { store, clock, events } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const params = useRouteParams<FormRoute>();
  const button = buttonOf(params);
  // The read calls the screen's latest callback.
  const onUser = useLatest(options.onUser);

  const {
    state,
    update,
    live: liveRef,
    mounted: mountedRef,
  } = useMountedState<StatusFormState>(() => ({
    start_time: todayText(clock),
    work_name: '',
    userInfo: {},
    access_token: '',
    isDateTimePickerVisible: false,
  }));
  const sending = useRef(false);

  const loadUser = useCallback(async () => {
    const { record } = await readCurrentUser(store);
    if (!mountedRef.current || !record) return;
    update({ userInfo: record });
    onUser.current?.(record, liveRef.current.access_token);
  }, [liveRef, mountedRef, onUser, store, update]);

  const { setAccess_token } = useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadUser();
  });

  const showDateTimePicker = useCallback(() => update({ isDateTimePickerVisible: true }), [update]);
  const hideDateTimePicker = useCallback(() => update({ isDateTimePickerVisible: false }), [update]);
  const handleDatePicked = useCallback(
    (date: Date) => update({ start_time: localDateText(dayOf(date)), isDateTimePickerVisible: false }),
    [update],
  );
  const setRemarks = useCallback((work_name: string) => update({ work_name }), [update]);

  const submit = useCallback(async () => {
    // A second tap while the step is on its way would record it twice.
    if (sending.current) return;
    sending.current = true;
    const { start_time, work_name } = liveRef.current;
    let { userInfo, access_token } = liveRef.current;
    // A tap right after the screen opened comes before the token read: the stored token and record serve.
    if (userIdOf(userInfo) === null) userInfo = (await readCurrentUser(store)).record ?? {};
    if (access_token === '') access_token = fieldText(await readField(store, StoreKey.accessToken));
    if (!mountedRef.current) return void (sending.current = false);
    if (requireUserId(userInfo) === null) return void (sending.current = false);
    const reply = await sendWorkStatus(services, access_token, {
      uid: userInfo.userid,
      id: button.work_id,
      handle_type: button.butstate,
      handle_date: start_time,
      remarks: work_name,
    });
    sending.current = false;
    const read = readReply(reply, STATUS_REPLY);
    // Closed meanwhile: nothing is shown, but a step that was taken still reloads the list and Home.
    if (mountedRef.current) showNotice(services, read.notice);
    if (read.kind !== 'ok') return;
    events.emit('refreshWorkData');
    if (mountedRef.current) nav.back();
  }, [button.butstate, button.work_id, events, liveRef, mountedRef, nav, requireUserId, services, store]);

  /** The day the picker opens at: the chosen date, else today. */
  const pickerValue = parseLocalDate(state.start_time) ?? new Date(clock.nowMs());

  return {
    state,
    title: typeof params.title === 'string' ? params.title : '',
    button,
    pickerValue,
    setAccess_token,
    showDateTimePicker,
    hideDateTimePicker,
    handleDatePicked,
    setRemarks,
    submit,
  } as const;
}
