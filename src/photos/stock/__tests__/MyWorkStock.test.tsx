/*
 * Drives the asset stocktaking screen from outside with fake services: a scanned text is pushed in
 * as a route parameter, the scan reply fills the form, and edits, photos and button presses
 * follow. The results are read back as recorded form fields, toasts, dialog texts and the
 * navigation stack. Services and their answers have to be set up before the screen opens, because
 * the scan request goes out during opening. The clock is faked around every test, so pending work
 * settles only when a helper flushes or advances it; skipping that step leaves an assertion
 * looking at the earlier state.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeShot } from '../../../test/fakePhotoCache';
import {
  createTestServices,
  loggedInStore,
  networkFailure,
  type FakeAnswer,
  type TestServices,
} from '../../../test/fakes';
import { advance, dialogTexts, flush, renderRoute } from '../../../test/render';

/**
 * In seconds. The login store takes this value as it is, while the fake clock takes milliseconds
 * and so gets NOW * 1000; the two must describe the same instant.
 */
const NOW = 1_766_000_000;
const CODE = 'ZC-HZ-0001';

/**
 * Overrides replace whole top-level keys and are not merged deeper: passing `value: { asset_no:
 * 'ZC0001' }` also drops asset_id. By default asset_no is outside edit_field and therefore
 * read-only, last_stock has a label but no value, and front is the one kind that already has a
 * picture.
 */
function scanData(overrides: Record<string, unknown> = {}) {
  return {
    textField: [
      { name: 'asset_no', title: '资产编号' },
      { name: 'location', title: '存放地点' },
      { name: 'keeper', title: '保管人' },
      { name: 'status', title: '使用状态' },
      { name: 'last_stock', title: '上次盘点' },
    ],
    value: { asset_id: 11, asset_no: 'ZC0001', location: '体育场路施工现场', keeper: '李强', status: '在用' },
    edit_field: ['location', 'keeper', 'status'],
    is_edit: 1,
    attachField: [
      { name: 'front', title: '整体照片' },
      { name: 'nameplate', title: '铭牌照片' },
      { name: 'scene', title: '现场照片' },
    ],
    attachValue: { front: { id: 5, imgBase64: 'RlJPTlQ=', is_new: false, is_del: false } },
    ...overrides,
  };
}

/**
 * The answers registered here stand for the whole test. A test that needs a bad first reply adds
 * `once` on top, so a later reload falls through to the good scan. Passing undefined for an
 * argument keeps its default, which lets a test set just the stock answer or the platform.
 */
function servicesFor(
  scan: FakeAnswer = { code: 200, data: scanData() },
  stock: FakeAnswer = okStock(),
  os: 'android' | 'ios' | 'web' = 'android',
) {
  const services = createTestServices({ stored: loggedInStore(NOW), os });
  services.http.on('work/scan', scan);
  services.http.on('work/stock/', stock);
  // Every file reads as the same text, so a new picture shows up as TkVX in the sent fields and
  // can't be confused with the server's RlJPTlQ=.
  services.files.readAsBase64.mockResolvedValue('TkVX');
  // Spied on without a replacement: the toast still runs, and its calls are recorded for `toasts`.
  jest.spyOn(services.toast, 'show');
  return services;
}

function okStock(): FakeAnswer {
  return { code: 200, data: { info: '盘点成功' } };
}

/** MyWorkStock opened over Settings with the scanned text, after the token read. */
async function open(services: TestServices, result: unknown = CODE) {
  const utils = renderRoute('Settings', undefined, { services });
  await flush();
  // Pushed on top of Settings so that there is a screen to return to; a closed asset screen then
  // shows as a stack of just Settings.
  act(() => utils.navigationRef.dispatch(StackActions.push('MyWorkStock', { result })));
  await flush();
  await advance(500);
  return utils;
}

/**
 * The first argument of each toast call, in call order. Comparing the complete list also proves
 * that no further toast appeared.
 */
const toasts = (services: TestServices) => (services.toast.show as jest.Mock).mock.calls.map((c) => c[0]);
/**
 * Reads the latest stocktaking request. If none was sent, `last` gives undefined and the property
 * access throws, so the test fails here.
 */
const sent = (services: TestServices) => services.http.last('work/stock/')!.fields;

