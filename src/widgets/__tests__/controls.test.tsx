/*
 * Renders the shared controls with the React Native testing library and checks the styles a user
 * would see and the callbacks a tap or typing sets off. Styles are flattened before they are
 * compared, because a style prop may be an array or nested. Expected colours come from the theme,
 * so a changed shade in the palette does not break these tests, while a control that picks a
 * different theme colour does. The search field cases go through a services provider, which lets a
 * test choose the platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { ServicesProvider, type OS } from '../../core/services';
import { createTestServices } from '../../test/fakes';

import { BottomActionBar } from '../BottomActionBar';
import { NumberBadge } from '../NumberBadge';
import { PrimaryButton } from '../PrimaryButton';
import { SearchField } from '../SearchField';
import { colors } from '../theme';

/**
 * StyleSheet.flatten gives undefined for a missing style; the empty object in its place lets a
 * property read yield undefined, so the expectation fails with a readable difference instead of a
 * TypeError.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
/** The style a Pressable gives its view, with the pressed state answered. */
const pressableStyle = (testID: string) => flat(screen.getByTestId(testID).props.style);

describe('PrimaryButton', () => {
  it('draws the title on the blue button and takes a tap', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="确认提交" onPress={onPress} testID="go" />);
    expect(pressableStyle('go').backgroundColor).toBe(colors.primary);
    expect(flat(screen.getByText('确认提交').props.style).color).toBe(colors.onPrimary);
    // The press starts at the text and climbs to the nearest ancestor that handles it, so the
    // handler need not sit on the Text itself.
    fireEvent.press(screen.getByText('确认提交'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled is grey, says so and takes no tap', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="提交" onPress={onPress} disabled testID="go" />);
    expect(pressableStyle('go').backgroundColor).toBe(colors.disabled);
    expect(screen.getByTestId('go').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('outlined: blue border and text on white', () => {
    render(<PrimaryButton title="重置" variant="outline" testID="reset" />);
    expect(pressableStyle('reset')).toMatchObject({ backgroundColor: colors.background, borderColor: colors.primary });
    expect(flat(screen.getByText('重置').props.style).color).toBe(colors.primary);
  });
});

describe('BottomActionBar', () => {
  it('"重置" on the left outlined, "确定" on the right solid, each with its own action', () => {
    const reset = jest.fn();
    const confirm = jest.fn();
    render(
      <BottomActionBar
        secondary={{ label: '重置', onPress: reset, testID: 'bar-reset' }}
        primary={{ label: '确定', onPress: confirm, testID: 'bar-confirm' }}
      />,
    );
    // The pattern matches every non-empty text in tree order, so this one comparison fixes both
    // the order of the labels and the absence of any other text.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['重置', '确定']);
    expect(pressableStyle('bar-reset').backgroundColor).toBe(colors.background);
    expect(pressableStyle('bar-confirm').backgroundColor).toBe(colors.primary);
    fireEvent.press(screen.getByText('确定'));
    // Counting both mocks after each press catches swapped handlers: those would give [1, 0] here.
    expect([reset.mock.calls.length, confirm.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByText('重置'));
    expect([reset.mock.calls.length, confirm.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('NumberBadge', () => {
  it('shows the number in white on a blue circle', () => {
    render(<NumberBadge value={12} testID="badge" />);
    const badge = flat(screen.getByTestId('badge').props.style);
    expect(badge.backgroundColor).toBe(colors.primary);
    // A circle needs a radius of half its height, for example 11 for a height of 22. The relation
    // is tested rather than the size, so the badge may be resized.
    expect(badge.borderRadius).toBe(Number(badge.height) / 2);
    expect(screen.getByText('12')).toBeTruthy();
  });
});

describe('SearchField', () => {
  const show = (field: ReactElement, os: OS = 'web') =>
    render(<ServicesProvider services={createTestServices({ os })}>{field}</ServicesProvider>);
  /** The rounded frame: the nearest drawn view around the text field. */
  const frameOf = (inputID: string) => {
    // Climbs from the input past the composite components, whose type is a function or an object,
    // to the first host element, whose type is the string 'View'. With no such ancestor the loop
    // ends on null and the result is an empty style.
    let node = screen.getByTestId(inputID).parent;
    while (node && (node.type as unknown) !== 'View') node = node.parent;
    return flat(node?.props.style);
  };

  it('passes typing and the search key on, with the placeholder shown', () => {
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    show(
      <SearchField
        placeholder="请输入搜索内容"
        value=""
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        testID="q"
      />,
    );
    const input = screen.getByTestId('q');
    expect(input.props.placeholder).toBe('请输入搜索内容');
    expect(input.props.returnKeyType).toBe('search');
    fireEvent.changeText(input, '东湖');
    fireEvent(input, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('东湖');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['web', { outlineStyle: 'none', outlineWidth: 0 }],
    ['android', { outlineStyle: undefined, outlineWidth: undefined }],
  ] as const)('on %s: focus is a blue rim of the rounded field; the text field has outline %p', (os, outline) => {
    show(<SearchField placeholder="搜索" value="" onChangeText={() => undefined} testID="q" />, os);
    const input = screen.getByTestId('q');
    const style = flat(input.props.style);
    // The two properties are picked out by name, so on android a leftover 'none' or 0 fails
    // against undefined, and other text field styles do not matter.
    expect({ outlineStyle: style.outlineStyle, outlineWidth: style.outlineWidth }).toEqual(outline);
    expect(frameOf('q').borderColor).toBe('transparent');
    fireEvent(input, 'focus');
    expect(frameOf('q')).toMatchObject({ borderColor: colors.primary, borderRadius: 18 });
    fireEvent(input, 'blur');
    expect(frameOf('q').borderColor).toBe('transparent');
  });

  it('with onPress is a search button showing the placeholder, without a text field', () => {
    const onPress = jest.fn();
    show(<SearchField placeholder="搜索" onPress={onPress} testID="open" />);
    // This query returns an empty array when nothing matches, where the getBy form would throw.
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    fireEvent.press(screen.getByText('搜索'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
