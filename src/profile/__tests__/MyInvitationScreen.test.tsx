/*
 * Drives the invitation card route with fake services, first checking what the card shows and then
 * the save path from tap to album. servicesWith builds the services and the card service's answer,
 * openCard renders the route, and save presses the button and waits for the work that follows. The
 * services have to be configured before openCard, since the card's content is worked out once when
 * the screen opens. Tests that look at a half-finished save hold the upload on a deferred promise
 * and resolve it later. Results are read from calls on the fakes, from toast.show and from the
 * dialog texts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { buildAppConfig, type AppConfigRecord } from '../../core/config';
import type { RootStackParamList } from '../../core/routes';
import type { OS } from '../../core/services';
import { createTestServices, deferred, networkFailure, raw, type TestServices } from '../../test/fakes';
import { dialogTexts, flush, renderRoute } from '../../test/render';

const SERVER = 'https://im.test.example/';
const UPLOAD = SERVER + 'Upload/uploadQRCardImg/';
const IMAGES = 'https://img.test.example';
const USER = { userid: 7, username: 'wangjun', avatar: '/uploads/avatars/w.png', qrcode: 'U123' };
/** Base64 of "西湖工地群" in UTF-8. */
const GROUP = { title: '6KW/5rmW5bel5Zyw576k', qrcode: 'G456' };
const STORED = { code: 0, msg: 'success', data: { src: '/uploads/cards/c.jpg' } };

/**
 * Passing undefined as the answer selects STORED, so a test can set options alone and still get a
 * successful upload.
 */
function servicesWith(
  answer: unknown = STORED,
  options: { os?: OS; config?: Partial<AppConfigRecord>; serverAddress?: string } = {},
) {
  const services = createTestServices({ os: options.os });
  // options.config is spread last and so wins over the built values. The ?? keeps an explicit
  // empty serverAddress, which the test without a card service depends on; with || it would turn
  // back into SERVER.
  services.config = {
    ...buildAppConfig({
      ...services.settings,
      serverAddress: options.serverAddress ?? SERVER,
      serverImageAddress: IMAGES,
    }),
    ...options.config,
  };
  // Tests that hold the upload register UPLOAD again afterwards and count on the later answer
  // replacing this one.
  services.http.on(UPLOAD, answer);
  jest.spyOn(services.toast, 'show');
  return services;
}

async function openCard(services: TestServices, params: RootStackParamList['MyInvitation'] = { userInfo: USER }) {
  const r = renderRoute('MyInvitation', params, { services });
  await flush();
  return r;
}

/**
 * One tap starts a long chain of awaits (capture, size read, upload, permission, download, size
 * read, album), hence the larger flush than the one after rendering.
 */
async function save() {
  fireEvent.press(screen.getByText('保存到手机'));
  await flush(10);
}

/**
 * Each entry is the argument list of one toast, [text, options], in the order shown.
 */
const toasts = (services: TestServices) => (services.toast.show as jest.Mock).mock.calls;
const alertText = dialogTexts;

// Fake timers let the closing test step over the screen transition with advanceTimersByTime.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MyInvitation card', () => {
  it('a personal card shows the nick, the avatar and "扫一扫下载", and no QR code without a download address', async () => {
    await openCard(servicesWith(), { userInfo: { ...USER, nick: '王工' } });
    expect(screen.getByText('王工')).toBeTruthy();
    expect(screen.getByText('扫一扫下载')).toBeTruthy();
    expect(screen.queryByText('群二维码')).toBeNull();
    expect(screen.queryByTestId('invitation-qr')).toBeNull();
    // The stored avatar path is relative; the picture address is the image server's address put in
    // front of it.
    expect(screen.getByTestId('invitation-avatar-picture').props.source.uri).toBe(IMAGES + '/uploads/avatars/w.png');
  });

  it('a personal card without a nick shows the user name and the QR code of the download address', async () => {
    // The download address alone decides whether a personal card has a QR code: cardContent passes
    // downUrl on as qrText, and an empty text draws none.
    await openCard(servicesWith(undefined, { config: { downUrl: 'https://dl.test.example/app' } }));
    expect(screen.getByText('wangjun')).toBeTruthy();
    expect(screen.getByTestId('invitation-qr')).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ value: 'https://dl.test.example/app', size: 250 })).toBeTruthy();
  });

  // A count of 0 is a given count and must still print "0人"; only a missing one leaves the line
  // out. A plain truthiness test on num would lose that row.
  it.each([
    ['with a member count', 12, '12人'],
    ['with a count of 0', 0, '0人'],
    ['without a member count', undefined, null],
  ])('a group card %s shows the decoded group name, the join QR code and the group caption', async (_l, num, line) => {
    const services = servicesWith(undefined, { config: { qrCodeServerAddress: 'https://qr.test.example/' } });
    await openCard(services, { userInfo: USER, gData: GROUP, num });
    expect(screen.getByText('群二维码')).toBeTruthy();
    expect(screen.getByText('西湖工地群')).toBeTruthy();
    expect(screen.getByText('在缇珞上扫一扫群二维码，立刻加入该群。')).toBeTruthy();
    // The link ends in the user's code, a comma and the group's code: U123 from USER and G456 from
    // GROUP.
    expect(
      screen.UNSAFE_getByProps({ value: 'https://qr.test.example/page/profile?action=joingroup&ovv=U123,G456' }),
    ).toBeTruthy();
    // Of the card's texts only the member line ends in 人, so the matches are either that one line
    // or an empty list.
    expect(screen.queryAllByText(/人$/).map((t) => t.props.children)).toEqual(line === null ? [] : [line]);
  });

  it('a user without an avatar gets the letters circle', async () => {
    await openCard(servicesWith(), { userInfo: { userid: 7, username: 'li lei' } });
    // With no nick the name falls back to "li lei", whose two words give the initials LL.
    expect(screen.getByTestId('invitation-avatar-letters').props.children).toBe('LL');
  });
});

