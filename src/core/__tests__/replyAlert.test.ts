/*
 * Checks how a decoded Reply and a screen's ReplyRules give an outcome (ok, refused, empty or
 * network) and at most one notice, an alert or a toast. The rule sets at the top are paired with
 * hand-built replies and run through readReply, which takes no services and so shows nothing
 * itself. showReply takes the same input and hands the notice to the dialog or toast service.
 * replyText, which several rules use to choose their wording, is checked on its own at the end.
 */
import { isNumber200, NETWORK_ERROR_TEXT, TIMEOUT_TEXT, type Envelope, type Reply } from '../http';
import {
  alertNotice,
  readReply,
  replyText,
  showReply,
  toastInfo,
  toastNotice,
  type Notice,
  type ReplyRules,
} from '../replyAlert';

/**
 * Here 'ok' says just that the body was decoded. With code 500 inside, readReply still turns it
 * into 'refused'.
 */
const ok = (body: Envelope): Reply => ({ kind: 'ok', body });
const EMPTY: Reply = { kind: 'empty' };
const NETWORK: Reply = { kind: 'network', message: NETWORK_ERROR_TEXT };

/**
 * msg and data.info differ on purpose, so the notice reveals which one a rule took: the default
 * takes msg, replyText takes info.
 */
const refusal = { code: 400, msg: '参数错误', data: { info: '该手机号未注册' } };

// The rules of today's screens and of the work order and photo screens to come.
const password: ReplyRules = {
  success: isNumber200,
  empty: '注册失败',
  // A plain text returned by a rule becomes an alert; a toast has to be wrapped in toastNotice, as
  // in the ok rule below.
  refused: (body) => replyText(body, '修改失败'),
  ok: (body) => toastNotice(replyText(body, '修改成功')),
};
/**
 * With no refused rule the default applies: an alert with msg, or with data.info when msg is
 * absent. toastInfo gives no notice when data.info is absent.
 */
const workList: ReplyRules = { success: isNumber200, empty: '获取失败', ok: toastInfo };
/**
 * null silences an outcome, whereas leaving out network keeps the default alert. Without a success
 * rule both 200 and '200' count as success.
 */
const photoUpload: ReplyRules = { network: null, empty: null, refused: toastNotice('上传失败！') };
const grade: ReplyRules = { network: null, empty: null, refused: toastInfo, ok: toastInfo };
const stockSave: ReplyRules = {
  network: toastNotice(NETWORK_ERROR_TEXT),
  empty: toastNotice('保存失败'),
  refused: toastNotice('保存失败'),
  ok: toastInfo,
};
/**
 * withoutCode moves a record that has no code from network to refused. Bodies that were not JSON
 * stay network and so remain silent here.
 */
const dateTab: ReplyRules = {
  network: null,
  empty: toastNotice('获取失败'),
  refused: toastNotice('获取失败'),
  withoutCode: 'refused',
};
const deletion: ReplyRules = {
  network: null,
  empty: null,
  refused: (body) => toastInfo(body),
  withoutCode: 'refused',
};
/**
 * Accepts any code, yet { msg: 'x' } must still be refused: whether a code is present is settled
 * before success has its say.
 */
const everyCode: ReplyRules = { success: () => true, empty: null, refused: null, withoutCode: 'refused' };
/**
 * Has a statusCode but no code, so by default it reads as a network failure although it is valid
 * JSON.
 */
const TIMEOUT_BODY = { error: 'Request Timeout', message: 'Request timed out', statusCode: 408 };
/**
 * A success rule replaces the default instead of adding to it, so code 200 is a refusal here.
 */
const accountId: ReplyRules = { success: (code) => code === 1, empty: '注册失败' };
const card: ReplyRules = {
  // Code 0 is a real code, not a missing one. { code: 0, data: { src: '/c.jpg' } } succeeds, while
  // the same code with data {} is refused; the optional chaining covers a body without data.
  success: (code, body) => code === 0 && !!(body.data as { src?: string } | undefined)?.src,
  empty: toastNotice('保存失败'),
  // `||` rather than `??`, so an empty msg gives way to the fixed text as well.
  refused: (body) => toastNotice((body.msg as string) || '保存失败'),
};

