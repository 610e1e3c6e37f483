// The work order editor's steps: token read, key points from "my_point", login
// record, option lists, the pickers' answers, dates, key points and the submission.
import { useRef } from 'react';

import { isEmpty } from '../../core/empty';
import type { PickerRowPayload } from '../../core/events';
import { fieldText, isOk200 } from '../../core/http';
import { dayOf } from '../../core/date-picker-types';
import { localDateText, parseLocalDate } from '../../core/dates';
import { useAppNavigation, useRouteParams } from '../../core/navigation';
import { alertNotice, readReply, replyText, showNotice } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readCurrentUser } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { useEventListeners } from '../../core/useEventListeners';
import { TOKEN_READ_MS, useScreenToken } from '../../core/useScreenToken';
import { readMyPoint } from '../../core/records';
import { sendGetdata, sendWork } from './api';
import {
  EDITOR_TEXT,
  initialEditorState,
  keyPointList,
  newKeyPoint,
  OPTION_LISTS,
  selectDataAgainPatch,
  selectDataPatch,
  templatePoints,
  unchangedSince,
  withAllPointDates,
  withPointMember,
  workDataPatch,
  workForm,
  type EditorState,
  type OptionField,
} from './editorState';
import { userIdOf, useUserId } from '../../core/useUserId';

export type DatePickerKind = 'start' | 'end' | 'pointStart' | 'pointEnd';

const FLAG: Record<DatePickerKind, keyof EditorState> = {
  start: 'isDateTimePickerVisible',
  end: 'isEndDateTimePickerVisible',
  pointStart: 'isPointDateTimePickerVisible',
  pointEnd: 'isPointEndDateTimePickerVisible',
};

/** The basic information typed in. */
export type EditorTextField = 'work_name' | 'work_price' | 'work_remark' | 'remarks';