/** A photo for a kind: the capture slot, a fix, then the camera's shot. */
async function takePhoto(services: TestServices, kind: string) {
  // Queued before the press, because the answer is used up by the next camera call.
  services.camera.takePhoto.mockResolvedValueOnce(fakeShot(kind + '.jpg'));
  fireEvent.press(screen.getByTestId(`stock-capture-${kind}`));
  await flush();
  // A position is reported only while the location service runs, so the helper also works for a
  // capture that is not waiting for one.
  if (services.location.running) {
    act(() => services.location.report({ latitude: 30.2741, longitude: 120.1551 }));
    await flush();
  }
}

/**
 * The kind must have a picture at this point, or there is no delete control to press. The full
 * dialog is compared before confirming, so every test that deletes this way also proves that the
 * question is asked.
 */
async function confirmDelete(kind: string) {
  fireEvent.press(screen.getByTestId(`stock-delete-${kind}`));
  expect(dialogTexts()).toEqual(['温馨提示', '确定要删除该图片吗？', '取消', '确认']);
  fireEvent.press(screen.getByText('确认'));
  await flush();
}

async function stocktake() {
  fireEvent.press(screen.getByText('资产盘点'));
  await flush();
}

// Must run before a test builds its services, so that the stored login and the screen see the same
// time.
beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  it('asks work/scan with uid and the scanned text, then shows the fields in order and the photo kinds', async () => {
    const services = servicesFor();
    await open(services, 'https://assets.example.cn/?q=1');
    expect(services.http.last('work/scan')!.fields).toEqual([
      ['uid', '7'],
      ['url', 'https://assets.example.cn/?q=1'],
    ]);
    expect(screen.getByText('资产管理')).toBeOnTheScreen();
    // The matches come in tree order, so comparing the ids checks that the rows follow the reply's
    // textField order, including last_stock, which has no value.
    const rows = screen.getAllByTestId(/^stock-field-/).map((r) => String(r.props.testID));
    expect(rows).toEqual([
      'stock-field-asset_no',
      'stock-field-location',
      'stock-field-keeper',
      'stock-field-status',
      'stock-field-last_stock',
    ]);
    expect(within(screen.getByTestId('stock-field-asset_no')).getByText('ZC0001')).toBeOnTheScreen();
    expect(screen.getByTestId('stock-input-location').props.value).toBe('体育场路施工现场');
    expect(screen.getByTestId('stock-input-keeper').props.placeholder).toBe('请输入保管人');
    // asset_no is missing from edit_field, so it is shown as plain text even though is_edit is 1.
    expect(screen.queryByTestId('stock-input-asset_no')).toBeNull();
    expect(screen.getByText('资产照片')).toBeOnTheScreen();
    // front has an entry in attachValue and shows its picture; nameplate has none and shows the
    // capture slot instead.
    expect(screen.getByTestId('stock-picture-front')).toBeOnTheScreen();
    expect(screen.getByTestId('stock-capture-nameplate')).toBeOnTheScreen();
    expect(screen.getByText('铭牌照片')).toBeOnTheScreen();
  });

  // Each row gives a reply and the text expected on the screen. An empty msg and a body with no
  // msg at all both end in 获取失败, while a msg without a code is still shown, even when usable data
  // came with it.
  it.each<[string, FakeAnswer, string]>([
    ["says the server's message", { code: 404, msg: '未找到该资产' }, '未找到该资产'],
    ['without a message says 获取失败', { code: 404, msg: '' }, '获取失败'],
    // A record without code is read as the server's word too, its message shown.
    ['without a code says its message', { msg: '二维码已失效', data: scanData() }, '二维码已失效'],
    ["as the framework's own timeout body says 获取失败", { error: 'Request Timeout', statusCode: 408 }, '获取失败'],
  ])(
    'a refused work/scan %s with the scanned text, and 重新扫描 opens the scanner in its place',
    async (_l, answer, text) => {
      const services = servicesFor();
      services.http.once('work/scan', answer);
      // The text contains characters that are special in addresses and markup; it has to appear on
      // the screen exactly as scanned.
      const utils = await open(services, 'https://example.com/a?<b>&"c"');
      // The toast is the same for every refusal; the server's own words appear in the view only.
      expect(toasts(services)).toEqual(['获取失败']);
      expect(screen.getByTestId('stock-loading')).toBeOnTheScreen();
      expect(screen.queryByTestId('stock-form')).toBeNull();
      expect(screen.getByTestId('stock-no-asset-message')).toHaveTextContent(text);
      expect(screen.getByTestId('stock-scanned')).toHaveTextContent('扫描内容：https://example.com/a?<b>&"c"');
      // Asking the server again about the same text cannot help.
      expect(screen.queryByText('重新加载')).toBeNull();
      fireEvent.press(screen.getByText('重新扫描'));
      await flush();
      // MyWorkStock is gone from the stack, so going back from the scanner leads to Settings and
      // not to the failed screen.
      expect(utils.stack()).toEqual(['Settings', 'Scanner']);
      // A repeated request would have received the good standing answer, so the count proves that
      // none was made.
      expect(services.http.to('work/scan')).toHaveLength(1);
    },
  );

  // All three rows pass as a success, the code '200' given as text included, yet hold no asset_id.
  // A list under `value` has none either. Unlike a refusal, such a reply may differ the next time,
  // so a reload is offered as well.
  it.each<[string, FakeAnswer]>([
    ['without data', { code: 200, msg: 'success' }],
    ['whose values came as a list', { code: '200', data: scanData({ value: [] }) }],
    ['without an asset id', { code: 200, data: scanData({ value: { asset_no: 'ZC0001' } }) }],
  ])('a success %s names no asset: 获取失败 with 重新扫描 and 重新加载', async (_, answer) => {
    const services = servicesFor();
    services.http.once('work/scan', answer);
    await open(services);
    expect(toasts(services)).toEqual(['获取失败']);
    expect(screen.queryByTestId('stock-form')).toBeNull();
    expect(screen.getByTestId('stock-no-asset-message')).toHaveTextContent('获取失败');
    expect(screen.getByText('重新扫描')).toBeOnTheScreen();
    // The bad answer was registered with `once` and is used up, so this request gets the standing
    // scan and the form fills in.
    fireEvent.press(screen.getByText('重新加载'));
    await advance(500);
    expect(screen.getByTestId('stock-input-keeper').props.value).toBe('李强');
  });

  it('an unreached server leaves an empty screen that says so and offers 重新加载', async () => {
    const services = servicesFor();
    // The request itself fails here, with no reply to read; the screen then has no field rows at
    // all and the message stands in their place.
    services.http.once('work/scan', networkFailure());
    await open(services);
    expect(screen.queryAllByTestId(/^stock-field-/)).toEqual([]);
    expect(screen.getByText('网络请求异常')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重新加载'));
    await advance(500);
    expect(screen.getAllByTestId(/^stock-field-/)).toHaveLength(5);
    expect(screen.queryByText('网络请求异常')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no user id', undefined],
    ['an empty user id', ''],
  ])('a user record with %s says 登陆异常 and asks nothing', async (_l, userid) => {
    const stored = loggedInStore(NOW);
    const key = 'userInfo-wangjun';
    const { info } = stored[key] as { info: Record<string, unknown> };
    // Only userid is replaced; the rest of the stored record stays as it was, so the outcome
    // depends on the missing id alone.
    stored[key] = { info: { ...info, userid } };
    const services = createTestServices({ stored });
    // A usable answer is registered on purpose: the form stays away because nothing was asked, not
    // because an answer was lacking.
    services.http.on('work/scan', { code: 200, data: scanData() });
    await open(services);
    expect(dialogTexts()).toEqual(['温馨提示', '登陆异常', '确定']);
    expect(services.http.last('work/scan')).toBeUndefined();
    expect(screen.getByTestId('stock-loading')).toBeOnTheScreen();
  });
});

