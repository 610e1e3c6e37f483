// The work order editor's steps: token read, key points from "my_point", login
// record, option lists, the pickers' answers, dates, key points and the submission.
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import { isEmpty } from '../../core/empty';
import type { PickerRowPayload } from '../../core/events';
import { fieldText, isOk200 } from '../../core/http';
import { dayOf } from '../../core/date-picker-types';
import { localDateText, parseLocalDate } from '../../core/dates';
import { useAppNavigation } from '../../core/navigation';
import { alertNotice, readReply, replyText, showNotice } from '../../core/replyAlert';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readCurrentUser } from '../../core/user';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { readMyPoint } from '../../core/records';
import { sendGetdata, sendWork } from './api';
import {
  EDITOR_TEXT,
  initialEditorState,
  keyPointList,
  newKeyPoint,
  selectDataPatch,
  withAllPointDates,
  withPointMember,
  workDataPatch,
  workForm,
  type EditorState,
} from './editorState';

export type DatePickerKind = 'start' | 'end' | 'pointStart' | 'pointEnd';

const FLAG: Record<DatePickerKind, keyof EditorState> = {
  start: 'isDateTimePickerVisible',
  end: 'isEndDateTimePickerVisible',
  pointStart: 'isPointDateTimePickerVisible',
  pointEnd: 'isPointEndDateTimePickerVisible',
};

type TextField = 'work_name' | 'work_price' | 'work_remark' | 'remarks';
type OptionField = 'work_type' | 'dept_xmb' | 'is_project';

export function useMyWorkUpdate() {
  const services = useServices();
  const { store, events, dialogs, clock } = services;
  const nav = useAppNavigation();
  const params = (useRoute().params ?? {}) as { data?: unknown; title?: unknown; type?: unknown };
  const work = isRecord(params.data) ? params.data : undefined;
  const viewOnly = params.type === true;
  const { state, update, live, mounted } = useMountedState<EditorState>(initialEditorState);

  async function getSelectData() {
    const { userInfo, access_token } = live.current;
    // Without a login record the form stays as it is; "提交" says why.
    if (isEmpty(userInfo.userid)) return;
    const reply = await sendGetdata(services, access_token, userInfo.userid);
    // Any failure: no message, the option lists stay empty.
    if (!mounted.current || reply.kind !== 'ok' || !isOk200(reply.body.code)) return;
    const patch = selectDataPatch(reply.body.data);
    if (work) update({ ...patch, ...workDataPatch(work) });
    else
      update({
        ...patch,
        pointArr: patch.point_set_data ?? [],
        dept_xmb: fieldText(live.current.userInfo.dept_xmb),
      });
  }

  async function loadUserInfo() {
    const stored = await readMyPoint(store);
    if (!mounted.current) return;
    // A list (an empty one too) is the work order's key points; "" leaves the one empty key point.
    if (stored) update({ pointArr: keyPointList(stored) });
    const { record } = await readCurrentUser(store);
    if (!mounted.current) return;
    update({ userInfo: record ?? {} });
    void getSelectData();
  }

  useScreenToken(500, (token) => {
    update({ access_token: token });
    void loadUserInfo();
  });

  useEffect(() => {
    const whenGiven =
      <T>(apply: (payload: T) => void) =>
      (payload: T) => {
        if (!isEmpty(payload)) apply(payload);
      };
    const off = [
      events.listen(
        'choiceProjectIdData',
        whenGiven((row: PickerRowPayload) =>
          update({ project_id_name: fieldText(row.project_name), project_id: fieldText(row.project_id) }),
        ),
      ),
      events.listen(
        'choicePmuserData',
        whenGiven((row: PickerRowPayload) =>
          update({ build_man: fieldText(row.username), build_man_id: row.id ?? '' }),
        ),
      ),
      events.listen(
        'choiceTaskData',
        whenGiven((row: PickerRowPayload) =>
          update({ check_work: fieldText(row.work_name), check_work_id: row.id ?? '' }),
        ),
      ),
      events.listen(
        'choiceSuccessData',
        whenGiven((place: unknown) => {
          if (!isRecord(place)) return;
          update({
            work_address: fieldText(place.address),
            work_lat: place.latitude ?? '',
            work_lng: place.longitude ?? '',
          });
        }),
      ),
    ];
    return () => off.forEach((unlisten) => unlisten());
  }, [events, update]);

  // Steps -----------------------------------------------------------------------------

  const goTwo = () => update({ pageIndex: 1, top_title: EDITOR_TEXT.points });
  const goOne = () => update({ pageIndex: 0, top_title: EDITOR_TEXT.basic });

  const setText = (field: TextField, text: string) => {
    if (!viewOnly) update({ [field]: text });
  };
  const setOption = (field: OptionField, value: string) => {
    if (!viewOnly) update({ [field]: value });
  };

  // Pickers of other screens -------------------------------------------------------------

  function goChoiceoProjectId() {
    if (viewOnly) return;
    const { dept_xmb } = live.current;
    if (isEmpty(dept_xmb)) return dialogs.alert(EDITOR_TEXT.needDept);
    nav.open('ChoiceoProjectId', { dept_xmb });
  }

  function goChoiceoPmuser() {
    if (viewOnly) return;
    const { dept_xmb, work_type } = live.current;
    if (isEmpty(work_type)) return dialogs.alert(EDITOR_TEXT.needWorkType);
    if (isEmpty(dept_xmb)) return dialogs.alert(EDITOR_TEXT.needDept);
    nav.open('ChoiceoPmuser', { dept_xmb, work_type });
  }

  function goChoiceoMap() {
    if (!viewOnly) nav.open('ChoiceoMap');
  }

  // Dates --------------------------------------------------------------------------------

  function showPicker(kind: DatePickerKind, index = -1) {
    if (viewOnly) return;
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
    if (s.is_submit || viewOnly) return;
    if (isEmpty(s.userInfo.userid)) return dialogs.alert(EDITOR_TEXT.noUser);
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
    nav,
    goOne,
    goTwo,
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
