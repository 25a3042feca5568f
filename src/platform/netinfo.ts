import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createUseNetState } from './netinfo.hook';
import type { NetState, NetStateListener } from './netinfo.types';

export { isOnline, UNKNOWN_NET_STATE, type NetState, type NetStateListener } from './netinfo.types';

function toNetState(state: NetInfoState): NetState {
  return { isConnected: state.isConnected ?? null, type: String(state.type) };
}

/** Asks the connectivity probe once. */
export async function fetchNetState(): Promise<NetState> {
  return toNetState(await NetInfo.fetch());
}

/** Calls the listener on every connectivity change; gives back the function that stops watching. */
export function watchNetState(listener: NetStateListener): () => void {
  return NetInfo.addEventListener((state) => listener(toNetState(state)));
}

export const useNetState = createUseNetState(fetchNetState, watchNetState);
