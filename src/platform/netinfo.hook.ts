import { useEffect, useState } from 'react';
import { UNKNOWN_NET_STATE, type NetState, type NetStateListener } from './netinfo.types';

/** Builds the live connectivity hook over a platform's probe: undetermined first, then every change. */
export function createUseNetState(
  fetchNetState: () => Promise<NetState>,
  watchNetState: (fn: NetStateListener) => () => void,
) {
  return function useNetState(): NetState {
    const [state, setState] = useState<NetState>(UNKNOWN_NET_STATE);
    useEffect(() => {
      let live = true;
      let changed = false;
      const stop = watchNetState((next) => {
        changed = true;
        if (live) setState(next);
      });
      fetchNetState()
        .then((first) => {
          // A change reported while the first answer was on its way is newer than that answer.
          if (live && !changed) setState(first);
        })
        .catch(() => undefined);
      return () => {
        live = false;
        stop();
      };
    }, []);
    return state;
  };
}
