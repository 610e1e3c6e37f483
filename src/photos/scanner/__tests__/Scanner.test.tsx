/*
 * Drives the QR scanner through a fake scanner service and checks what the user would see: the
 * navigation stack, dialogs, toasts and vibration. Every test goes through openScanner, which
 * pushes the scanner on top of Settings, so a closed scanner shows as a stack without it. From
 * there a test feeds in a camera read, a picture or a typed code, flushes pending work and
 * inspects the result. The fake clock must be installed before the scanner opens.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { createTestServices, loggedInStore, type TestServices } from '../../../test/fakes';
import { dialogTexts, flush, renderRoute } from '../../../test/render';

/**
 * In seconds, hence the factor of 1000 where the fake clock is set; the stored login is built from
 * the same instant.
 */
const NOW = 1_766_000_000;

/** The scanner opened from Settings, so that its own closing shows in the stack. */
async function openScanner(options: { live?: boolean; os?: 'ios' | 'android' } = {}) {
  const services = createTestServices({ stored: loggedInStore(NOW), os: options.os });
  // Set before the render: true gives the camera view, false the picture choice and the code
  // field.
  services.scanner.live = options.live ?? true;
  // The asset screen underneath asks for its asset; its answer does not matter here.
  services.http.on('work/scan', { code: 500, msg: 'x' });
  // The spy still calls through; it only records the calls that toasts() reads, so toasts() needs
  // openScanner to have run.
  jest.spyOn(services.toast, 'show');
  const utils = renderRoute('Settings', undefined, { services });
  await flush();
  act(() => utils.navigationRef.dispatch(StackActions.push('Scanner')));
  await flush();
  return { ...utils, services };
}

const topParams = (utils: Awaited<ReturnType<typeof openScanner>>) =>
  utils.navigationRef.getCurrentRoute()?.params as { result?: unknown } | undefined;

const toasts = (services: TestServices) => (services.toast.show as jest.Mock).mock.calls.map((c) => c[0]);

beforeEach(() => jest.useFakeTimers({ now: NOW * 1000 }));
afterEach(() => jest.useRealTimers());

describe('a read code', () => {
  // The padded text must arrive with its spaces, since a camera read is passed on untrimmed.
  it.each([['ZC-HZ-0001'], ['https://assets.example.cn/a?code=7&x=中'], [' 带空格 ']])(
    '%p vibrates once (0, 500) and replaces the scanner by MyWorkStock with that text',
    async (text) => {
      const utils = await openScanner();
      await utils.services.scanner.read(text);
      await flush();
      // One call, holding one argument, which is the pattern [0, 500].
      expect(utils.services.scanner.vibrate.mock.calls).toEqual([[[0, 500]]]);
      expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
      expect(topParams(utils)).toEqual({ result: text });
    },
  );

  it('an empty text alerts 二维码有误 and stays; the same text again does nothing; another code proceeds', async () => {
    const utils = await openScanner();
    const { scanner } = utils.services;
    await scanner.read('');
    expect(dialogTexts()).toEqual(['温馨提示', '二维码有误', '确定']);
    fireEvent.press(screen.getByText('确定'));
    // The first empty read got past the repeat check because no text had been acted on yet. Now
    // the last text is '', so this one returns before vibrating and the count stays at 1.
    await scanner.read('');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(scanner.vibrate).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual(['Settings', 'Scanner']);
    await scanner.read('ZC-HZ-0002');
    await flush();
    expect(scanner.vibrate).toHaveBeenCalledTimes(2);
    expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
  });

  it('a code read over and over while the scanner closes opens one asset screen', async () => {
    const utils = await openScanner();
    const { scanner } = utils.services;
    // Held in a variable so that all three reads reach the same handler, even as the scanner is
    // being replaced.
    const onRead = scanner.props!.onRead;
    await act(async () => {
      onRead('ZC-HZ-0001');
      onRead('ZC-HZ-0001');
      // This text differs from the last one, so the repeat check would let it through; only the
      // closed flag set by the first read stops it.
      onRead('ZC-HZ-0003');
    });
    await flush();
    expect(scanner.vibrate).toHaveBeenCalledTimes(1);
    expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
    expect(topParams(utils)).toEqual({ result: 'ZC-HZ-0001' });
  });
});

