/** What the connectivity probe knows; `isConnected` is null while the platform has not decided yet. */
export interface NetState {
  isConnected: boolean | null;
  type: string;
}

export type NetStateListener = (state: NetState) => void;

export const UNKNOWN_NET_STATE: NetState = { isConnected: null, type: 'unknown' };

/** Only a definite "connected" counts; an undetermined state counts as not connected. */
export function isOnline(state: NetState | null | undefined): boolean {
  return state?.isConnected === true;
}