describe('MyInvitation saving', () => {
  it('captures the whole card, uploads it, downloads the stored picture and saves it to the album (Android)', async () => {
    const services = servicesWith(undefined, { os: 'android' });
    services.permissions.hasWriteStorage = jest.fn(async () => true);
    // Holding the reply stops the save in mid-upload, the moment at which the overlay has to be
    // visible.
    const upload = deferred();
    services.http.on(UPLOAD, () => upload.promise);
    await openCard(services);
    await save();

    expect(services.files.captureView).toHaveBeenCalledWith(expect.anything(), {
      format: 'jpg',
      quality: 1,
      snapshotContentContainer: true,
    });
    // Reading the size proves that the capture is a usable picture before anything is sent.
    expect(services.files.getImageSize).toHaveBeenCalledWith('file:///tmp/capture.jpg');
    const request = services.http.last(UPLOAD);
    expect(request?.names).toEqual(['images']);
    expect(request?.field('images')).toEqual({
      uri: 'file:///tmp/capture.jpg',
      name: 'image.png',
      type: 'multipart/form-data',
    });
    // tokenFor yields no token when the card service's origin differs from that of epe, or when
    // none is stored.
    expect(request?.headers?.authorization).toBeUndefined();
    // The loading overlay with its default text, from the upload on.
    expect(within(screen.getByTestId('loading-modal')).getByText('加载中...')).toBeTruthy();

    upload.resolve(STORED);
    await flush(10);
    // random() is 0.5 in tests: 5000000.jpg
    expect(services.files.download).toHaveBeenCalledWith(IMAGES + '/uploads/cards/c.jpg', '5000000.jpg');
    // The album receives the local path that download returned, not the remote address.
    expect(services.files.saveToAlbum).toHaveBeenCalledWith('file:///app/5000000.jpg');
    expect(toasts(services)).toEqual([['保存成功', { duration: 'short', position: 'center', addPixelsY: 0 }]]);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  it('on iOS saves without asking for the write-storage permission', async () => {
    const services = servicesWith(undefined, { os: 'ios' });
    // The answer is false on purpose: if iOS did consult the permission, the save would go on to
    // request it, so success shows that the system check comes first.
    const has = jest.fn(async () => false);
    services.permissions.hasWriteStorage = has;
    await openCard(services);
    await save();
    expect(has).not.toHaveBeenCalled();
    expect(services.files.saveToAlbum).toHaveBeenCalledWith('file:///app/5000000.jpg');
    expect(toasts(services)).toEqual([['保存成功', { duration: 'short', position: 'center', addPixelsY: 0 }]]);
  });

  // The permission is requested only after the upload has succeeded, so a refusal stops the
  // download but not the upload. A thrown error is toasted with its own message, a refusal with
  // the fixed text.
  it.each([
    ['granted', async () => 'granted', '保存成功', true],
    ['refused', async () => 'denied', '获取读写权限失败', false],
    [
      'failing',
      async () => {
        throw new Error('权限请求失败');
      },
      '权限请求失败',
      false,
    ],
  ])('on Android without the permission asks for it; %s', async (_label, request, toast, saved) => {
    const services = servicesWith(undefined, { os: 'android' });
    services.permissions.hasWriteStorage = jest.fn(async () => false);
    const ask = jest.fn(request);
    services.permissions.requestWriteStorage = ask as never;
    await openCard(services);
    await save();
    expect(ask).toHaveBeenCalledWith({ title: '获取读写权限', message: '没权限我不能工作，请授权读写权限' });
    expect(toasts(services)[0][0]).toBe(toast);
    expect(services.files.download).toHaveBeenCalledTimes(saved ? 1 : 0);
    // On a refusal storageAllowed closes the overlay itself before it toasts, and uploadCard then
    // just returns.
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  // Success needs the number 0 and a non-empty data.src. The text "0" fails the strict comparison,
  // and code 0 without a path counts as refused; the server's msg is shown when there is one,
  // otherwise the fixed text.
  it.each([
    ['a refusal', { code: 1, msg: '图片格式不支持' }, '图片格式不支持'],
    ['a refusal without a message', { code: 1 }, '保存失败'],
    ['an empty reply', {}, '保存失败'],
    ['success without the picture path', { code: 0, data: {} }, '保存失败'],
    ['code 0 as text', { code: '0', data: { src: '/uploads/cards/c.jpg' } }, '保存失败'],
  ])('after %s closes the overlay, saves nothing and toasts', async (_label, answer, toast) => {
    const services = servicesWith(answer);
    await openCard(services);
    await save();
    expect(services.files.download).not.toHaveBeenCalled();
    expect(toasts(services)).toEqual([[toast, expect.objectContaining({ position: 'center' })]]);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  // These failures carry no usable answer from the card service, so they come up as a dialog
  // instead of a toast.
  it.each([
    ['a network failure', networkFailure()],
    ['a reply that is not JSON', raw('<html>413</html>')],
  ])('after %s alerts "网络请求异常" and saves nothing', async (_label, answer) => {
    const services = servicesWith(answer);
    await openCard(services);
    await save();
    expect(alertText()).toEqual(['温馨提示', '网络请求异常', '确定']);
    expect(services.files.download).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  // The numbers are the successful size reads to queue before the failure, and the expected calls
  // to saveToAlbum. Only the album row reaches the album, because the other two fail while the
  // downloaded file is being fetched or checked.
  it.each([
    ['the download', 'download', 0, 0],
    ['reading the downloaded file as a picture', 'getImageSize', 1, 0],
    ['saving to the album', 'saveToAlbum', 0, 1],
  ] as const)('when %s fails toasts "保存失败"', async (_label, step, sizeReadsBefore, albumCalls) => {
    const services = servicesWith();
    // getImageSize reads the capture first, then the downloaded file.
    for (let i = 0; i < sizeReadsBefore; i++) services.files[step].mockResolvedValueOnce({ width: 600, height: 900 });
    // Once-values are used up in order. For getImageSize the queued 600 by 900 answers the capture
    // and this rejection meets the downloaded file; with no value queued it would hit the capture
    // and give a different toast.
    services.files[step].mockRejectedValueOnce(new Error('disk full'));
    await openCard(services);
    await save();
    expect(services.files.saveToAlbum).toHaveBeenCalledTimes(albumCalls);
    expect(toasts(services)).toEqual([['保存失败', expect.objectContaining({ position: 'center' })]]);
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });

  // Both steps come before the overlay opens and before the upload. The toast is the fixed text,
  // not the message of the thrown error.
  it.each([
    ['the capture', 'captureView'],
    ['reading the picture size', 'getImageSize'],
  ] as const)('when %s fails toasts "生成图片失败" and sends nothing', async (_label, step) => {
    const services = servicesWith();
    services.files[step].mockRejectedValueOnce(new Error('无法生成图片'));
    await openCard(services);
    await save();
    expect(services.http.to(UPLOAD)).toHaveLength(0);
    expect(toasts(services)[0][0]).toBe('生成图片失败');
  });

  it('a personal card without a QR code is still captured and uploaded', async () => {
    const services = servicesWith();
    await openCard(services);
    expect(screen.queryByTestId('invitation-qr')).toBeNull();
    await save();
    expect(services.files.captureView).toHaveBeenCalledTimes(1);
    expect(services.http.to(UPLOAD)).toHaveLength(1);
  });

  // The guard is the busy ref, set synchronously before the capture starts. The saving state would
  // be too late, as it turns true only after the capture is done.
  it('a second tap while saving starts nothing', async () => {
    const services = servicesWith();
    const upload = deferred();
    services.http.on(UPLOAD, () => upload.promise);
    await openCard(services);
    await save();
    await save();
    upload.resolve(STORED);
    await flush(10);
    expect(services.files.captureView).toHaveBeenCalledTimes(1);
    expect(services.http.to(UPLOAD)).toHaveLength(1);
    expect(services.files.saveToAlbum).toHaveBeenCalledTimes(1);
  });

  it('without a configured card service alerts "网络请求异常" and captures nothing', async () => {
    // The address check comes ahead of the capture, so the user gets the alert without any picture
    // being made.
    const services = servicesWith(undefined, { serverAddress: '' });
    await openCard(services);
    await save();
    expect(alertText()).toEqual(['温馨提示', '网络请求异常', '确定']);
    expect(services.files.captureView).not.toHaveBeenCalled();
    expect(services.http.requests.filter((r) => r.path.includes('uploadQRCardImg'))).toHaveLength(0);
  });

  it('drops the rest of the work when the screen closes during the upload', async () => {
    const services = servicesWith();
    const upload = deferred();
    services.http.on(UPLOAD, () => upload.promise);
    // Starting on Settings gives goBack a screen to return to; with the card as the first route
    // there would be nothing beneath it.
    const r = renderRoute('Settings', undefined, { services });
    await act(async () => r.navigationRef.navigate('MyInvitation', { userInfo: USER }));
    await flush();
    await save();
    await act(async () => r.navigationRef.goBack());
    // The card transition ends and the screen is gone.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('保存到手机')).toBeNull();
    // The reply arrives after the unmount. uploadCard checks alive right after its await and
    // returns, so neither a download nor a toast follows.
    upload.resolve(STORED);
    await flush(10);
    expect(services.files.download).not.toHaveBeenCalled();
    expect(toasts(services)).toEqual([]);
  });
});