describe('资产盘点 sends', () => {
  // The two fields that every stocktaking starts with. The numeric asset_id 11 from the reply is
  // sent as the text '11'.
  const base = [
    ['uid', '7'],
    ['asset_id', '11'],
  ];
  // Each row holds a title, overrides for the scan reply, the user's actions and the exact fields
  // expected. Pairs are compared in order, so an extra, missing or misplaced field fails.
  it.each<[string, Record<string, unknown>, (s: TestServices) => Promise<void>, string[][]]>([
    ['only uid and asset_id when nothing changed', {}, async () => {}, base],
    [
      'the edited fields in edit_field order, a field never touched not at all',
      {},
      async () => {
        // keeper is typed before location on purpose: the expected order, location then keeper,
        // can then only come from edit_field and not from the order of typing. status was never
        // touched and is absent.
        fireEvent.changeText(screen.getByTestId('stock-input-keeper'), '孙涛');
        fireEvent.changeText(screen.getByTestId('stock-input-location'), '富春路材料堆场');
      },
      [...base, ['location', '富春路材料堆场'], ['keeper', '孙涛']],
    ],
    [
      'a cleared edit as empty text',
      {},
      async () => {
        // An edit counts once its key exists in edit_value, whatever its text. Testing for a
        // non-empty text instead would lose the clearing, and the old keeper would stay.
        fireEvent.changeText(screen.getByTestId('stock-input-keeper'), '');
      },
      [...base, ['keeper', '']],
    ],
    [
      'a deleted picture as empty text, a new one as its Base64 text',
      {},
      async (s) => {
        // Covers both kinds of picture change in one request: the deleted front gives empty text,
        // the new scene its Base64 text. nameplate has no entry and sends nothing.
        await confirmDelete('front');
        await takePhoto(s, 'scene');
      },
      [...base, ['front', ''], ['scene', 'TkVX']],
    ],
    [
      'a picture taken for a kind whose picture was deleted',
      {},
      async (s) => {
        // The new picture replaces the whole entry, deletion mark included, so front is sent once,
        // as TkVX, with no empty text beside it.
        await confirmDelete('front');
        await takePhoto(s, 'front');
      },
      [...base, ['front', 'TkVX']],
    ],
    [
      'a picture taken here and deleted again as empty text',
      {},
      async (s) => {
        // Deleting sets is_del and clears is_new but keeps the entry, so a kind that the server
        // never had a picture for is still sent, as empty text.
        await takePhoto(s, 'nameplate');
        await confirmDelete('nameplate');
      },
      [...base, ['nameplate', '']],
    ],
    [
      'nothing but uid and asset_id when edit_field is empty',
      { edit_field: [] },
      async (s) => {
        // Both conditions are needed for sending changes: is_edit is 1 here, but with an empty
        // edit_field the new photo stays on the screen and out of the request.
        await takePhoto(s, 'scene');
      },
      base,
    ],
    [
      'nothing but uid and asset_id when is_edit is not 1: no text boxes, no delete, photos still taken',
      { is_edit: 0 },
      async (s) => {
        // Without edit rights the fields turn into plain text and the delete control disappears.
        // Taking a photo still works and shows it, which is why the expected fields have to prove
        // that it is not sent.
        expect(screen.queryByTestId('stock-input-location')).toBeNull();
        expect(screen.queryByTestId('stock-delete-front')).toBeNull();
        expect(within(screen.getByTestId('stock-field-location')).getByText('体育场路施工现场')).toBeOnTheScreen();
        await takePhoto(s, 'scene');
        expect(screen.getByTestId('stock-picture-scene')).toBeOnTheScreen();
      },
      base,
    ],
  ])('%s', async (_name, overrides, act_, fields) => {
    const services = servicesFor({ code: 200, data: scanData(overrides) });
    await open(services);
    await act_(services);
    await stocktake();
    expect(sent(services)).toEqual(fields);
  });

  // Each bound falls back on its own: with a stored height of 300 and a width of 'x', the height
  // stays 300 and only the width becomes the default 1200.
  it.each([
    ['none stored', undefined, { maxWidth: 1200, maxHeight: 600 }],
    ['the stored bounds', { max_height: 400, max_width: 800 }, { maxWidth: 800, maxHeight: 400 }],
    [
      'a stored bound that is no number keeps the default',
      { max_height: 300, max_width: 'x' },
      { maxWidth: 1200, maxHeight: 300 },
    ],
  ])('a photo is taken within the bounds (%s) and read as Base64 from its file', async (_name, upload, bounds) => {
    const services = servicesFor();
    // Stored before the screen opens, so that the bounds are in place when its state is set up.
    if (upload) await services.store.set('upload', { upload });
    await open(services);
    await takePhoto(services, 'scene');
    // Stamped by default: the gallery copy is the stamped picture's, not the camera's own.
    expect(services.camera.takePhoto).toHaveBeenCalledWith({ ...bounds, saveToGallery: false });
    expect(services.files.readAsBase64).toHaveBeenCalledWith('file:///cache/Camera/scene.jpg');
  });
});

