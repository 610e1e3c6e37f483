/*
 * Renders a failure view with default props that each test overrides, then reads the result back
 * by test id or text. The cases cover the retry control and its states, a second action, extra
 * lines, the sizes and tones the screens rely on, and the form where the whole view is the
 * control. Styles are flattened before they are compared, so the checks see the values that win,
 * whichever style sheet they came from. Many expectations are literal numbers, so a change to the
 * theme's sizes can fail here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FailureView, type FailureViewProps } from '../FailureView';
import { colors } from '../theme';

/**
 * Merges nested style arrays into one object in which later entries win; a missing style becomes
 * {}, so reading a property gives undefined instead of throwing.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
const styleOf = (testID: string) => flat(screen.getByTestId(testID).props.style);

/**
 * Spreads `props` last, so a test can replace any default, `retry` included. The returned mock is
 * wired to the default `retry` only; a test that passes its own `retry` must watch its own
 * handler.
 */
function show(props: Partial<FailureViewProps> = {}) {
  const onRetry = jest.fn();
  render(
    <FailureView
      message="加载失败"
      retry={{ label: '重新加载', onPress: onRetry, testID: 'reload' }}
      testID="failed"
      spinnerTestID="spinner"
      {...props}
    />,
  );
  return onRetry;
}

describe('FailureView', () => {
  it('shows the message and a control with its label that asks again', () => {
    const onRetry = show();
    // The view's text is joined in tree order without separators, so this one string also fixes
    // that the message comes before the label.
    expect(screen.getByTestId('failed')).toHaveTextContent('加载失败重新加载');
    expect(screen.getByTestId('reload')).toHaveTextContent('重新加载');
    fireEvent.press(screen.getByTestId('reload'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // At rest there is no spinner; the next test covers when it appears.
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  // The third column says whether a spinner is expected: with no `spinner` prop it appears during
  // a retry, and `spinner: false` takes it away while the control stays greyed.
  it.each([
    ['with a spinner under it', {}, true],
    ['without one when asked', { spinner: false }, false],
  ])('while retrying the control is greyed and takes no tap, %s', (_name, props, spinner) => {
    const onRetry = show({ retrying: true, ...props });
    expect(styleOf('reload').backgroundColor).toBe(colors.disabled);
    expect(screen.getByTestId('reload').props.accessibilityState).toMatchObject({ disabled: true });
    // The press is fired on purpose at the disabled control: grey colour alone would not prove
    // that a second request cannot start.
    fireEvent.press(screen.getByTestId('reload'));
    expect(onRetry).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spinner') !== null).toBe(spinner);
  });

  it('a second action is outlined under the first, with its own handler', () => {
    const other = jest.fn();
    const onRetry = show({ second: { label: '重新扫描', onPress: other, testID: 'again' } });
    // The pattern matches every non-empty text, and the results come in tree order, so this checks
    // both the order and that nothing else is written.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['加载失败', '重新加载', '重新扫描']);
    expect(styleOf('again')).toMatchObject({ backgroundColor: colors.background, borderColor: colors.primary });
    fireEvent.press(screen.getByTestId('again'));
    // Counts for the first and second handler: [0, 1] means the tap reached the second action and
    // did not also retry.
    expect([onRetry.mock.calls.length, other.mock.calls.length]).toEqual([0, 1]);
  });

  it('shows extra lines between the message and the control', () => {
    // Rendered directly because `show` has no children of its own and this case needs another
    // message and label.
    render(
      <FailureView message="未找到资产" retry={{ label: '重新扫描', onPress: () => undefined }}>
        <Text>扫描结果：X1</Text>
      </FailureView>,
    );
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['未找到资产', '扫描结果：X1', '重新扫描']);
  });

  // The forms the screens use: the control's place under the message and its size stay theirs.
  it.each([
    ['solid regular', {}, { marginTop: 16, height: 40, borderRadius: 20, minWidth: 140 }, colors.primary],
    ['solid tall', { size: 'tall' }, { marginTop: 16, height: 48, minWidth: 160 }, colors.primary],
    [
      'outline bar',
      { variant: 'outline', size: 'bar' },
      { marginTop: 12, height: 44, minWidth: 140 },
      colors.background,
    ],
    [
      'outline small',
      { variant: 'outline', size: 'small' },
      { marginTop: 12, height: 34, paddingHorizontal: 14 },
      colors.background,
    ],
  ] as const)('%s', (_name, props, look, fill) => {
    show(props);
    // Matches only the listed properties, so a row pins what its form depends on and leaves the
    // rest free. The height varies with `size` (40, 48, 44, 34), the fill with `variant`.
    expect(styleOf('reload')).toMatchObject({ ...look, backgroundColor: fill });
  });

  it.each([
    ['a small control is in body size', { size: 'small' }, 14],
    ['the other controls keep the main button size', { size: 'bar' }, 17],
  ] as const)('the label of %s', (_name, props, fontSize) => {
    show(props);
    // The size is read from the text element, as the label's font is set there and not on the
    // control.
    expect(flat(screen.getByText('重新加载').props.style).fontSize).toBe(fontSize);
  });

  it.each([
    ['faint', colors.textFaint],
    ['muted', colors.textMuted],
    ['plain', colors.text],
  ] as const)('the message in the %s tone', (tone, color) => {
    // `messageSize` is the same in every row, so only the colour varies with the tone.
    show({ tone, messageSize: 'body' });
    expect(flat(screen.getByText('加载失败').props.style)).toMatchObject({ color, fontSize: 14 });
  });

  it.each([
    ['fills its area, centred', { fill: true }, { flex: 1, justifyContent: 'center', alignItems: 'center' }],
    ['takes its own height, with the padding given', { style: { paddingTop: 120 } }, { paddingTop: 120 }],
  ] as const)('%s', (_name, props, frame) => {
    show(props);
    expect(styleOf('failed')).toMatchObject(frame);
    // toMatchObject ignores extra properties, so a stray `flex` would pass the line above; without
    // `fill` its absence needs this check of its own.
    if (!('fill' in props)) expect(styleOf('failed').flex).toBeUndefined();
  });

  it('tapped anywhere: no button, the label is a second line and the whole view asks again', () => {
    const onRetry = show({ tapAnywhere: true, fill: true, messageSize: 'medium' });
    // With `tapAnywhere` the label is plain text; the press below therefore goes to the outer
    // view's test id, not to `reload`.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['加载失败', '重新加载']);
    expect(flat(screen.getByText('重新加载').props.style)).toMatchObject({ fontSize: 15, lineHeight: 24 });
    fireEvent.press(screen.getByTestId('failed'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