describe('readReply', () => {
  // The columns are name, reply, rules, expected kind and expected notice, where null means that
  // nothing is shown.
  it.each<[string, Reply, ReplyRules, string, Notice | null]>([
    ['network, by default', NETWORK, { empty: '登录失败' }, 'network', alertNotice('网络请求异常')],
    [
      'a timed-out request still says "网络请求异常"',
      { kind: 'network', message: TIMEOUT_TEXT },
      { empty: '' },
      'network',
      alertNotice('网络请求异常'),
    ],
    ['network, silent', NETWORK, photoUpload, 'network', null],
    ['network, as a toast', NETWORK, stockSave, 'network', toastNotice('网络请求异常')],
    ['empty, the screen text', EMPTY, password, 'empty', alertNotice('注册失败')],
    ['empty, silent', EMPTY, photoUpload, 'empty', null],
    ['empty, as a toast', EMPTY, stockSave, 'empty', toastNotice('保存失败')],
    ['refusal, by default: msg', ok(refusal), { empty: '' }, 'refused', alertNotice('参数错误')],
    [
      'refusal without msg, by default: data.info',
      ok({ code: 500, data: { info: '无权限' } }),
      { empty: '' },
      'refused',
      alertNotice('无权限'),
    ],
    ['refusal with neither, by default: an empty alert', ok({ code: 500 }), { empty: '' }, 'refused', alertNotice('')],
    ['refusal, info first', ok(refusal), password, 'refused', alertNotice('该手机号未注册')],
    ['refusal, the fallback', ok({ code: 400, data: [] }), password, 'refused', alertNotice('修改失败')],
    ['"200" as text where only the number counts', ok({ code: '200' }), password, 'refused', alertNotice('修改失败')],
    ['"200" as text where both count', ok({ code: '200', data: { info: '上传成功' } }), photoUpload, 'ok', null],
    ['refusal, a fixed toast', ok({ code: 0 }), photoUpload, 'refused', toastNotice('上传失败！')],
    [
      'refusal, the toast of data.info',
      ok({ code: 403, data: { info: '已评分' } }),
      grade,
      'refused',
      toastNotice('已评分'),
    ],
    ['refusal without data.info, no toast', ok({ code: 403 }), grade, 'refused', null],
    ['success, nothing by default', ok({ code: 200, data: { info: '已发送' } }), { empty: '' }, 'ok', null],
    [
      'success, the toast of data.info',
      ok({ code: 200, data: { info: '删除成功' } }),
      workList,
      'ok',
      toastNotice('删除成功'),
    ],
    ['success without data.info, no toast', ok({ code: 200, data: [] }), workList, 'ok', null],
    ['success, a toast with its fallback', ok({ code: 200 }), password, 'ok', toastNotice('修改成功')],
    ['success code 1', ok({ code: 1, msg: '修改成功' }), accountId, 'ok', null],
    ['code 200 where only 1 counts', ok({ code: 200, msg: 'ID已存在' }), accountId, 'refused', alertNotice('ID已存在')],
    ['success needing a field of data', ok({ code: 0, data: { src: '/c.jpg' } }), card, 'ok', null],
    ['code 0 without the field', ok({ code: 0, data: {} }), card, 'refused', toastNotice('保存失败')],
    // Records without `code`: a framework's own timeout body, JSON that is only data, a code that is no code.
    ['a record without code, by default', ok(TIMEOUT_BODY), workList, 'network', alertNotice('网络请求异常')],
    ['a record without code, silent', ok(TIMEOUT_BODY), photoUpload, 'network', null],
    ['a record without code, a toast', ok({ msg: 'ok' }), stockSave, 'network', toastNotice('网络请求异常')],
    ['an empty text as code', ok({ code: '', msg: 'x' }), workList, 'network', alertNotice('网络请求异常')],
    ['code null', ok({ code: null, msg: 'x' }), workList, 'network', alertNotice('网络请求异常')],
    ['a record without code, read as a refusal', ok(TIMEOUT_BODY), dateTab, 'refused', toastNotice('获取失败')],
    ['data.info without code, read as a refusal', ok({ data: { info: 'i' } }), deletion, 'refused', toastNotice('i')],
    ['a rule that takes every code: none is still no success', ok({ msg: 'x' }), everyCode, 'refused', null],
    ['read as a refusal, a real refusal stays one', ok({ code: 500 }), dateTab, 'refused', toastNotice('获取失败')],
    ['read as a refusal, a success stays one', ok({ code: 200 }), dateTab, 'ok', null],
    ['read as a refusal, not JSON is still network', NETWORK, dateTab, 'network', null],
  ])('%s', (_what, reply, rules, kind, notice) => {
    // Just the kind and the notice are compared here; the body or message that readReply also
    // returns is covered by the next test.
    const read = readReply(reply, rules);
    expect(read.kind).toBe(kind);
    expect(read.notice).toEqual(notice);
  });

  it('hands back the body of a success and of a refusal, and the message of a network failure', () => {
    const body = { code: 200, data: { info: 'x' } };
    expect(readReply(ok(body), workList)).toEqual({ kind: 'ok', body, notice: toastNotice('x') });
    expect(readReply(ok(refusal), workList)).toEqual({
      kind: 'refused',
      body: refusal,
      notice: alertNotice('参数错误'),
    });
    // The body without a code is handed back whole, so a caller can still inspect it after the
    // refusal.
    expect(readReply(ok(TIMEOUT_BODY), dateTab)).toEqual({
      kind: 'refused',
      body: TIMEOUT_BODY,
      notice: toastNotice('获取失败'),
    });
    // The message keeps the timeout text while the notice shows the general one, so code can tell
    // the two failures apart although the user sees the same words.
    expect(readReply({ kind: 'network', message: TIMEOUT_TEXT }, workList)).toEqual({
      kind: 'network',
      message: TIMEOUT_TEXT,
      notice: alertNotice(NETWORK_ERROR_TEXT),
    });
  });
});

