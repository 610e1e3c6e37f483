import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ROUTE_NAMES } from '../../core/routes';
import { AREA_LOAD_TEXT, areaScreen } from '../AreaScreen';
import { AREA_LOADERS, AREA_SCREENS } from '../areaScreens';
import { flush } from '../../test/render';

type Loader = (typeof AREA_LOADERS)['workorders'];

describe('area screens', () => {
  it('names only routes of the route table, each once', () => {
    const routes = Object.keys(AREA_SCREENS);
    expect(routes.filter((r) => !(ROUTE_NAMES as readonly string[]).includes(r))).toEqual([]);
    expect(new Set(routes).size).toBe(routes.length);
  });

  it('shows the screen once its area has loaded; a failed load offers "重新加载", which loads again', async () => {
    const Probe = () => <Text>list screen</Text>;
    const loader = jest
      .spyOn(AREA_LOADERS, 'workorders')
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ MyPutMoneyScreen: Probe } as unknown as Awaited<ReturnType<Loader>>);
    const Screen = areaScreen(AREA_SCREENS.MyPutMoney);
    render(<Screen />);
    await flush();
    expect(screen.getByText(AREA_LOAD_TEXT.failed)).toBeOnTheScreen();
    expect(screen.queryByText('list screen')).toBeNull();

    fireEvent.press(screen.getByText(AREA_LOAD_TEXT.retry));
    await flush();
    expect(screen.getByText('list screen')).toBeOnTheScreen();
    expect(screen.queryByText(AREA_LOAD_TEXT.failed)).toBeNull();
    expect(loader).toHaveBeenCalledTimes(2);
    loader.mockRestore();
  });
});