describe('the stocktaking reply', () => {
  it('code 200: the overlay, then the reply text as a toast, and the screen closes without asking', async () => {
    const services = servicesFor();
    let release!: () => void;
    // Takes the place of the standing answer and leaves the request pending. `release` gets its
    // value only when the request is made, so it may be called only after the button was pressed.
    services.http.on('work/stock/', () => new Promise((r) => (release = () => r(okStock()))));
    const utils = await open(services);
    fireEvent.changeText(screen.getByTestId('stock-input-keeper'), '孙涛');
    await stocktake();
    expect(screen.getByText(' 处理中... ')).toBeOnTheScreen();
    release();
    await flush();
    expect(screen.queryByText(' 处理中... ')).toBeNull();
    expect(toasts(services)).toEqual(['盘点成功']);
    // The keeper edit still differs from the scanned value at this point, which would normally
    // bring up the question about unsent changes; a successful save has to close the screen
    // without it.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(utils.stack()).toEqual(['Settings']);
  });

  // A reason is appended after 保存失败： only when it has visible text, so a msg of one space gives
  // the bare 保存失败. A request that never arrived gets its own wording.
  it.each([
    [
      'refused',
      { code: 400, msg: '使用状态应为：在用、闲置、维修、报废' },
      '保存失败：使用状态应为：在用、闲置、维修、报废',
    ],
    ['refused without a reason', { code: 400, msg: ' ' }, '保存失败'],
    ['answered without a code, with a reason', { msg: '资产已报废' }, '保存失败：资产已报废'],
    ["answered by the framework's own timeout body", { error: 'Request Timeout', statusCode: 408 }, '保存失败'],
    ['answered with nothing', {}, '保存失败'],
    ['unreached', networkFailure(), '网络请求异常'],
  ])('%s: the toast tells it, the screen stays with the changes', async (_name, answer, text) => {
    const services = servicesFor(undefined, answer);
    const utils = await open(services);
    fireEvent.changeText(screen.getByTestId('stock-input-status'), '借出');
    await stocktake();
    expect(toasts(services)).toEqual([text]);
    expect(screen.queryByText(' 处理中... ')).toBeNull();
    // The edit must survive a failed save, so that the user can correct it and press again; the
    // screen and the typed text are both checked.
    expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
    expect(screen.getByTestId('stock-input-status').props.value).toBe('借出');
  });
});

