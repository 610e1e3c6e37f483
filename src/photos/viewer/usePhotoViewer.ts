// The photo viewer's logic: the signed-in user (token read 500 ms after the
// viewer is built), the grade with its confirmation, the comment panel, and
// `work/imggrade` with the events that make the opening screen reload.
import { useCallback, useEffect, useRef } from 'react';

import { fieldText } from '../../core/http';
import { showReply, toastInfo, type ReplyRules } from '../../core/replyAlert';
import { isOne, sameCode, type Scalar } from '../../core/records';
import { useServices } from '../../core/services';
import { useLatest } from '../../core/useLatest';
import { useMountedState } from '../../core/useMounted';
import { useScreenToken } from '../../core/useScreenToken';
import { NETWORK_ERROR_TEXT, NO_USER_TEXT } from '../../core/texts';
import { useUserId } from '../../core/useUserId';
import { readCurrentUser, type UserRecord } from '../../core/user';
import { sendImgGrade } from '../api';
import type { PhotoComment } from '../tiles/photoRecord';

export type Grade = 1 | 2 | 3;

export const GRADE_LABELS: Record<Grade, string> = { 1: '优', 2: '合格', 3: '不合格' };

export const VIEWER_TEXT = {
  /** "确定将该图片标记为 优 !" */
  confirmGrade: (grade: Grade) => '确定将该图片标记为 ' + GRADE_LABELS[grade] + ' !',
  panelTitle: '点评信息',
  panelClose: '〈 关闭',
  hint: '请输入点评内容',
  submit: '提交',
  history: '点评记录',
  /** A photo without comments yet. */
  noComments: '暂无点评',
  noUser: NO_USER_TEXT,
} as const;

/**
 * A grade or comment: unless the server was not reached (or did not answer in
 * JSON, or said nothing) it counts as given, a refusal and a record without
 * `code` too, with `data.info` toasted; otherwise "网络请求异常" as an alert,
 * which shows over the viewer (a toast would be drawn under it).
 */
const IMG_GRADE_REPLY: ReplyRules = {
  network: NETWORK_ERROR_TEXT,
  empty: NETWORK_ERROR_TEXT,
  ok: toastInfo,
  refused: toastInfo,
  withoutCode: 'refused',
};

/** What the opening screen hands in each time it opens the viewer. */
export interface PhotoViewerProps {
  isShowImage: boolean;
  /** One entry: the full picture address. */
  zoomImages: { url: string }[];
  /** The photo's id. */
  currShowImgIndex: Scalar;
  pic_level: unknown;
  remarks: unknown;
  is_level: unknown;
  /** The photo's own flag; kept without effect here. */
  is_edit?: unknown;
  check_list: unknown;
  /** The opening screen's date shown and tab position, returned in "refreshWorkDetailData". */
  selectd_date: string;
  pageIndex: number;
  /** The viewer has closed: the opening screen clears its `isShowImage`. */
  onClose(): void;
}

interface ViewerState {
  isRemarks: boolean;
  iseditable: boolean;
  /** The photo's comment, and the text being typed. */
  remarks: string;
  /** The grade shown as chosen: the photo's, or the one just given. */
  level: number;
  access_token: string;
  userInfo: UserRecord;
}

const levelOf = (value: unknown): number => {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
};

export function commentsOf(value: unknown): PhotoComment[] {
  return Array.isArray(value)
    ? (value.filter((c) => c !== null && typeof c === 'object' && !Array.isArray(c)) as PhotoComment[])
    : [];
}

export function usePhotoViewer(props: PhotoViewerProps) {
  const services = useServices();
  const { store, dialogs, events } = services;
  const { requireUserId } = useUserId();
  const propsRef = useLatest(props);
  const { state, update, live, mounted } = useMountedState<ViewerState>(() => ({
    isRemarks: false,
    iseditable: true,
    remarks: fieldText(props.remarks),
    level: levelOf(props.pic_level),
    access_token: '',
    userInfo: {},
  }));

  useScreenToken(500, (token) => {
    update({ access_token: token });
    void readCurrentUser(store).then(({ record }) => {
      if (mounted.current) update({ userInfo: record ?? {} });
    });
  });

  // Each opening shows the photo tapped; nothing is kept from the one before.
  const { isShowImage, currShowImgIndex } = props;
  useEffect(() => {
    if (!isShowImage) return;
    const p = propsRef.current;
    update({ isRemarks: false, iseditable: true, remarks: fieldText(p.remarks), level: levelOf(p.pic_level) });
  }, [isShowImage, currShowImgIndex, propsRef, update]);

  /** A photo without the grading right keeps its grades inert; with `is_level` 0 its comments are read-only. */
  const canGrade = isOne(props.is_level);
  const readOnly = sameCode(props.is_level, 0);

  /** Closing by a tap on the picture or the back key: no event. */
  const dismiss = useCallback(() => propsRef.current.onClose(), [propsRef]);

  const closeModal = useCallback(
    (value: number) => {
      if (value === 3) return update({ isRemarks: true });
      const p = propsRef.current;
      p.onClose();
      events.emit('refreshWorkDetailData', {
        id: p.currShowImgIndex,
        pic_level: value,
        selectd_date: p.selectd_date,
        pageIndex: p.pageIndex,
      });
    },
    [events, propsRef, update],
  );

  /** One grade or comment on its way at a time: a second tap does not add a second entry. */
  const sendingRef = useRef(false);
  const submitRemarks = useCallback(
    async (grade: number) => {
      const remarks = live.current.remarks;
      if (grade === 0 && remarks === '') return;
      if (sendingRef.current) return;
      const uid = requireUserId(live.current.userInfo);
      if (uid === null) return;
      sendingRef.current = true;
      const id = propsRef.current.currShowImgIndex;
      let reply;
      try {
        reply = await sendImgGrade(services, live.current.access_token, uid, { id, pic_level: grade, remarks });
      } finally {
        sendingRef.current = false;
      }
      if (!mounted.current) return;
      // The server was not reached: the viewer stays as it was, to try again.
      const read = showReply(services, reply, IMG_GRADE_REPLY);
      if (read.kind === 'network' || read.kind === 'empty') return;
      events.emit('refreshWorkData');
      update({ isRemarks: false, ...(grade > 0 ? { level: grade } : null) });
      closeModal(grade);
    },
    [closeModal, events, live, mounted, propsRef, requireUserId, services, update],
  );

  const imgGrade = useCallback(
    (grade: Grade) => {
      if (!isOne(propsRef.current.is_level)) return;
      dialogs.confirm(VIEWER_TEXT.confirmGrade(grade), () => void submitRemarks(grade));
    },
    [dialogs, propsRef, submitRemarks],
  );

  return {
    state,
    canGrade,
    readOnly,
    check_list: commentsOf(props.check_list),
    imgGrade,
    goRemarks: () => update({ isRemarks: true }),
    closeRemarks: () => update({ isRemarks: false }),
    setRemarks: (text: string) => update({ remarks: text }),
    submitRemarks,
    closeModal,
    dismiss,
  };
}
