// A map view for screen tests: it draws nothing but a View, keeps the props the
// screen gave it, and lets a test drag the map (the reports a user's drag gives).
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import type { LatLng, MapViewProps } from '../core/map-types';

export type FakeMapView = ((props: MapViewProps) => React.JSX.Element) & {
  /** The props of the last render, undefined before the first. */
  readonly props: MapViewProps | undefined;
  /** Each centre record the screen set, in order (a re-render with the same record adds none). */
  readonly centers: LatLng[];
  /** A drag by the user: "moving" at each point, then "finished" at the last. */
  drag(...path: LatLng[]): Promise<void>;
  /** Only the "moving" reports of a drag that has not ended yet. */
  moveTo(...path: LatLng[]): Promise<void>;
};

export function createFakeMapView(): FakeMapView {
  let last: MapViewProps | undefined;
  const centers: LatLng[] = [];
  const Component = (props: MapViewProps) => {
    last = props;
    if (centers.at(-1) !== props.center) centers.push(props.center);
    return <View testID={props.testID ?? 'map-view'} />;
  };
  const moving = async (path: LatLng[]) => {
    for (const point of path) {
      await act(async () => {
        last?.onMoving?.(point);
      });
    }
  };
  const fake = Object.assign(Component, {
    centers,
    moveTo: (...path: LatLng[]) => moving(path),
    async drag(...path: LatLng[]) {
      await moving(path);
      const end = path.at(-1);
      if (!end) return;
      await act(async () => {
        last?.onFinished?.(end);
      });
    },
  });
  // A getter of its own: Object.assign would copy the value of the moment.
  Object.defineProperty(fake, 'props', { get: () => last });
  return fake as FakeMapView;
}
