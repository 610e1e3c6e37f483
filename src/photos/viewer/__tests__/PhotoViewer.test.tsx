/*
 * Runs the real viewer and its hook against fake services and follows a press through to what
 * leaves the viewer: the fields sent to `work/imggrade`, the toasts, the two reload events and the
 * `onClose` call. `open` renders a photo with a chosen server answer and login record, and waits
 * until the hook has its token and user; the tests then press, confirm and flush. Timers are fake,
 * so waiting happens only through `flush` and `advance`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Image } from 'react-native';

import type { RefreshWorkDetailPayload } from '../../../core/events';
import { ServicesProvider } from '../../../core/services';
import { DialogHost } from '../../../widgets/hosts/dialogs';
import {
  createTestServices,
  loggedInStore,
  networkFailure,
  raw,
  type FakeAnswer,
  type TestServices,
} from '../../../test/fakes';
import { advance, dialogTexts, flush } from '../../../test/render';
import { PhotoViewer } from '../PhotoViewer';

/**
 * In seconds, as `loggedInStore` is given it; the fake clock takes milliseconds, hence the factor
 * of 1000 in `beforeEach`. Both must come from this one value so that the login record and the
 * clock agree.
 */
const NOW = 1_760_000_000;
/**
 * The starting point the tests vary by spreading: not graded, no comment of its own, with the
 * grading right and two history entries.
 */
const PHOTO = {
  id: 501,
  url: 'http://127.0.0.1:51898/uploads/501.jpg',
  pic_level: 0,
  remarks: '',
  is_level: 1,
  check_list: [
    { user_name: '王军', create_date: '2025-10-08 09:12', remarks: '钢筋间距不足' },
    { user_name: '刘芳', create_date: '2025-10-07 16:40', remarks: '请补拍全景' },
  ],
};
/**
 * Makes `is_level` optional, so that a photo lacking the field altogether can be passed, not just
 * one with the value 0.
 */
type Photo = Omit<typeof PHOTO, 'is_level'> & { is_level?: number };

/**
 * Plays the opening screen: the viewer cannot hide itself, it reports `onClose` and the owner has
 * to clear `isShowImage`. Without that state the checks that the viewer has gone would fail.
 */
function Opener({ photo, onClosed }: { photo: Photo; onClosed: jest.Mock }) {
  const [shown, setShown] = useState(true);
  return (
    <PhotoViewer
      isShowImage={shown}
      zoomImages={[{ url: photo.url }]}
      currShowImgIndex={photo.id}
      pic_level={photo.pic_level}
      remarks={photo.remarks}
      is_level={photo.is_level}
      check_list={photo.check_list}
      selectd_date="2025-10-09"
      pageIndex={1}
      onClose={() => {
        // Recorded before hiding, so a test can tell how often the viewer reported its closing
        // apart from whether it is still drawn.
        onClosed();
        setShown(false);
      }}
    />
  );
}

interface Opened {
  services: TestServices;
  onClosed: jest.Mock;
  /**
   * Both events go into one list, which lets a test check their order as well as their content.
   */
  events: { name: string; payload?: RefreshWorkDetailPayload }[];
}

/**
 * Each parameter has a default, and passing `undefined` for `answer` selects the successful one,
 * which the user id tests use to reach the third parameter.
 */
async function open(
  photo: Photo = PHOTO,
  answer: FakeAnswer = { code: 200, data: { info: '评分成功' } },
  stored: Record<string, unknown> = loggedInStore(NOW),
) {
  const services = createTestServices({ stored });
  services.http.on('work/imggrade', answer);
  // The spy still calls the real method, so the toast is recorded and also appears on screen, as
  // the 不合格 test needs.
  jest.spyOn(services.toast, 'show');
  const events: Opened['events'] = [];
  // Listening starts before the render, so an event emitted while mounting would be caught too.
  // This listener notes the name alone, so the expected entries have no `payload` key.
  services.events.listen('refreshWorkData', () => events.push({ name: 'refreshWorkData' }));
  services.events.listen('refreshWorkDetailData', (payload) => events.push({ name: 'refreshWorkDetailData', payload }));
  const onClosed = jest.fn();
  // The dialog host stands beside the opener because confirmations and alerts are drawn there, not
  // by the viewer.
  render(
    <ServicesProvider services={services}>
      <Opener photo={photo} onClosed={onClosed} />
      <DialogHost dialogs={services.dialogs} />
    </ServicesProvider>,
  );
  await flush();
  // The hook reads the token 500 ms after it is built and the user record after that. Pressing
  // earlier would find an empty user, and the grade would end in the missing-user alert instead of
  // a request.
  await advance(500);
  return { services, onClosed, events } as Opened;
}

