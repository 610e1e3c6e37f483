// When a phone counts as online, from expo-network's state.
import type { NetworkState } from 'expo-network';

/** Connected, and not known to be cut off from the internet (undefined: not checked yet). */
export function isOnline(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}
