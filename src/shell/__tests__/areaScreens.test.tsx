/*
 * Checks how screens get their area's code when it is first needed, with the loaders replaced by
 * spies that fail or answer on cue. The first case only compares the screen table with the route
 * table. The second goes through the rendered page: failure, retry, screen, and a second opening
 * from what has arrived. The last works on a fresh copy of the module without rendering, because
 * what has been loaded is remembered per module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTE_NAMES } from '../../core/routes';
import { AREA_LOAD_TEXT, areaScreen } from '../AreaScreen';
import { AREA_LOADERS, AREA_SCREENS } from '../areaScreens';
import type * as AreaScreensModule from '../areaScreens';

// Not the screen-test harness's flush: its module loads every area up front, and these cases
// decide what the loads answer.
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

type Loader = (typeof AREA_LOADERS)['workorders'];

describe('area screens', () => {
  it('names only routes of the route table, each once', () => {
    const routes = Object.keys(AREA_SCREENS);
    expect(routes.filter((r) => !(ROUTE_NAMES as readonly string[]).includes(r))).toEqual([]);
    expect(new Set(routes).size).toBe(routes.length);
  });

  it('shows the screen once its area has loaded; a failed load offers "重新加载", which loads again', async () => {
    const Probe = () => <Text>list screen</Text>;
    // The first call fails and later ones answer, so the first opening and its retry take
    // different ways.
    const loader = jest
      .spyOn(AREA_LOADERS, 'workorders')
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ WorkOrderListScreen: Probe } as unknown as Awaited<ReturnType<Loader>>);
    const Screen = areaScreen(AREA_SCREENS.MyPutMoney);
    render(<Screen />);
    await flush();
    expect(screen.getByText(AREA_LOAD_TEXT.failed)).toBeOnTheScreen();
    expect(screen.queryByText('list screen')).toBeNull();

    // The retry makes a new lazy component; the old one would keep its rejected promise and fail
    // again.
    fireEvent.press(screen.getByText(AREA_LOAD_TEXT.retry));
    await flush();
    expect(screen.getByText('list screen')).toBeOnTheScreen();
    expect(screen.queryByText(AREA_LOAD_TEXT.failed)).toBeNull();
    expect(loader).toHaveBeenCalledTimes(2);

    // Once the area is in, another opening draws the screen at once: no blank page first.
    const Again = areaScreen(AREA_SCREENS.MyPutMoney);
    // There is no flush after this render on purpose: the component must be there in the first
    // drawing. The screen object now stands for this second tree.
    render(<Again />);
    expect(screen.getByText('list screen')).toBeOnTheScreen();
    expect(loader).toHaveBeenCalledTimes(2);
    // The spy sits on the shared loader table, so the real loader is put back.
    loader.mockRestore();
  });

  it('once an area is there, fetches the others in the background; one that did not come is asked for on opening', async () => {
    // Without a new module registry the area loaded by the case before would count as already
    // there.
    jest.resetModules();
    const fresh = jest.requireActual<typeof AreaScreensModule>('../areaScreens');
    const Probe = () => <Text>list screen</Text>;
    const Photos = () => <Text>photo screen</Text>;
    jest
      .spyOn(fresh.AREA_LOADERS, 'workorders')
      .mockResolvedValue({ WorkOrderListScreen: Probe } as unknown as Awaited<ReturnType<Loader>>);
    const photos = jest
      .spyOn(fresh.AREA_LOADERS, 'photos')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ MyWorkDetailsScreen: Photos } as unknown as Awaited<
        ReturnType<(typeof AREA_LOADERS)['photos']>
      >);
    await fresh.areaComponent(fresh.AREA_SCREENS.MyPutMoney);
    // Gives the background loads time to start and the photo load time to fail.
    await flush();
    expect(photos).toHaveBeenCalledTimes(1);
    // The background load failed quietly; opening the area asks again, once.
    expect(await fresh.areaComponent(fresh.AREA_SCREENS.MyWorkDetails)).toBe(Photos);
    expect(photos).toHaveBeenCalledTimes(2);
    await fresh.areaComponent(fresh.AREA_SCREENS.MyPutMoney);
    // Still two: the failed background load and the one on opening.
    expect(photos).toHaveBeenCalledTimes(2);
  });
});
