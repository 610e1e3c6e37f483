// When the phone counts as online: connected, and the internet not known to be out of reach.
import { isOnline } from '../online';

it.each<[boolean | undefined, boolean | undefined, boolean]>([
  [true, true, true],
  [true, undefined, true],
  [true, false, false],
  [false, true, false],
  [undefined, true, false],
])('connected %s, internet reachable %s: online %s', (isConnected, isInternetReachable, online) => {
  expect(isOnline({ isConnected, isInternetReachable })).toBe(online);
});
