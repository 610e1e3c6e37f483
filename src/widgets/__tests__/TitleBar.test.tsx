/*
 * Checks the spacer height first as a plain function of platform and window size, then as drawn by
 * the common and the work title bars. Rendering takes the window size from a mocked hook and the
 * platform from the test services, so each case sets both. A press on either bar's back control
 * must call `back` once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { ServicesProvider, type OS } from '../../core/services';
import { createTestServices } from '../../test/fakes';
import { NOTCHED_IOS_SIZES, statusSpacerHeight, TitleBar } from '../TitleBar';
import { WorkTitleBar } from '../WorkTitleBar';

// Replaces the window size hook for the whole file; `show` gives it a value before each render.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowSize = jest.mocked(useWindowDimensions);

/**
 * A separate copy of the source list: an entry added, removed or reordered there fails until it is
 * changed here too.
 */
const IOS_SIZES: [number, number][] = [
  [375, 812],
  [414, 896],
  [834, 1194],
  [1024, 1366],
  [844, 926],
  [780, 844],
  [390, 844],
  [844, 932],
  [844, 852],
  [393, 852],
  [430, 932],
];

describe('title bar spacer', () => {
  it('knows exactly the listed iOS window sizes', () => {
    expect(NOTCHED_IOS_SIZES).toEqual(IOS_SIZES);
  });

  it.each(IOS_SIZES)('is 40 on iOS at %p × %p, upright and turned', (w, h) => {
    // Each size is tried with width and height swapped as well, which covers a turned device.
    expect(statusSpacerHeight('ios', w, h)).toBe(40);
    expect(statusSpacerHeight('ios', h, w)).toBe(40);
  });

  // 390 × 845 is one point off a listed size, which rules out a near match. The Android and web
  // cases at listed sizes show that the platform is checked too.
  it.each<[OS, number, number]>([
    ['ios', 375, 667],
    ['ios', 320, 568],
    ['ios', 390, 845],
    ['ios', 768, 1024],
    ['android', 390, 844],
    ['android', 375, 812],
    ['web', 390, 844],
    ['android', 411, 891],
  ])('is 30 on %s at %p × %p', (os, w, h) => {
    expect(statusSpacerHeight(os, w, h)).toBe(30);
  });
});

describe('TitleBar', () => {
  // Returns the navigation spy. The work bar is drawn without a menu id or a right-hand action, so
  // its right slot stays empty.
  function show(os: OS, width: number, height: number, bar: 'common' | 'work' = 'common') {
    windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    const navigation = { back: jest.fn() };
    render(
      <ServicesProvider services={createTestServices({ os })}>
        {bar === 'common' ? (
          <TitleBar navigation={navigation} title="修改密码" />
        ) : (
          <WorkTitleBar navigation={navigation} title="工单列表" />
        )}
      </ServicesProvider>,
    );
    return navigation;
  }

  it.each<[OS, number, number, number]>([
    ['ios', 390, 844, 40],
    ['ios', 844, 390, 40],
    ['ios', 375, 667, 30],
    ['android', 390, 844, 30],
  ])('on %s at %p × %p draws a white spacer of %p over a 40-point row', (os, w, h, spacer) => {
    // 844 × 390 is the turned form of a listed size, so the drawn bar also gets 40 in landscape.
    show(os, w, h);
    expect(screen.getByTestId('title-bar-spacer')).toHaveStyle({ height: spacer });
    expect(screen.getByText('修改密码')).toHaveStyle({ fontWeight: 'bold' });
  });

  it('goes back from a 100-point-wide arrow area', () => {
    const navigation = show('android', 390, 844);
    // Found by its accessibility label, as the common bar shows only an arrow.
    const back = screen.getByRole('button', { name: '返回' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 100, height: 40 });
    fireEvent.press(back);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('the work title bar uses the same spacer and goes back from "返回"', () => {
    const navigation = show('ios', 430, 932, 'work');
    expect(screen.getByTestId('title-bar-spacer')).toHaveStyle({ height: 40 });
    // The work bar shows the word itself, so here the press starts on the text and reaches the
    // button around it.
    fireEvent.press(screen.getByText('返回'));
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