/**
 * Fields stay as name and value pairs in the order sent, so comparing them checks the order too.
 */
const sent = (services: TestServices) => services.http.to('work/imggrade').map((r) => r.fields);
const toasts = (services: TestServices) => (services.toast.show as jest.Mock).mock.calls.map((c) => c[0]);
/**
 * Looks inside the dialog and for 确认, the confirmation's button; an alert has 确定 instead, so this
 * cannot dismiss one by mistake.
 */
const confirm = () => fireEvent.press(within(screen.getByTestId('dialog')).getByText('确认'));

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('grades', () => {
  // The numbers are the grades on the wire and the texts come from `confirmGrade`, so a mix-up
  // between number and word shows here.
  it.each([
    [1, '确定将该图片标记为 优 !'],
    [2, '确定将该图片标记为 合格 !'],
    [3, '确定将该图片标记为 不合格 !'],
  ])('grade %i asks "%s" first; 取消 sends nothing', async (grade, text) => {
    const { services } = await open();
    fireEvent.press(screen.getByTestId(`viewer-grade-${grade}`));
    expect(dialogTexts()).toEqual(['温馨提示', text, '取消', '确认']);
    fireEvent.press(within(screen.getByTestId('dialog')).getByText('取消'));
    await flush();
    // The request is made by the confirm callback alone, so cancelling leaves the list empty and
    // the viewer open.
    expect(sent(services)).toEqual([]);
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  });

  // A grade takes the current comment along: with an empty comment the `remarks` field is left out
  // rather than sent blank. Numbers go out as text, so id 501 is expected as '501'.
  it.each([
    [
      'a grade alone',
      '',
      [
        ['uid', '7'],
        ['id', '501'],
        ['pic_level', '1'],
      ],
    ],
    [
      'a grade with the current comment',
      '基础平整',
      [
        ['uid', '7'],
        ['id', '501'],
        ['pic_level', '1'],
        ['remarks', '基础平整'],
      ],
    ],
  ])('%s: work/imggrade fields in order', async (_, remarks, fields) => {
    const { services } = await open({ ...PHOTO, remarks });
    fireEvent.press(screen.getByTestId('viewer-grade-1'));
    confirm();
    await flush();
    expect(sent(services)).toEqual([fields]);
    expect(services.http.last('work/imggrade')?.headers?.authorization).toBeTruthy();
  });

  // Grade 3 is left out because it does not close the viewer. `refreshWorkData` comes first: it is
  // emitted once the reply is accepted, before `closeModal` adds the event with the payload.
  it.each([1, 2])('grade %i: toast, both events with the payload, and the viewer closes', async (grade) => {
    const { services, onClosed, events } = await open();
    fireEvent.press(screen.getByTestId(`viewer-grade-${grade}`));
    confirm();
    await flush();
    expect(toasts(services)).toEqual(['评分成功']);
    expect(events).toEqual([
      { name: 'refreshWorkData' },
      {
        name: 'refreshWorkDetailData',
        payload: { id: 501, pic_level: grade, selectd_date: '2025-10-09', pageIndex: 1 },
      },
    ]);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  // After the reply `closeModal(3)` opens the panel and returns before `onClose` and the detail
  // event, so a single event is expected. The panel's own close control changes nothing but
  // `isRemarks`, so the count stays at one.
  it('不合格 sends the grade, then opens the editable comment panel; 〈 关闭 returns to the picture without an event', async () => {
    const { services, onClosed, events } = await open();
    fireEvent.press(screen.getByTestId('viewer-grade-3'));
    confirm();
    await flush();
    expect(sent(services)).toEqual([
      [
        ['uid', '7'],
        ['id', '501'],
        ['pic_level', '3'],
      ],
    ]);
    expect(events).toEqual([{ name: 'refreshWorkData' }]);
    expect(screen.getByTestId('comment-panel')).toBeTruthy();
    expect(screen.getByTestId('comment-input')).toBeTruthy();
    // The toast shows over the viewer, which stays open.
    expect(within(screen.getByTestId('photo-viewer')).getByText('评分成功')).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('〈 关闭'));
    expect(screen.queryByTestId('comment-panel')).toBeNull();
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    expect(events).toHaveLength(1);
  });

  // The hook stops only for a reply of kind network or empty. A refusal passes that check, so
  // `data.info` is toasted and both events follow.
  it('a refusal is shown and the viewer closes as on success', async () => {
    const { services, onClosed, events } = await open(PHOTO, {
      code: 403,
      msg: '无权操作',
      data: { info: '无权操作' },
    });
    fireEvent.press(screen.getByTestId('viewer-grade-2'));
    confirm();
    await flush();
    expect(toasts(services)).toEqual(['无权操作']);
    expect(events.map((e) => e.name)).toEqual(['refreshWorkData', 'refreshWorkDetailData']);
    expect(onClosed).toHaveBeenCalled();
  });

  // The reply rules treat a record without `code` as refused, which counts as given. The second
  // body has no `data.info`, so there is nothing to toast, yet the viewer still closes.
  it.each<[string, FakeAnswer, string[]]>([
    ['JSON without code, with data.info', { data: { info: '已评分' } }, ['已评分']],
    ["the framework's own timeout body", { error: 'Request Timeout', statusCode: 408 }, []],
  ])('%s: taken as given, the viewer closes with the events', async (_, answer, shown) => {
    const { services, onClosed, events } = await open(PHOTO, answer);
    fireEvent.press(screen.getByTestId('viewer-grade-2'));
    confirm();
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(toasts(services)).toEqual(shown);
    expect(events.map((e) => e.name)).toEqual(['refreshWorkData', 'refreshWorkDetailData']);
    expect(onClosed).toHaveBeenCalled();
  });

  // These three end as network or empty, and the hook returns before any event or state change.
  // The message is an alert in the dialog host, so the toast list must stay empty.
  it.each([
    ['the server out of reach', networkFailure()],
    ['a reply that is not JSON', raw('<html>502</html>')],
    ['an empty reply', {}],
  ])('%s: 网络请求异常, no event, the viewer stays open to try again', async (_, answer) => {
    const { services, onClosed, events } = await open(PHOTO, answer);
    fireEvent.press(screen.getByTestId('viewer-grade-1'));
    confirm();
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '网络请求异常', '确定']);
    expect(toasts(services)).toEqual([]);
    expect(events).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  });

  // The user id is checked after the confirmation and before the request, so the dialog still
  // appears first and then gives way to the alert.
  it.each<[string, unknown]>([
    ['no user id', undefined],
    ['a null user id', null],
    ['an empty user id', ''],
  ])('%s in the login record: a grade says 登陆异常, sends nothing and the viewer stays', async (_, userid) => {
    const stored = loggedInStore(NOW);
    const { info } = stored['userInfo-wangjun'] as { info: Record<string, unknown> };
    // Replaces the id and copies the rest of the record, so the login stays otherwise intact and
    // the missing id is the one cause of the alert.
    stored['userInfo-wangjun'] = { info: { ...info, userid } };
    const { services, onClosed, events } = await open(PHOTO, undefined, stored);
    fireEvent.press(screen.getByTestId('viewer-grade-1'));
    confirm();
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(sent(services)).toEqual([]);
    expect(events).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();
  });

  // Grading needs `is_level` to be 1, so 0 and a missing field both count as no right. The
  // destructuring drops the key itself instead of setting it to undefined.
  it.each([
    ['is_level 0', { ...PHOTO, is_level: 0 }],
    ['no is_level', (({ is_level: _, ...rest }) => rest)(PHOTO)],
  ])('%s: the grade controls do nothing', async (_, photo) => {
    const { services } = await open(photo);
    fireEvent.press(screen.getByTestId('viewer-grade-1'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(sent(services)).toEqual([]);
  });

  it.each([
    ['is_level 1', PHOTO, false],
    ['is_level 0', { ...PHOTO, is_level: 0 }, true],
    ['no is_level', (({ is_level: _, ...rest }) => rest)(PHOTO), true],
  ])(
    '%s: the grade controls are the words 优 合格 不合格, shown disabled without the right (%p)',
    async (_, photo, off) => {
      // With grade 2 already given, the selected state can be checked on a disabled control as
      // well: lacking the right does not hide the photo's grade.
      await open({ ...photo, pic_level: 2 });
      for (const [grade, word] of [
        [1, '优'],
        [2, '合格'],
        [3, '不合格'],
      ] as const) {
        const control = screen.getByTestId(`viewer-grade-${grade}`);
        expect(within(control).getByText(word)).toBeTruthy();
        // Compared as a whole object, so an extra or missing key fails too; the comment control
        // below must have no `selected` key at all.
        expect(control.props.accessibilityState).toEqual({ disabled: off, selected: grade === 2 });
      }
      // The comment control stays usable: the history is read there.
      expect(screen.getByTestId('viewer-comment').props.accessibilityState).toEqual({ disabled: false });
    },
  );

  it('不合格 is a word, not the × of the close control', async () => {
    await open();
    // Searches by component type, so a picture in the grade control would be found whatever its
    // source; the close control must have exactly one.
    expect(screen.getByTestId('viewer-grade-3').findAllByType(Image)).toEqual([]);
    expect(within(screen.getByTestId('viewer-grade-3')).getByText('不合格')).toBeTruthy();
    expect(screen.getByTestId('viewer-close').findAllByType(Image)).toHaveLength(1);
    expect(screen.getByTestId('viewer-close').props.accessibilityLabel).toBe('关闭');
  });
});

describe('comment panel', () => {
  // A comment is submitted as grade 0: the request has no `pic_level` field, while the event
  // carries `pic_level` 0 because `closeModal` passes the number on.
  it('a comment is sent alone, then the viewer closes with pic_level 0', async () => {
    const { services, onClosed, events } = await open(PHOTO, { code: 200, data: { info: '点评成功' } });
    fireEvent.press(screen.getByTestId('viewer-comment'));
    expect(screen.getByText('点评信息')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入点评内容')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('comment-input'), '请补拍钢筋间距');
    fireEvent.press(screen.getByTestId('comment-submit'));
    await flush();
    expect(sent(services)).toEqual([
      [
        ['uid', '7'],
        ['id', '501'],
        ['remarks', '请补拍钢筋间距'],
      ],
    ]);
    expect(toasts(services)).toEqual(['点评成功']);
    expect(events).toEqual([
      { name: 'refreshWorkData' },
      { name: 'refreshWorkDetailData', payload: { id: 501, pic_level: 0, selectd_date: '2025-10-09', pageIndex: 1 } },
    ]);
    expect(onClosed).toHaveBeenCalled();
  });

  // The empty comment is turned away before the request, and the panel stays open, so the same
  // input can be filled and submitted next.
  it('提交 with an empty comment sends nothing; the keyboard done key sends as 提交 does', async () => {
    const { services } = await open();
    fireEvent.press(screen.getByTestId('viewer-comment'));
    fireEvent.press(screen.getByTestId('comment-submit'));
    await flush();
    expect(sent(services)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('comment-input'), '已整改');
    fireEvent(screen.getByTestId('comment-input'), 'submitEditing');
    await flush();
    expect(sent(services)).toEqual([
      [
        ['uid', '7'],
        ['id', '501'],
        ['remarks', '已整改'],
      ],
    ]);
  });

  // Both presses happen before the flush, while the first request is still waiting. The hook sets
  // its sending flag before it awaits, so the second press returns at once.
  it('two taps on 提交 before the reply send the comment once', async () => {
    const { services } = await open();
    fireEvent.press(screen.getByTestId('viewer-comment'));
    fireEvent.changeText(screen.getByTestId('comment-input'), '已整改');
    fireEvent.press(screen.getByTestId('comment-submit'));
    fireEvent.press(screen.getByTestId('comment-submit'));
    await flush();
    expect(sent(services)).toHaveLength(1);
  });

  // The dot and the input read the same `remarks` state, so the photo's comment lights the dot and
  // also fills the box for editing.
  it('shows the history, user and date on one line and the comment below; the red dot while a comment exists', async () => {
    await open({ ...PHOTO, remarks: '钢筋间距不足' });
    expect(screen.getByTestId('comment-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('viewer-comment'));
    expect(screen.getByTestId('comment-input').props.value).toBe('钢筋间距不足');
    const first = within(screen.getByTestId('comment-entry-0'));
    expect(first.getByText('王军')).toBeTruthy();
    expect(first.getByText('2025-10-08 09:12')).toBeTruthy();
    expect(first.getByText('钢筋间距不足')).toBeTruthy();
    expect(screen.getByTestId('comment-entry-1')).toBeTruthy();
  });

  it('is read-only when is_level is 0: the history without a text box or 提交', async () => {
    await open({ ...PHOTO, is_level: 0 });
    // The dot depends on the photo's own comment, which is empty here, and not on the two history
    // entries.
    expect(screen.queryByTestId('comment-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('viewer-comment'));
    expect(screen.getByText('点评记录')).toBeTruthy();
    expect(screen.getByText('请补拍全景')).toBeTruthy();
    // Read-only takes away the input and the button, but the control that opens the panel still
    // works.
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.queryByTestId('comment-submit')).toBeNull();
  });

  // `commentsOf` turns anything that is not an array into an empty list, so a missing history and
  // the string 'none' end in the same note and neither makes the panel throw. The cast gets these
  // values past the type of `PHOTO`.
  it.each([
    ['an empty history', []],
    ['no history', undefined],
    ['a history that is not a list', 'none'],
  ])('%s says 暂无点评 under 点评记录', async (_, check_list) => {
    await open({ ...PHOTO, check_list: check_list as unknown as typeof PHOTO.check_list });
    fireEvent.press(screen.getByTestId('viewer-comment'));
    expect(screen.getByText('点评记录')).toBeTruthy();
    expect(screen.getByTestId('comment-none').props.children).toBe('暂无点评');
    expect(screen.queryByTestId('comment-entry-0')).toBeNull();
  });

  it('a history with entries does not say 暂无点评', async () => {
    await open();
    fireEvent.press(screen.getByTestId('viewer-comment'));
    expect(screen.queryByText('暂无点评')).toBeNull();
  });

  // A missing `is_level` is not treated like 0 here: the panel is read-only only for 0, while the
  // grades need 1. Such a photo therefore has inert grades and an editable comment.
  it('a photo without is_level gets an editable panel', async () => {
    await open((({ is_level: _, ...rest }) => rest)(PHOTO));
    fireEvent.press(screen.getByTestId('viewer-comment'));
    expect(screen.getByTestId('comment-input')).toBeTruthy();
  });
});

describe('closing', () => {
  // × goes through `closeModal(0)` without a request, so the detail event comes alone, without the
  // `refreshWorkData` that follows a grade or comment.
  it('the close control reports the closing and asks for a reload with pic_level 0', async () => {
    const { onClosed, events, services } = await open();
    fireEvent.press(screen.getByTestId('viewer-close'));
    await act(async () => {});
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(events).toEqual([
      { name: 'refreshWorkDetailData', payload: { id: 501, pic_level: 0, selectd_date: '2025-10-09', pageIndex: 1 } },
    ]);
    expect(sent(services)).toEqual([]);
  });
});

describe('the picture', () => {
  it('one that cannot be loaded says so; 重新加载 asks for it again in place, and it shows', async () => {
    const { onClosed } = await open();
    const first = screen.getByTestId('zoom-picture');
    expect(screen.getByTestId('zoom-loading')).toBeTruthy();
    // The load error is fired by hand on the fake picture; spinner and notice exclude each other,
    // so one must go as the other appears.
    fireEvent(first, 'error', { nativeEvent: { error: 'HTTP 502' } });
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(screen.queryByTestId('zoom-loading')).toBeNull();
    fireEvent.press(screen.getByText('重新加载'));
    // A new image of the same address: the picture is asked for again.
    const second = screen.getByTestId('zoom-picture');
    // A different instance shows that the picture was mounted anew; the same element with an
    // unchanged address would not prove a second request.
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: PHOTO.url });
    expect(screen.getByTestId('zoom-loading')).toBeTruthy();
    expect(screen.queryByText('图片加载失败')).toBeNull();
    fireEvent(second, 'load', { nativeEvent: { source: { width: 1200, height: 600 } } });
    expect(screen.queryByTestId('zoom-loading')).toBeNull();
    expect(screen.queryByText('重新加载')).toBeNull();
    // A tap on the picture closes the viewer, so time is run on to make sure that pressing 重新加载
    // does not lead to a closing, even a delayed one.
    await advance(1000);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
  });
});
