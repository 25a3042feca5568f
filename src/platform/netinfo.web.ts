import { createUseNetState } from './netinfo.hook';
import type { NetState, NetStateListener } from './netinfo.types';

export { isOnline, UNKNOWN_NET_STATE, type NetState, type NetStateListener } from './netinfo.types';

// The browser knows only whether it has a network at all; that is the same question the pages ask.
function current(): NetState {
  const online = typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null;
  return { isConnected: online, type: online === false ? 'none' : online ? 'other' : 'unknown' };
}

/** Asks the connectivity probe once. */
export async function fetchNetState(): Promise<NetState> {
  return current();
}

/** Calls the listener on every connectivity change; gives back the function that stops watching. */
export function watchNetState(listener: NetStateListener): () => void {
  const onChange = () => listener(current());
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export const useNetState = createUseNetState(fetchNetState, watchNetState);
