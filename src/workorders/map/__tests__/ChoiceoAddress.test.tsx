/*
 * Drives the address search screen with faked services, first opened by itself and then reached
 * from the map screen. A search types into the field, submits it and flushes, after which the list
 * is read back as text lines through the shared panel reader. Tapping a row emits
 * choiceAddressData on the services' event bus. In the second suite the map screen takes that
 * payload, shows its list at once and ticks the entry 2 s later. Fake timers are on for each test,
 * so that delay passes only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PlaceEntry } from '../../../core/location-types';
import type { TestServices } from '../../../test/fakes';
import { advance, flush } from '../../../test/render';
import { FIX, mapServices, openOver, panel, place } from '../../../test/mapPickers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The tests tap the second entry, not the first: readAddressSearch turns a missing index into 0,
 * so a lost index would go unnoticed with entry 0.
 */
const FOUND = [place('西湖文化广场', 30.2776, 120.1633), place('西湖国际大厦', 30.2609, 120.1305)];

/**
 * Lines of the panel are numbered from 1 while the place-row test IDs count from 0, so "2 西湖国际大厦"
 * is the row place-row-1.
 */
const names = () => panel();

/**
 * Typing and submitting together must cause one request, as the first test counts. The submit runs
 * in an async act so that state set by the answered promise is applied before the list is read.
 */
async function search(text: string) {
  const field = screen.getByPlaceholderText('搜索');
  fireEvent.changeText(field, text);
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });
  await flush();
}

describe('ChoiceoAddress', () => {
  // The third column picks the mock out of the services instead of naming it directly, because the
  // services are created inside each test run.
  it.each<[string, 'android' | 'ios', (s: TestServices) => jest.Mock, unknown]>([
    ['Android asks for suggestions', 'android', (s) => s.location.requestSuggestion, { city: '西湖', keyword: '西湖' }],
    [
      'iOS searches within the city, 60 places',
      'ios',
      (s) => s.location.searchInCity,
      { city: '西湖', keyword: '西湖', count: 60 },
    ],
  ])('%s with the text as city and keyword, and lists the answer', async (_name, os, call, request) => {
    const services = mapServices({ os });
    call(services).mockResolvedValue({ poiList: FOUND });
    await openOver('ChoiceoAddress', services);
    expect(screen.getByText('地图选点')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索').props.returnKeyType).toBe('search');
    expect(screen.getByPlaceholderText('搜索').props.clearButtonMode).toBe(os === 'ios' ? 'while-editing' : 'never');
    await search('西湖');
    expect(call(services)).toHaveBeenCalledTimes(1);
    expect(call(services)).toHaveBeenCalledWith(request);
    expect(names()).toEqual(['1 西湖文化广场', '2 西湖国际大厦']);
    expect(screen.getByText('西湖国际大厦的地址')).toBeTruthy();
    // The service is set up with the platform's key, never started.
    expect(services.location.key).toBe(
      os === 'ios' ? services.settings.locationKeyIOS : services.settings.locationKeyAndroid,
    );
    expect(services.location.start).not.toHaveBeenCalled();
  });

  it('sends an empty text as it is, and a failed search keeps the list', async () => {
    const services = mapServices();
    services.location.requestSuggestion.mockResolvedValueOnce({ poiList: FOUND });
    await openOver('ChoiceoAddress', services);
    // A successful search has to come first: with an empty list, a failure that cleared it would
    // look the same as one that kept it.
    await search('西湖');
    services.location.requestSuggestion.mockRejectedValueOnce(new Error('lookup failed'));
    await search('');
    expect(services.location.requestSuggestion).toHaveBeenLastCalledWith({ city: '', keyword: '' });
    expect(names()).toEqual(['1 西湖文化广场', '2 西湖国际大厦']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows "当前没有数据" for an answer without places', async () => {
    const services = mapServices();
    // The answer has no poiList at all, not an empty one, so the screen must cope with an
    // undefined list.
    services.location.requestSuggestion.mockResolvedValueOnce({});
    await openOver('ChoiceoAddress', services);
    await search('无此地');
    expect(screen.getByText('当前没有数据')).toBeTruthy();
  });

  it('takes row taps while the keyboard is up', async () => {
    const services = mapServices();
    await openOver('ChoiceoAddress', services);
    // With React Native's default setting the first tap while the keyboard is up only closes the
    // keyboard and the row never gets it. No keyboard exists in the test, so the prop itself is
    // checked.
    expect(screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'always' })).toBeTruthy();
  });

  it('a tapped row goes back with the entry, the whole list and its position', async () => {
    const services = mapServices();
    services.location.requestSuggestion.mockResolvedValueOnce({ poiList: FOUND });
    const utils = await openOver('ChoiceoAddress', services);
    const sent: unknown[] = [];
    services.events.listen('choiceAddressData', (p) => sent.push(p));
    await search('西湖');
    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    expect(sent).toEqual([{ selectdData: FOUND[1], poiList: FOUND, index: 1 }]);
    expect(utils.currentRoute()).toBe('MyWorkUpdate');
  });
});