export function useMyWorkUpdate() {
  const services = useServices();
  const { store, events, dialogs, clock } = services;
  const { requireUserId } = useUserId();
  const nav = useAppNavigation();
  const params = useRouteParams<'MyWorkUpdate'>();
  const work = isRecord(params.data) ? params.data : undefined;
  const viewOnly = params.type === true;
  const { state, update, live, mounted } = useMountedState<EditorState>(initialEditorState);

  /** A work order being changed or shown: its form waits for the select data, then is filled from the record. */
  const existing = work !== undefined;
  /** Whether the form may be changed and sent (the newest record, also before React renders it). */
  const editable = (s: EditorState = live.current) => !viewOnly && (!existing || s.loadState === 'ok');
  const asking = useRef(false);
  /** The select data has come once: asking again then fills the option lists and leaves the form. */
  const answered = useRef(false);
  /** The key points a new work order took from the template: asked again, a new template replaces only these. */
  const templateShown = useRef<EditorState['pointArr'] | undefined>(undefined);

  function loadFailed(text: string) {
    update({ loadState: 'failed', loadError: text });
    // A new work order keeps its form and says nothing; one being changed cannot go on and says why.
    if (existing) dialogs.alert(text);
  }

  async function getSelectData() {
    const asked = live.current;
    const { userInfo, access_token } = asked;
    // Without a login record a new work order stays as it is ("提交" says why).
    if (userIdOf(userInfo) === null) return loadFailed(EDITOR_TEXT.noUser);
    if (asking.current) return;
    asking.current = true;
    const again = answered.current;
    update(again ? { optionsAsking: true, optionsError: '' } : { loadState: 'loading', loadError: '' });
    const reply = await sendGetdata(services, access_token, userInfo.userid);
    asking.current = false;
    if (!mounted.current) return;
    const read = readReply(reply, {
      success: isOk200,
      empty: EDITOR_TEXT.loadFailed,
      refused: EDITOR_TEXT.loadFailed,
    });
    if (read.kind !== 'ok') {
      const text = read.notice?.text ?? EDITOR_TEXT.loadFailed;
      // Asked again from an option list: the list says it, the form stays usable.
      if (again) return update({ optionsAsking: false, optionsError: text });
      return loadFailed(text);
    }
    const now = live.current;
    if (again) {
      const patch = selectDataAgainPatch(read.body.data, now);
      const retemplate = !work && patch.point_set_data !== undefined && now.pointArr === templateShown.current;
      const pointArr = retemplate ? templatePoints(patch.point_set_data ?? [], now) : now.pointArr;
      if (retemplate) templateShown.current = pointArr;
      return update({ ...patch, pointArr, optionsAsking: false, optionsError: '' });
    }
    answered.current = true;
    const patch = selectDataPatch(read.body.data);
    if (work) {
      update({ ...patch, ...unchangedSince(asked, now, workDataPatch(work)), loadState: 'ok' });
    } else {
      // The template takes the work order dates chosen while it was on its way.
      const pointArr = templatePoints(patch.point_set_data ?? [], now);
      templateShown.current = pointArr;
      update({
        ...patch,
        pointArr,
        ...unchangedSince(asked, now, { dept_xmb: fieldText(now.userInfo.dept_xmb) }),
        loadState: 'ok',
      });
    }
  }

  /**
   * An option list opened (or its "重新加载") with nothing to choose: the select
   * data is asked for again, and what comes fills the open list. After a failed
   * first answer that is the reload; after an answer without this list, only the
   * option lists (and a key point set it sends) are taken.
   */
  function optionsWanted(field: OptionField) {
    const s = live.current;
    if (s.loadState === 'failed') return void reload();
    if (s.loadState === 'ok' && s[OPTION_LISTS[field]].length === 0) void getSelectData();
  }

  /** "重新加载": the login record again when it was missing, then the select data. */
  async function reload() {
    if (asking.current || live.current.loadState === 'loading') return;
    if (userIdOf(live.current.userInfo) === null) {
      const { record } = await readCurrentUser(store);
      if (!mounted.current) return;
      update({ userInfo: record ?? {} });
    }
    void getSelectData();
  }

  async function loadPointsUserAndOptions() {
    const stored = await readMyPoint(store);
    if (!mounted.current) return;
    // A list (an empty one too) is the work order's key points; "" leaves the one empty key point.
    if (stored) update({ pointArr: keyPointList(stored) });
    const { record } = await readCurrentUser(store);
    if (!mounted.current) return;
    update({ userInfo: record ?? {} });
    void getSelectData();
  }

  useScreenToken(TOKEN_READ_MS, (token) => {
    update({ access_token: token });
    void loadPointsUserAndOptions();
  });

  const whenGiven =
    <T>(apply: (payload: T) => void) =>
    (payload: T) => {
      if (!isEmpty(payload)) apply(payload);
    };
  useEventListeners({
    choiceProjectIdData: whenGiven((row: PickerRowPayload) =>
      update({ project_id_name: fieldText(row.project_name), project_id: fieldText(row.project_id) }),
    ),
    choicePmuserData: whenGiven((row: PickerRowPayload) =>
      update({ build_man: fieldText(row.username), build_man_id: row.id ?? '' }),
    ),
    choiceTaskData: whenGiven((row: PickerRowPayload) =>
      update({ check_work: fieldText(row.work_name), check_work_id: row.id ?? '' }),
    ),
    choiceSuccessData: whenGiven((place: unknown) => {
      if (!isRecord(place)) return;
      update({
        work_address: fieldText(place.address),
        work_lat: place.latitude ?? '',
        work_lng: place.longitude ?? '',
      });
    }),
  });

  // Steps -----------------------------------------------------------------------------

  const showPointsPage = () => update({ pageIndex: 1, top_title: EDITOR_TEXT.points });
  const showBasicPage = () => update({ pageIndex: 0, top_title: EDITOR_TEXT.basic });

  const setText = (field: EditorTextField, text: string) => {
    if (editable()) update({ [field]: text });
  };
  const setOption = (field: OptionField, value: string) => {
    if (editable()) update({ [field]: value });
  };

  // Pickers of other screens -------------------------------------------------------------

  function goChoiceoProjectId() {
    if (!editable()) return;
    const { dept_xmb } = live.current;
    if (isEmpty(dept_xmb)) return dialogs.alert(EDITOR_TEXT.needDept);
    nav.open('ChoiceoProjectId', { dept_xmb });
  }

  function goChoiceoPmuser() {
    if (!editable()) return;
    const { dept_xmb, work_type } = live.current;
    if (isEmpty(work_type)) return dialogs.alert(EDITOR_TEXT.needWorkType);
    if (isEmpty(dept_xmb)) return dialogs.alert(EDITOR_TEXT.needDept);
    nav.open('ChoiceoPmuser', { dept_xmb, work_type });
  }

  function goChoiceoMap() {
    if (editable()) nav.open('ChoiceoMap');
  }

  // Dates --------------------------------------------------------------------------------

  function showPicker(kind: DatePickerKind, index = -1) {
    if (!editable()) return;
    const patch: Partial<EditorState> = { [FLAG[kind]]: true };
    if (kind === 'pointStart') patch.point_start_date_index = index;
    if (kind === 'pointEnd') patch.point_end_date_index = index;
    update(patch);
  }

  function hidePicker(kind: DatePickerKind) {
    const patch: Partial<EditorState> = { [FLAG[kind]]: false };
    if (kind === 'pointStart') patch.point_start_date_index = -1;
    if (kind === 'pointEnd') patch.point_end_date_index = -1;
    update(patch);
  }

  function handlePicked(kind: DatePickerKind, date: Date) {
    const day = localDateText(date);
    const s = live.current;
    const patch: Partial<EditorState> = {};
    if (kind === 'start') {
      patch.start_time = day;
      patch.pointArr = withAllPointDates(s.pointArr, 'start_date', day);
    } else if (kind === 'end') {
      patch.end_time = day;
      patch.pointArr = withAllPointDates(s.pointArr, 'end_date', day);
    } else if (kind === 'pointStart') {
      patch.pointArr = withPointMember(s.pointArr, s.point_start_date_index, 'start_date', day);
    } else {
      patch.pointArr = withPointMember(s.pointArr, s.point_end_date_index, 'end_date', day);
    }
    update(patch);
    hidePicker(kind);
  }

  /** The day a picker opens at: the date it edits, else today. */
  function pickerDay(kind: DatePickerKind): Date {
    const s = live.current;
    const text =
      kind === 'start'
        ? s.start_time
        : kind === 'end'
          ? s.end_time
          : fieldText(
              kind === 'pointStart'
                ? s.pointArr[s.point_start_date_index]?.start_date
                : s.pointArr[s.point_end_date_index]?.end_date,
            );
    return parseLocalDate(text) ?? dayOf(new Date(clock.nowMs()));
  }

  // Key points ---------------------------------------------------------------------------

  const addPoint = () => update((s) => ({ pointArr: [...s.pointArr, newKeyPoint()] }));

  const deletePointSure = (index: number) =>
    update((s) => ({ pointArr: s.pointArr.filter((_point, i) => i !== index) }));

  function deletePoint(index: number) {
    if (live.current.pointArr.length < 2) {
      return dialogs.alert(EDITOR_TEXT.keepOnePoint, { buttons: [{ text: EDITOR_TEXT.confirm }] });
    }
    dialogs.confirm(EDITOR_TEXT.confirmDeletePoint, () => deletePointSure(index));
  }

  const setPointName = (index: number, text: string) =>
    update((s) => ({ pointArr: withPointMember(s.pointArr, index, 'point_name', text) }));

  // Submission ---------------------------------------------------------------------------

  async function submit() {
    const s = live.current;
    // `live` holds `is_submit` as soon as it is set: a second tap before the next render sends nothing.
    if (s.is_submit || !editable(s)) return;
    if (requireUserId(s.userInfo) === null) return;
    // A work order being changed is never sent as a new one.
    if (existing && !(s.id > 0)) return;
    update({ is_submit: true });
    const reply = await sendWork(services, s.access_token, s.id, workForm(s));
    const read = readReply(reply, {
      success: isOk200,
      empty: EDITOR_TEXT.emptyReply,
      // The form keeps what was typed; "提交" is active again.
      refused: (body) => alertNotice(replyText(body)),
    });
    // The work order changed on the server: the list and the counts reload even if this screen has closed.
    if (read.kind === 'ok') events.emit('refreshWorkData');
    if (!mounted.current) return;
    update({ is_submit: false });
    if (read.kind === 'ok') return nav.back();
    showNotice(services, read.notice);
  }

  return {
    state,
    viewOnly,
    existing,
    /** The form can be changed and sent now. */
    editable: editable(state),
    reload,
    optionsWanted,
    nav,
    showBasicPage,
    showPointsPage,
    setText,
    setOption,
    goChoiceoProjectId,
    goChoiceoPmuser,
    goChoiceoMap,
    showPicker,
    hidePicker,
    handlePicked,
    pickerDay,
    addPoint,
    deletePoint,
    setPointName,
    submit,
  };
}
