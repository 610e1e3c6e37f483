/*
 * Drives the PushData picker through fakes and fixes the behaviour that sets it apart from
 * ChoiceoMap. Its panel comes from a keyword search around the first fix instead of reverse
 * geocoding, and neither the fix nor a tick moves the map's centre. The result of an address
 * search starts another search in the city, whose first entry is ticked 2 s later. Fake timers let
 * a test step over that wait.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlaceEntry } from '../../../core/location-types';
import { advance, dialogTexts, flush } from '../../../test/render';
import { FIX, mapServices, openOver, place } from '../../../test/mapPickers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const START = { latitude: 39.913607, longitude: 116.404844 };
const NEARBY = [place('城站火车站', 30.2437, 120.1784), place('江城路', 30.2421, 120.1802)];

/**
 * Gives the zero-based row indexes of the ticks as strings. The queryAll form returns an empty
 * list when nothing is ticked, where getAll would throw.
 */
const ticked = () =>
  screen.queryAllByTestId(/^place-tick-/).map((t) => String(t.props.testID).replace('place-tick-', ''));

async function openWithFix() {
  const services = mapServices();
  // The answer must be in place before the fix is reported, since the report is what starts the
  // nearby search.
  services.location.searchNearby.mockResolvedValue({ poiList: NEARBY });
  const utils = await openOver('PushData', services);
  await act(async () => services.location.report(FIX));
  await flush();
  return { services, utils };
}

describe('PushData', () => {
  it('lists a nearby search around the first fix and leaves the map at its start centre', async () => {
    const { services } = await openWithFix();
    expect(services.location.searchNearby).toHaveBeenCalledWith({
      ...FIX,
      keyword: services.settings.pushDataKeyword,
      pageNum: 10,
      radius: 1000,
    });
    expect(services.location.geocode).not.toHaveBeenCalled();
    expect(services.location.running).toBe(false);
    expect(screen.getByText('城站火车站')).toBeTruthy();
    // The dot and the pin go to the fix while the centre given to the map stays where it was.
    expect(services.mapView.props?.center).toEqual(START);
    expect(services.mapView.props?.myLocation).toMatchObject({ ...FIX, fillColor: '#FF6A07' });
    expect(services.mapView.props?.markers?.[0]?.position).toEqual(FIX);
  });

  it('shows the refusal alert of the map pickers', async () => {
    const services = mapServices({ locationAnswer: 'denied' });
    await openOver('PushData', services);
    expect(dialogTexts()).toEqual(['位置权限被拒绝', '确定']);
  });

  it('moves the dot and the pin with the map and never refreshes the panel from a drag', async () => {
    const { services } = await openWithFix();
    await services.mapView.drag({ latitude: 30.25, longitude: 120.2 });
    await flush();
    expect(services.mapView.props?.markers?.[0]?.position).toEqual({ latitude: 30.25, longitude: 120.2 });
    expect(services.mapView.props?.myLocation).toMatchObject({ latitude: 30.25, longitude: 120.2, locationMode: 2 });
    expect(services.location.geocode).not.toHaveBeenCalled();
    // The old row is still listed after the drag: here the panel belongs to the first fix, not to
    // the pin.
    expect(screen.getByText('城站火车站')).toBeTruthy();
  });

  it('ticks a place and moves the dot to it without moving the map or refining its address', async () => {
    const { services } = await openWithFix();
    const sent: unknown[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p));
    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    expect(ticked()).toEqual(['1']);
    expect(services.mapView.props?.center).toEqual(START);
    expect(services.mapView.props?.myLocation).toMatchObject({ latitude: 30.2421, longitude: 120.1802 });
    expect(services.location.geocode).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('确定'));
    // With no refining lookup, the entry goes out with the address the nearby search gave it.
    expect(sent).toEqual([{ ...NEARBY[1], selectd: true }]);
  });

  it('after an address search: a search in the city by the entry’s name, then entry 0 ticked 2 s later', async () => {
    const { services } = await openWithFix();
    // Neither place is the chosen "吴山", so the rows show whether the panel took the city search or
    // the payload's own list.
    const inCity = [place('吴山广场', 30.2468, 120.1699), place('河坊街', 30.2441, 120.1713)];
    services.location.searchInCity.mockResolvedValueOnce({ poiList: inCity });
    const chosen = place('吴山', 30.2405, 120.1667);
    // The event is emitted directly, without opening the search screen, and inside act because the
    // picker updates its state on it.
    await act(async () =>
      services.events.emit('choiceAddressData', { selectdData: chosen, poiList: [chosen], index: 0 }),
    );
    await flush();
    expect(services.location.searchInCity).toHaveBeenCalledWith({ city: '吴山', keyword: '吴山', count: 30 });
    expect(services.mapView.props?.myLocation).toMatchObject({ latitude: 30.2405, longitude: 120.1667 });
    expect(screen.getByText('河坊街')).toBeTruthy();
    expect(ticked()).toEqual([]);
    await advance(2000);
    expect(ticked()).toEqual(['0']);
    const sent: PlaceEntry[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p as PlaceEntry));
    fireEvent.press(screen.getByText('确定'));
    // The dot went to the chosen "吴山", but the entry ticked and sent is the first hit of the city
    // search, "吴山广场".
    expect(sent.map((p) => p.name)).toEqual(['吴山广场']);
  });

  it('keeps the panel when the nearby search fails', async () => {
    // openWithFix creates its own services and reports the fix itself, leaving no moment to queue
    // a failure, so the steps are written out here.
    const services = mapServices();
    services.location.searchNearby.mockRejectedValueOnce(new Error('lookup failed'));
    await openOver('PushData', services);
    await act(async () => services.location.report(FIX));
    await flush();
    expect(screen.getByText('当前没有数据')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
