// The "照片水印" switch of the Settings screen: on unless turned off, kept on
// the phone under "photoStamp", and left alone by logout.
import { fireEvent, screen } from '@testing-library/react-native';

import { PHOTO_STAMP_KEY, readPhotoStamp } from '../../core/photoStampSetting';
import { createTestServices, loggedInStore } from '../../test/fakes';
import { flush, renderRoute } from '../../test/render';

/**
 * In seconds; the clock below is set in milliseconds.
 */
const NOW = 1_712_000_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the value the switch is showing, not the stored one, so the tests can compare the two.
 */
const switchValue = () => screen.getByTestId('photo-stamp-switch').props.value as boolean;

describe('the photo stamp switch', () => {
  // The second column is the record placed under the key. undefined leaves the key out, while the
  // empty object is truthy and is stored as it is. Only a stored false turns the switch off; the
  // text "x" counts as on.
  it.each([
    ['never set', undefined, true],
    ['kept on', { [PHOTO_STAMP_KEY]: true }, true],
    ['kept off', { [PHOTO_STAMP_KEY]: false }, false],
    ['a damaged value', { [PHOTO_STAMP_KEY]: 'x' }, true],
    ['an empty record', {}, true],
  ])('%s', async (_name, stored, shown) => {
    const services = createTestServices({
      stored: { ...loggedInStore(NOW), ...(stored ? { [PHOTO_STAMP_KEY]: stored } : {}) },
    });
    renderRoute('Settings', undefined, { services });
    await flush();
    expect(screen.getByText('照片水印')).toBeOnTheScreen();
    expect(switchValue()).toBe(shown);
    // The reader used outside the screen must agree with what the switch shows.
    expect(await readPhotoStamp(services.store)).toBe(shown);
  });

  it('each toggle is kept at once, in the one-field form', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    renderRoute('Settings', undefined, { services });
    await flush();
    // Fires the switch's change event with the new value, as a tap would.
    fireEvent(screen.getByTestId('photo-stamp-switch'), 'valueChange', false);
    await flush();
    expect(switchValue()).toBe(false);
    // The value is wrapped in an object under its own key, the same form as the hasLogin flag.
    expect(await services.store.get(PHOTO_STAMP_KEY)).toEqual({ [PHOTO_STAMP_KEY]: false });
    fireEvent(screen.getByTestId('photo-stamp-switch'), 'valueChange', true);
    await flush();
    expect(await services.store.get(PHOTO_STAMP_KEY)).toEqual({ [PHOTO_STAMP_KEY]: true });
  });

  // The same services are used for both visits and the first screen is unmounted, so only the
  // store can carry the choice over.
  it('stays off after logout and on the next visit', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    const first = renderRoute('Settings', undefined, { services });
    await flush();
    fireEvent(screen.getByTestId('photo-stamp-switch'), 'valueChange', false);
    await flush();
    fireEvent.press(screen.getByText('退出登录'));
    await flush();
    first.unmount();
    renderRoute('Settings', undefined, { services });
    await flush();
    expect(switchValue()).toBe(false);
  });

  it('an unreadable store reads as on', async () => {
    const services = createTestServices({ stored: loggedInStore(NOW) });
    // Makes every read fail. readPhotoStamp has to absorb that and return the default, since the
    // settings row does not catch errors from it.
    jest.spyOn(services.store, 'get').mockRejectedValue(new Error('broken'));
    expect(await readPhotoStamp(services.store)).toBe(true);
  });
});