describe('the frame', () => {
  it('shows the hint, the frame and the line; the back control closes the scanner', async () => {
    const utils = await openScanner();
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeOnTheScreen();
    expect(screen.getByTestId('scan-frame')).toBeOnTheScreen();
    expect(screen.getByTestId('scan-line')).toBeOnTheScreen();
    expect(screen.queryByTestId('scanner-code-field')).toBeNull();
    fireEvent.press(screen.getByTestId('scanner-back'));
    await flush();
    expect(utils.stack()).toEqual(['Settings']);
  });

  it.each([
    ['android', 20, 244],
    ['ios', 30, 264],
  ] as const)(
    'on %s: a %p-point strip, the back bar of 60, the band above the 250-point frame',
    async (os, strip, less) => {
      // A window 844 high gives (844 - 244) / 3 = 200 on Android. The layout clamps at 0 and this
      // formula does not, so the window must be at least as high as the subtracted value.
      const band = (Dimensions.get('window').height - less) / 3;
      await openScanner({ os });
      // Relies on the strip, the back bar and the band being the first three children, in that
      // order.
      const heights = screen
        .getByTestId('scanner-layers')
        .props.children.slice(0, 3)
        .map((layer: { props: { style: StyleProp<ViewStyle> } }) => StyleSheet.flatten(layer.props.style).height);
      expect(heights).toEqual([strip, 60, band]);
      expect(StyleSheet.flatten(screen.getByTestId('scan-frame').props.style)).toMatchObject({
        width: 250,
        height: 250,
      });
    },
  );

  it('a refused camera permission says so and offers the way back and the settings', async () => {
    const utils = await openScanner();
    await utils.services.scanner.answer('denied');
    expect(screen.getByText('没有相机权限，无法扫描二维码')).toBeOnTheScreen();
    expect(screen.queryByTestId('scan-line')).toBeNull();
    fireEvent.press(screen.getByText('去设置'));
    expect(utils.services.linking.openSettings).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('返回'));
    await flush();
    expect(utils.stack()).toEqual(['Settings']);
  });
});

describe('in the browser', () => {
  // Columns: name, picture result, code expected to open (null: the scanner stays), toast expected
  // (null: none).
  it.each([
    ['a picture with a code opens the asset', { kind: 'code', data: 'ZC-HZ-0004' }, 'ZC-HZ-0004', null],
    ['a picture without a code says so and stays', { kind: 'none' }, null, '图片中未找到二维码'],
    ['a cancelled choice changes nothing', { kind: 'cancelled' }, null, null],
  ] as const)('%s', async (_name, picture, opened, toast) => {
    const utils = await openScanner({ live: false });
    utils.services.scanner.readPicture.mockResolvedValueOnce(picture);
    fireEvent.press(screen.getByText('选择二维码图片'));
    await flush();
    if (opened === null) expect(utils.stack()).toEqual(['Settings', 'Scanner']);
    else expect(topParams(utils)).toEqual({ result: opened });
    expect(toasts(utils.services)).toEqual(toast === null ? [] : [toast]);
  });

  it('a typed code follows the same rules: empty alerts, a code opens its asset', async () => {
    const utils = await openScanner({ live: false });
    fireEvent.press(screen.getByText('确定'));
    expect(dialogTexts()).toEqual(['温馨提示', '二维码有误', '确定']);
    // With the alert open two buttons read 确定, the screen's and the dialog's, so the last one is
    // pressed.
    fireEvent.press(screen.getAllByText('确定').at(-1)!);
    // Typed text loses its outer spaces, unlike a camera read.
    fireEvent.changeText(screen.getByTestId('scanner-code-field'), '  ZC-HZ-0001 ');
    fireEvent.press(screen.getByTestId('scanner-code-confirm'));
    await flush();
    expect(utils.stack()).toEqual(['Settings', 'MyWorkStock']);
    expect(topParams(utils)).toEqual({ result: 'ZC-HZ-0001' });
  });
});
