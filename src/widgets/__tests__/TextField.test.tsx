/*
 * Mounts the text field inside a services provider with fake services, because the field's outline
 * depends on the platform they report. The tests then look at the host input that comes out: the
 * props passed through, the defaults and what overrides them, the outline per platform, and the
 * ref. Each test has to give its field the test id `field`, which the shared helpers search for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ServicesProvider, type OS } from '../../core/services';
import { createTestServices } from '../../test/fakes';
import { TextField, type TextFieldHandle } from '../TextField';
import { colors } from '../theme';

/**
 * Later styles win in the flattened result, which is how a screen's own style is seen to beat the
 * default.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
/**
 * The platform defaults to `web`, so tests that do not name one run with the browser's outline
 * handling on.
 */
const show = (field: ReactElement, os: OS = 'web') =>
  render(<ServicesProvider services={createTestServices({ os })}>{field}</ServicesProvider>);
const input = () => screen.getByTestId('field');
/**
 * Returns both keys even when unset, so one comparison covers the outline's style and width
 * together.
 */
const outline = () => {
  const style = flat(input().props.style);
  return { outlineStyle: style.outlineStyle, outlineWidth: style.outlineWidth };
};

describe('TextField', () => {
  it('passes every TextInput prop on and reports typing and the return key', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    show(
      <TextField
        testID="field"
        value="138"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        keyboardType="number-pad"
        maxLength={11}
        secureTextEntry
        autoFocus
        multiline
        returnKeyType="next"
        submitBehavior="submit"
        selectionColor={colors.primary}
      />,
    );
    // Checks the props on the rendered input, not on the wrapper, so a prop that TextField
    // swallowed or renamed would fail here.
    expect(input().props).toMatchObject({
      value: '138',
      keyboardType: 'number-pad',
      maxLength: 11,
      secureTextEntry: true,
      autoFocus: true,
      multiline: true,
      returnKeyType: 'next',
      submitBehavior: 'submit',
      selectionColor: colors.primary,
    });
    fireEvent.changeText(input(), '13800000000');
    // Stands for the return key. The count below also shows that typing alone does not submit.
    fireEvent(input(), 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('13800000000');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the theme faint grey by default', undefined, colors.textFaint],
    ["the screen's own when given", colors.placeholder, colors.placeholder],
  ])('the placeholder colour is %s', (_name, given, expected) => {
    // An explicit undefined acts like a prop left out, because the default in the destructuring
    // applies to undefined; that lets one table serve both cases.
    show(<TextField testID="field" placeholder="请输入" placeholderTextColor={given} />);
    expect(input().props.placeholderTextColor).toBe(expected);
  });

  it.each([
    ['the form size by default', undefined, 16],
    ["the screen's own when given", { fontSize: 14 }, 14],
  ])('the type size is %s', (_name, style, fontSize) => {
    show(<TextField testID="field" style={style} />);
    // 16 is the field's own size; with { fontSize: 14 } the screen's style comes later in the
    // style array, so 14 wins.
    expect(flat(input().props.style).fontSize).toBe(fontSize);
  });

  it.each([
    ['in the browser it draws no outline', 'web', {}, { outlineStyle: 'none', outlineWidth: 0 }],
    ['on a phone nothing is added', 'android', {}, { outlineStyle: undefined, outlineWidth: undefined }],
    [
      'in the browser with webOutline the outline stays',
      'web',
      { webOutline: true },
      {
        outlineStyle: undefined,
        outlineWidth: undefined,
      },
    ],
  ] as const)('%s', (_name, os, props, expected) => {
    show(<TextField testID="field" {...props} />, os);
    // toEqual treats an undefined property as equal to a missing one, so the phone row states that
    // neither outline property was set.
    expect(outline()).toEqual(expected);
  });

  it('hands the text input to its ref, so a screen can move the focus there', () => {
    const ref = createRef<TextFieldHandle>();
    show(<TextField testID="field" ref={ref} />);
    // The test id shows that the ref holds this very input and not some wrapper. The cast is for
    // the type checker only, to reach the instance's props.
    expect((ref.current as unknown as { props: { testID: string } } | null)?.props.testID).toBe('field');
    // Only the presence of `focus` is checked; it is not called.
    expect(typeof ref.current?.focus).toBe('function');
  });
});