describe('showReply', () => {
  // New mocks on each call, so that calls from one case are not counted in the next.
  function fakeServices() {
    return { dialogs: { alert: jest.fn() }, toast: { show: jest.fn() } };
  }

  // The last two columns list the expected calls of alert and of show, one inner array of
  // arguments per call; [] means not called.
  it.each<[string, Reply, ReplyRules, unknown[][], unknown[][]]>([
    ['an alert', NETWORK, workList, [['网络请求异常']], []],
    ['a toast', ok({ code: 200, data: { info: '删除成功' } }), workList, [], [['删除成功']]],
    ['nothing', EMPTY, photoUpload, [], []],
  ])('shows %s', (_what, reply, rules, alerts, toasts) => {
    const services = fakeServices();
    showReply(services, reply, rules);
    // Both services are checked in every case, so a notice sent to the wrong one, or to both,
    // fails.
    expect(services.dialogs.alert.mock.calls).toEqual(alerts);
    expect(services.toast.show.mock.calls).toEqual(toasts);
  });

  it('passes the toast options on', () => {
    const services = fakeServices();
    // `as const` keeps the literal types 'long' and 'bottom', which would otherwise widen to
    // string.
    const long = { duration: 'long', position: 'bottom' } as const;
    const read = showReply(services, EMPTY, { empty: toastNotice('位置权限被用户拒绝.', long) });
    expect(read.kind).toBe('empty');
    expect(services.toast.show.mock.calls).toEqual([['位置权限被用户拒绝.', long]]);
  });
});

describe('replyText', () => {
  // Shows the order data.info, msg, fallback, then an empty text. In the second row the empty info
  // is passed over and 'm' is used; the number 12 becomes '12', and data null does not throw.
  it.each([
    [{ code: 400, msg: 'm', data: { info: 'i' } }, 'f', 'i'],
    [{ code: 400, msg: 'm', data: { info: '' } }, 'f', 'm'],
    [{ code: 400, data: { info: 12 } }, 'f', '12'],
    [{ code: 400, data: null }, 'f', 'f'],
    [{ code: 400 }, undefined, ''],
  ])('%j with fallback %p gives %p', (body, fallback, text) => {
    expect(replyText(body, fallback)).toBe(text);
  });
});