describe('ChoiceoMap with the address search', () => {
  async function mapWithSearch() {
    const services = mapServices();
    const utils = await openOver('ChoiceoMap', services);
    await act(async () => services.location.report(FIX));
    await flush();
    fireEvent.press(screen.getByText('搜索地点'));
    await flush();
    expect(utils.currentRoute()).toBe('ChoiceoAddress');
    return { services, utils };
  }

  it('shows the search result and ticks the tapped entry 2 s later, centring the map on it', async () => {
    const { services, utils } = await mapWithSearch();
    services.location.requestSuggestion.mockResolvedValueOnce({ poiList: FOUND });
    await search('西湖');
    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    expect(utils.currentRoute()).toBe('ChoiceoMap');
    expect(names()).toEqual(['1 西湖文化广场', '2 西湖国际大厦']);
    expect(screen.queryByTestId(/^place-tick-/)).toBeNull();
    // Pin and dot move as soon as the search returns; only the tick and "确定" wait for the delay.
    expect(services.mapView.props?.markers?.[0]?.position).toEqual({ latitude: 30.2609, longitude: 120.1305 });
    // layerRecord writes '' for fields it is not given, so the filled city shows that the dot's
    // record was built from a full place and not from a bare position.
    expect(services.mapView.props?.myLocation).toMatchObject({
      latitude: 30.2609,
      longitude: 120.1305,
      city: '杭州市',
    });

    // 1999 ms and then 1 ms bracket the delay: nothing is ticked before 2000 ms, and the tick is
    // there at 2000 ms.
    await advance(1999);
    expect(screen.queryByTestId(/^place-tick-/)).toBeNull();
    expect(screen.queryByText('确定')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('place-tick-1')).toBeTruthy();
    expect(services.mapView.props?.center).toEqual({ latitude: 30.2609, longitude: 120.1305 });
    const sent: PlaceEntry[] = [];
    services.events.listen('choiceSuccessData', (p) => sent.push(p as PlaceEntry));
    fireEvent.press(screen.getByText('确定'));
    expect(sent.map((p) => p.name)).toEqual(['西湖国际大厦']);
  });

  it('keeps panel, tick and map when the search is left by "取消"', async () => {
    const services = mapServices();
    const utils = await openOver('ChoiceoMap', services);
    await act(async () => services.location.report(FIX));
    await flush();
    fireEvent.press(screen.getByTestId('place-row-1'));
    await flush();
    const before = {
      panel: names(),
      center: services.mapView.props?.center,
      ticks: screen.getAllByTestId(/^place-tick-/).length,
    };
    fireEvent.press(screen.getByText('搜索地点'));
    await flush();
    fireEvent.press(screen.getByText('取消'));
    // Waiting the full 2 s matters, since a tick caused by a search result would only appear then.
    await advance(2000);
    expect(utils.currentRoute()).toBe('ChoiceoMap');
    expect({
      panel: names(),
      center: services.mapView.props?.center,
      ticks: screen.getAllByTestId(/^place-tick-/).length,
    }).toEqual(before);
    expect(screen.getByTestId('place-tick-1')).toBeTruthy();
  });
});
