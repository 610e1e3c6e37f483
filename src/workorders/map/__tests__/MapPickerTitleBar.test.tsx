/*
 * Renders the two picker title bars by themselves, with test services, a stub navigation and a
 * mocked window size. The size is mocked because the height of the spacer depends on it together
 * with the platform. One helper renders either bar and returns the navigation mock and the
 * collected choiceSuccessData payloads, so a test can check both effects of a press: what is sent,
 * and whether the bar goes back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { ServicesProvider, type OS } from '../../../core/services';
import { createTestServices } from '../../../test/fakes';
import { place } from '../../../test/mapPickers';
import { PickerTitleBar } from '../../../widgets/PickerTitleBar';
import { MapPickerTitleBar } from '../MapPickerTitleBar';

// The hook's own module is replaced, with __esModule set so that its default export is found. The
// mock returns undefined until show gives it a size, so a bar has to be rendered through show.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));
const windowSize = jest.mocked(useWindowDimensions);

const ENTRY = { ...place('杭州市民中心', 30.2459, 120.2109), selectd: true };

/**
 * selectd reaches only the map bar, where false goes along with an empty selectData; the plain
 * picker bar takes neither.
 */
function show(os: OS, width: number, height: number, bar: 'map' | 'picker', selectd = false) {
  windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
  const services = createTestServices({ os });
  const navigation = { back: jest.fn() };
  const sent: unknown[] = [];
  services.events.listen('choiceSuccessData', (p) => sent.push(p));
  render(
    <ServicesProvider services={services}>
      {bar === 'map' ? (
        <MapPickerTitleBar
          navigation={navigation}
          title="地图选点"
          selectd={selectd}
          selectData={selectd ? ENTRY : ''}
        />
      ) : (
        <PickerTitleBar navigation={navigation} title="地图选点" />
      )}
    </ServicesProvider>,
  );
  return { navigation, sent };
}

describe('the map picker title bars', () => {
  // Both size and platform count: iOS at 390 × 844 has a spacer of 40, but iOS at 375 × 667 and
  // Android at 390 × 844 have 30.
  it.each<[OS, number, number, number, 'map' | 'picker']>([
    ['ios', 390, 844, 40, 'map'],
    ['ios', 375, 667, 30, 'map'],
    ['android', 390, 844, 30, 'map'],
    ['ios', 430, 932, 40, 'picker'],
    ['android', 430, 932, 30, 'picker'],
  ])('on %s at %p × %p have the common spacer of %p (%s)', (os, w, h, spacer, bar) => {
    show(os, w, h, bar);
    expect(screen.getByTestId('title-bar-spacer')).toHaveStyle({ height: spacer });
    expect(screen.getByText('地图选点')).toHaveStyle({ fontWeight: 'bold' });
  });

  it('offer no "确定" before a place is ticked', () => {
    show('android', 390, 844, 'map');
    expect(screen.queryByText('确定')).toBeNull();
    expect(screen.getByTestId('map-picker-confirm-slot')).toBeTruthy();
  });

  it('"确定" sends the ticked place, then goes back', () => {
    const { navigation, sent } = show('android', 390, 844, 'map', true);
    fireEvent.press(screen.getByText('确定'));
    expect(sent).toEqual([ENTRY]);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it.each(['map', 'picker'] as const)('"取消" goes back and sends nothing (%s)', (bar) => {
    const { navigation, sent } = show('android', 390, 844, bar, true);
    fireEvent.press(screen.getByText('取消'));
    expect(sent).toEqual([]);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
