/*
 * Takes the ChoiceoMap picker from opening to closing, with location, permissions, settings link,
 * events and map view replaced by fakes. A test opens the screen over the editor, reports a fix
 * through the fake location service, and reads the outcome from the props last given to the map
 * and from the text lines of the panel. The suites follow the user's path: first fix, permission
 * answers, drags, ticking and confirming, leaving. Lookups answer through promises, so effects
 * that depend on one are read after a flush.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlaceEntry } from '../../../core/location-types';
import type { PermissionAnswer } from '../../../core/services';
import type { TestServices } from '../../../test/fakes';
import { advance, dialogTexts, flush } from '../../../test/render';
import { answerAt, FIX, mapServices, openOver, panel, place } from '../../../test/mapPickers';

/**
 * Written out instead of imported from places.ts, so a change to START_CENTER there makes these
 * tests fail until this copy is changed as well.
 */
const START = { latitude: 39.913607, longitude: 116.404844 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Looks the props up on each call because they change as the screen renders; a reference kept from
 * before a step would show the old centre. Throwing gives a clear message when no map was drawn.
 */
function mapProps(services: TestServices) {
  const props = services.mapView.props;
  if (!props) throw new Error('no map drawn');
  return props;
}

/**
 * The position of the first marker, or undefined when there is none, which then fails the
 * comparison with a position.
 */
const pin = (services: TestServices) => mapProps(services).markers?.[0]?.position;

/** ChoiceoMap over the editor, with the first fix reported. */
async function openWithFix(services = mapServices()) {
  const utils = await openOver('ChoiceoMap', services);
  // The service has to be running before a fix can count as its first, so the start is checked
  // ahead of the report.
  expect(services.location.start).toHaveBeenCalledTimes(1);
  await act(async () => services.location.report(FIX));
  await flush();
  return utils;
}

describe('ChoiceoMap: the first position', () => {
  it('centres the map on the user, shows the dot and lists the places at that point, the point first', async () => {
    const services = mapServices();
    await openOver('ChoiceoMap', services);
    expect(mapProps(services).center).toEqual(START);
    // A zoom the screen leaves out counts as 18 here; one that it does pass must be 18 too.
    expect(mapProps(services).zoom ?? 18).toBe(18);
    expect(mapProps(services).tileUrl).toBe(services.settings.tileUrl);
    expect(services.location.options).toEqual({ interval: 8000, distanceFilter: 8 });
    expect(screen.getByText('当前没有数据')).toBeTruthy();

    await act(async () => services.location.report(FIX));
    await flush();
    // One fix is enough for the picker, so the service is stopped as soon as that fix has arrived.
    expect(services.location.stop).toHaveBeenCalled();
    expect(services.location.running).toBe(false);
    expect(mapProps(services).center).toEqual(FIX);
    // A reported fix has coordinates but no address fields, so layerRecord fills the text fields
    // with ''. Because toEqual compares the whole record, a missing or extra field fails as well.
    expect(mapProps(services).myLocation).toEqual({
      ...FIX,
      country: '',
      Province: '',
      city: '',
      town: '',
      street: '',
      locationDescribe: '',
      locationMode: 2,
      fillColor: '#FF6A07',
      strokeColor: '#000000',
    });
    expect(pin(services)).toEqual(FIX);
    expect(services.location.geocode).toHaveBeenCalledWith(FIX.latitude, FIX.longitude);
    // The fake geocoder builds its names from the coordinates it was asked about, so the text of a
    // row tells which point was looked up.
    const label = `${FIX.latitude},${FIX.longitude}`;
    // Row 1 is the point itself, named by its locationDescribe; rows 2 and 3 are the places near
    // it, in the order placesAround gives them.
    expect(panel()).toEqual([`1 在${label}附近`, `2 ${label}甲`, `3 ${label}乙`]);
    expect(screen.getByText(`浙江省杭州市${label}路1号`)).toBeTruthy();
    // Nothing ticked yet: no "确定".
    expect(screen.queryByText('确定')).toBeNull();
    // The slot for the button stays in the bar while "确定" is absent.
    expect(screen.getByTestId('map-picker-confirm-slot')).toBeTruthy();
  });

  it('follows no later report: the service stops after the first fix', async () => {
    const services = mapServices();
    await openWithFix(services);
    // A second report far from the first must change neither the centre nor the number of lookups,
    // which stays at the one made for the first fix.
    await act(async () => services.location.report({ latitude: 31, longitude: 121 }));
    await flush();
    expect(mapProps(services).center).toEqual(FIX);
    expect(services.location.geocode).toHaveBeenCalledTimes(1);
  });

  it('shows the point alone when the answer names nothing for it', async () => {
    const services = mapServices();
    // Both texts are emptied because placesAround drops the point only when address and
    // locationDescribe are both empty; either one alone would keep it as row 1. Here the list
    // starts with "空甲" instead.
    services.location.geocode.mockImplementationOnce(async (lat: number, lng: number) => ({
      ...answerAt(lat, lng, '空'),
      address: '',
      locationDescribe: '',
    }));
    await openWithFix(services);
    expect(panel()).toEqual(['1 空甲', '2 空乙']);
  });

  it('keeps the panel empty, without a message, when reverse geocoding fails', async () => {
    const services = mapServices();
    services.location.geocode.mockRejectedValueOnce(new Error('lookup failed'));
    await openWithFix(services);
    expect(panel()).toEqual([]);
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    // A failed lookup is silent: the user sees the same no-data text as before the fix and no
    // dialog.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('ChoiceoMap: the permission answers', () => {
  // The last column holds the dialog's texts from message to buttons, or null where no dialog may
  // appear. Its last item is the button pressed to close the alert: "确定" after a refusal, "不使用位置"
  // when location is off, so the settings are not opened.
  it.each<[string, 'android' | 'ios', PermissionAnswer, string[] | null]>([
    ['Android, refused', 'android', 'denied', ['位置权限被拒绝', '确定']],
    ['Android, refused for good', 'android', 'blocked', null],
    ['iOS, refused', 'ios', 'denied', ['位置权限被拒绝', '确定']],
    ['iOS, location off', 'ios', 'disabled', ['打开位置服务，以便确定您的位置。', '转到设置', '不使用位置']],
    ['iOS, another answer', 'ios', 'undetermined', null],
  ])('%s: the alert shown, the service stopped, the map at the start centre', async (_name, os, answer, alert) => {
    const services = mapServices({ os, locationAnswer: answer });
    await openOver('ChoiceoMap', services);
    expect(services.permissions.requestLocation).toHaveBeenCalledTimes(1);
    if (alert) expect(dialogTexts()).toEqual(alert);
    else expect(screen.queryByTestId('dialog')).toBeNull();
    expect(services.location.start).not.toHaveBeenCalled();
    expect(mapProps(services).center).toEqual(START);
    expect(screen.getByText('当前没有数据')).toBeTruthy();

    // The user can still drag the map: each finished drag looks up the new centre.
    if (alert) fireEvent.press(screen.getByText(alert.at(-1)!));
    // Without a fix, a finished drag is what fills the panel: the lookup at 39.92, 116.41 gives
    // the point and two places, three rows in all.
    await services.mapView.drag({ latitude: 39.92, longitude: 116.41 });
    await flush();
    expect(services.location.geocode).toHaveBeenCalledWith(39.92, 116.41);
    expect(panel()).toHaveLength(3);
  });

  it('opens the settings from the iOS alert, and says so when it cannot', async () => {
    const services = mapServices({ os: 'ios', locationAnswer: 'disabled' });
    // The rejection is queued before the screen opens, so pressing the button covers both the call
    // and its failure, and the new message takes the place of the first alert.
    services.linking.openSettings.mockRejectedValueOnce(new Error('no settings'));
    await openOver('ChoiceoMap', services);
    fireEvent.press(screen.getByText('转到设置'));
    await flush();
    expect(services.linking.openSettings).toHaveBeenCalledTimes(1);
    expect(dialogTexts()).toEqual(['无法打开设置', '确定']);
  });

  it('starts at once on Android before 6, without asking', async () => {
    // Android asks for permissions at run time from API level 23 on. Level 22 is the highest that
    // grants them at installation, so it marks the edge of this rule.
    const services = mapServices({ apiLevel: 22 });
    await openOver('ChoiceoMap', services);
    expect(services.permissions.requestLocation).not.toHaveBeenCalled();
    expect(services.location.start).toHaveBeenCalledTimes(1);
  });

  it('shows nothing and stays stopped when the request itself fails', async () => {
    const services = mapServices();
    // A request that rejects is not the same as the answer "denied": it shows no refusal alert,
    // but the service stays off all the same.
    services.permissions.requestLocation.mockRejectedValueOnce(new Error('no service'));
    await openOver('ChoiceoMap', services);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(services.location.start).not.toHaveBeenCalled();
  });
});

describe('ChoiceoMap: dragging the map', () => {
  it('moves the pin with the centre and refreshes the panel once, when the drag ends', async () => {
    const services = mapServices();
    await openWithFix(services);
    // The first fix already caused one lookup. mockClear forgets that call but keeps the mock's
    // implementation, so the count below covers the drag alone and lookups still answer.
    services.location.geocode.mockClear();
    const path = [
      { latitude: 30.246, longitude: 120.211 },
      { latitude: 30.247, longitude: 120.212 },
      { latitude: 30.248, longitude: 120.213 },
    ];
    // moveTo reports positions of a move still under way: the pin is at the second point, yet
    // nothing has been looked up. Only drag, which also ends the move, triggers the single lookup,
    // for 30.248, 120.213.
    await services.mapView.moveTo(...path.slice(0, 2));
    expect(pin(services)).toEqual(path[1]);
    expect(services.location.geocode).not.toHaveBeenCalled();
    await services.mapView.drag(path[2]);
    await flush();
    expect(pin(services)).toEqual(path[2]);
    expect(services.location.geocode).toHaveBeenCalledTimes(1);
    expect(services.location.geocode).toHaveBeenCalledWith(30.248, 120.213);
    expect(panel()).toEqual(['1 在30.248,120.213附近', '2 30.248,120.213甲', '3 30.248,120.213乙']);
    // A drag moves the map itself: the screen sets no new centre.
    expect(mapProps(services).center).toEqual(FIX);
  });

  it('keeps the newest drag’s panel when an older lookup answers after it', async () => {
    const services = mapServices();
    await openWithFix(services);
    let late!: (value: unknown) => void;
    // The first drag's lookup hangs until its captured resolver is called. The second drag, to
    // 30.26, answers at once, and the answer for 30.25 arrives last; showing it would put places
    // on the panel that do not belong to the pin.
    services.location.geocode.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    await services.mapView.drag({ latitude: 30.25, longitude: 120.22 });
    await services.mapView.drag({ latitude: 30.26, longitude: 120.23 });
    await flush();
    await act(async () => late(answerAt(30.25, 120.22)));
    await flush();
    expect(panel()[0]).toBe('1 在30.26,120.23附近');
  });

  it('keeps the panel when the lookup of a drag fails', async () => {
    const services = mapServices();
    await openWithFix(services);
    // The panel is filled by the fix at this point, so a failed lookup that emptied it would be
    // noticed.
    const before = panel();
    services.location.geocode.mockRejectedValueOnce(new Error('lookup failed'));
    await services.mapView.drag({ latitude: 30.25, longitude: 120.22 });
    await flush();
    expect(panel()).toEqual(before);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('ChoiceoMap: ticking a place and "确定"', () => {
  const label = `${FIX.latitude},${FIX.longitude}`;

  it('ticks one entry at a time, centres the map on it and sends the last one, refined, then goes back', async () => {
    const services = mapServices();
    const utils = await openWithFix(services);
    const sent: unknown[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p));
    // Clears the lookup made for the first fix, so the two calls counted further down are those of
    // the two ticks.
    services.location.geocode.mockClear();

    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    expect(panel()).toEqual([`1 在${label}附近`, `2 ${label}甲 ✓`, `3 ${label}乙`]);
    // The fake places "甲" 0.001 degrees north of the point asked about and "乙" 0.001 degrees east
    // of it. Row 1 is therefore found at the raised latitude and row 2 at the raised longitude.
    const first = { latitude: FIX.latitude + 0.001, longitude: FIX.longitude };
    expect(mapProps(services).center).toEqual(first);
    expect(mapProps(services).myLocation).toMatchObject({ ...first, fillColor: '#FF6A07', locationMode: 2 });
    expect(pin(services)).toEqual(first);
    // Ticking looks up the place's own coordinates to refine its address; the answer does not
    // replace the rows of the panel.
    expect(services.location.geocode).toHaveBeenCalledWith(first.latitude, first.longitude);

    fireEvent.press(screen.getByTestId('place-row-2'));
    await flush();
    expect(panel()).toEqual([`1 在${label}附近`, `2 ${label}甲`, `3 ${label}乙 ✓`]);
    expect(screen.getAllByTestId(/^place-tick-/)).toHaveLength(1);
    // Centring on the place looked up nothing but the place's own address.
    expect(services.location.geocode).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByText('确定'));
    await flush();
    const second = { latitude: FIX.latitude, longitude: FIX.longitude + 0.001 };
    // Of the entry, only the address is replaced by the looked-up one; name and position stay
    // those of the ticked row. The flush after the tick lets that answer arrive before "确定" is
    // pressed.
    expect(sent).toEqual([
      {
        ...place(`${label}乙`, second.latitude, second.longitude),
        address: `浙江省杭州市${second.latitude},${second.longitude}路1号`,
        selectd: true,
      },
    ]);
    expect(utils.currentRoute()).toBe('MyWorkUpdate');
  });

  it('ticking the same place again after moving the map centres the map on it again', async () => {
    const services = mapServices();
    await openWithFix(services);
    fireEvent.press(screen.getByTestId('place-row-0'));
    await flush();
    // The second tick asks for the same coordinates as the first, so comparing centre values would
    // see no change. The count of centres given to the map rises by exactly one, which also shows
    // that moveTo adds none.
    const centres = services.mapView.centers.length;
    await services.mapView.moveTo({ latitude: 30.3, longitude: 120.3 });
    fireEvent.press(screen.getByTestId('place-row-0'));
    await flush();
    expect(services.mapView.centers.length).toBe(centres + 1);
    expect(mapProps(services).center).toEqual(FIX);
  });

  it('sends the entry’s own address when "确定" comes before the refined one', async () => {
    const services = mapServices();
    await openWithFix(services);
    const sent: unknown[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p));
    // A promise that never settles keeps the refinement open for good. It is queued after the fix,
    // because the lookup of the fix would otherwise use it up.
    services.location.geocode.mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    // Nothing is flushed after the press: confirming sends the entry synchronously and does not
    // wait for the open lookup.
    expect(sent).toEqual([{ ...place(`${label}甲`, FIX.latitude + 0.001, FIX.longitude), selectd: true }]);
  });

  it('keeps "确定" and the ticked entry through a drag that refreshes the panel without ticks', async () => {
    const services = mapServices();
    await openWithFix(services);
    const sent: PlaceEntry[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p as PlaceEntry));
    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    // The refreshed panel no longer contains the ticked place, so the choice has to be held apart
    // from the list. What is sent is the "甲" near the first fix, not the one near 30.3, 120.3.
    await services.mapView.drag({ latitude: 30.3, longitude: 120.3 });
    await flush();
    expect(panel()).toEqual(['1 在30.3,120.3附近', '2 30.3,120.3甲', '3 30.3,120.3乙']);
    fireEvent.press(screen.getByText('确定'));
    expect(sent.map((p) => [p.name, p.selectd])).toEqual([[`${label}甲`, true]]);
  });

  it('"取消" goes back and sends nothing', async () => {
    const services = mapServices();
    const utils = await openWithFix(services);
    const sent: unknown[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p));
    // A place is ticked first, so that there is something "确定" could send and the empty result
    // really comes from cancelling.
    fireEvent.press(screen.getByTestId('place-row-0'));
    await flush();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(sent).toEqual([]);
    expect(utils.currentRoute()).toBe('MyWorkUpdate');
  });
});

describe('ChoiceoMap: closing', () => {
  it('removes its listeners, stops the service it started and ignores a late answer', async () => {
    const services = mapServices();
    // No fix is reported, because the first fix would already stop the service and hide whether
    // closing the screen does.
    const utils = await openOver('ChoiceoMap', services);
    expect(services.location.listenerCount()).toBe(1);
    expect(services.location.running).toBe(true);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    expect(utils.currentRoute()).toBe('MyWorkUpdate');
    expect(services.location.listenerCount()).toBe(0);
    expect(services.location.running).toBe(false);
    // A search answer for a closed picker changes nothing and throws nothing.
    services.events.emit('choiceAddressData', {
      selectdData: place('甲', 30, 120),
      poiList: [place('甲', 30, 120)],
      index: 0,
    });
    // Runs past the 2 s delay of a tick, so a timer set by this payload would fire within the test
    // and could throw.
    await advance(2000);
  });
});