describe('leaving', () => {
  // The first entry ignores its argument. The second goes through the navigator itself, so the
  // question must be tied to leaving the screen and not just to the visible button.
  it.each([
    ['the back control', () => fireEvent.press(screen.getByText('返回'))],
    ['the system back', (utils: Awaited<ReturnType<typeof open>>) => act(() => utils.navigationRef.goBack())],
  ])('with unsent changes, %s asks 放弃未提交的修改？ first', async (_name, leave) => {
    const services = servicesFor();
    const utils = await open(services);
    // A picture taken here is enough to count as unsent; no text is edited.
    await takePhoto(services, 'scene');
    leave(utils);
    await flush();
    expect(dialogTexts()).toEqual(['温馨提示', '放弃未提交的修改？', '取消', '确认']);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
    expect(screen.getByTestId('stock-picture-scene')).toBeOnTheScreen();
    // Cancelling must not switch the guard off: a second attempt has to bring the question up
    // again before confirming can leave.
    leave(utils);
    await flush();
    fireEvent.press(screen.getByText('确认'));
    await flush();
    expect(utils.stack()).toEqual(['Settings']);
  });

  it.each([
    ['nothing changed', async () => {}],
    [
      'an edit typed back to the current value',
      async () => {
        // The first change alone would count as unsent. The second leaves keeper in edit_value
        // with 李强, equal to the scanned value, so there is nothing to lose and no question.
        fireEvent.changeText(screen.getByTestId('stock-input-keeper'), '孙');
        fireEvent.changeText(screen.getByTestId('stock-input-keeper'), '李强');
      },
    ],
  ])('with %s, leaves at once', async (_name, change) => {
    const services = servicesFor();
    const utils = await open(services);
    await change();
    fireEvent.press(screen.getByText('返回'));
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(utils.stack()).toEqual(['Settings']);
  });
});

