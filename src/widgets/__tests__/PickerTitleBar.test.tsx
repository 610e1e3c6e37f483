/*
 * Renders the picker title bar at a chosen platform and window size, then checks its texts, its
 * cancel action and the height of the shared spacer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { ServicesProvider, type OS } from '../../core/services';
import { createTestServices } from '../../test/fakes';
import { PickerTitleBar } from '../PickerTitleBar';

// The hook is the module's default export, so the mock needs `__esModule` for `react-native` to
// hand out the fake.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowSize = jest.mocked(useWindowDimensions);

function show(os: OS, width: number, height: number) {
  // Must be set before rendering, because the bar reads the window size as it draws.
  windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
  const navigation = { back: jest.fn() };
  render(
    <ServicesProvider services={createTestServices({ os })}>
      <PickerTitleBar navigation={navigation} title="选择施工队长" />
    </ServicesProvider>,
  );
  return navigation;
}

describe('PickerTitleBar', () => {
  it('shows "取消" on the left and the bold title; "取消" goes back', () => {
    const navigation = show('android', 390, 844);
    // The pattern matches every non-empty text, so this checks the order and also that the right
    // slot adds no text.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(['取消', '选择施工队长']);
    expect(StyleSheet.flatten(screen.getByText('选择施工队长').props.style).fontWeight).toBe('bold');
    fireEvent.press(screen.getByText('取消'));
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it.each<[OS, number, number, number]>([
    ['ios', 390, 844, 40],
    ['ios', 375, 667, 30],
    ['android', 390, 844, 30],
    ['web', 390, 844, 30],
  ])('has the common spacer on %s at %p × %p: %p', (os, width, height, spacer) => {
    // 390 × 844 appears on three platforms, and only iOS gets 40.
    show(os, width, height);
    expect(StyleSheet.flatten(screen.getByTestId('title-bar-spacer').props.style).height).toBe(spacer);
  });
});