describe('fields and pictures', () => {
  it('a text box cleared by the user shows empty, as it will be sent', async () => {
    const services = servicesFor();
    await open(services);
    // Falling back to the scanned value on empty text would put the old location back in the box
    // while an empty one is sent.
    fireEvent.changeText(screen.getByTestId('stock-input-location'), '');
    expect(screen.getByTestId('stock-input-location').props.value).toBe('');
  });

  it('a tap on a picture opens the viewer with it; a tap on the picture there closes it', async () => {
    const services = servicesFor();
    await open(services);
    expect(screen.queryByTestId('asset-photo-zoom')).toBeNull();
    fireEvent.press(screen.getByTestId('stock-picture-front'));
    await flush();
    // The server's picture is bare Base64 text, so it gets the data prefix for a JPEG before an
    // image can show it.
    expect(screen.getByTestId('zoom-picture').props.source).toEqual({ uri: 'data:image/jpeg;base64,RlJPTlQ=' });
    expect(screen.queryByText('优')).toBeNull();
    // The zoom view reports a single tap on the picture.
    const [zoom] = screen.UNSAFE_root.findAll((n) => typeof n.props.onTap === 'function');
    act(() => zoom.props.onTap());
    await flush();
    expect(screen.queryByTestId('asset-photo-zoom')).toBeNull();
  });

  it('the system back key closes the viewer, not the screen', async () => {
    const services = servicesFor();
    const utils = await open(services);
    fireEvent.press(screen.getByTestId('stock-picture-front'));
    await flush();
    // React Native reports the Android back key to an open modal through onRequestClose, so
    // calling it stands for the key. Requiring visible to be true skips modals that are mounted
    // but closed.
    const modal = screen.UNSAFE_root.findAll((n) => n.props.visible === true && 'onRequestClose' in n.props)[0];
    act(() => modal.props.onRequestClose());
    await flush();
    expect(screen.queryByTestId('asset-photo-zoom')).toBeNull();
    // The back key was used up by the viewer; the asset screen below must still be on the stack.
    expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
  });
});

describe('capture refusals', () => {
  // The web text explains the browser's site settings and has a single button, while Android
  // offers a way to the system settings.
  it.each([
    ['android', ['位置权限被用户拒绝.', '请在系统设置中允许本应用使用位置信息，然后再试一次。', '取消', '转到设置']],
    [
      'web',
      [
        '位置权限被用户拒绝.',
        '请在浏览器的网站设置中允许本网站使用位置信息：点按地址栏左侧的图标，打开“网站设置”（或“权限”），将“位置”改为“允许”，然后刷新页面再试一次。',
        '确定',
      ],
    ],
  ] as const)(
    '%s: a refused location permission removes the overlay and says how to allow it; no camera',
    async (os, texts) => {
      const services = servicesFor(undefined, undefined, os);
      // Set before the press, as the permission is asked for as part of the capture.
      services.permissions.requestLocation.mockResolvedValue('denied');
      await open(services);
      fireEvent.press(screen.getByTestId('stock-capture-scene'));
      await flush();
      expect(dialogTexts()).toEqual(texts);
      expect(screen.queryByText(' GPS获取中...')).toBeNull();
      expect(services.camera.takePhoto).not.toHaveBeenCalled();
    },
  );

  it('a camera that fails leaves the kind without a picture and says why', async () => {
    const services = servicesFor();
    await open(services);
    services.camera.takePhoto.mockRejectedValueOnce(new Error('没有相机权限'));
    fireEvent.press(screen.getByTestId('stock-capture-scene'));
    await flush();
    // The position is supplied so that the capture gets as far as the camera; the failure under
    // test is then the camera's rejection.
    act(() => services.location.report({ latitude: 30.2741, longitude: 120.1551 }));
    await flush();
    expect(toasts(services)).toContain('没有相机权限');
    expect(screen.getByTestId('stock-capture-scene')).toBeOnTheScreen();
    await stocktake();
    // A failed capture must leave no entry behind: an entry marked as new would add a scene field
    // to this request.
    expect(sent(services)).toEqual([
      ['uid', '7'],
      ['asset_id', '11'],
    ]);
  });
});
