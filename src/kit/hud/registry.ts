import type { AlertHandle, LoadingHandle, PopoverHandle, SheetHandle, ToastHandle } from './types';

interface Handles {
  loading: LoadingHandle;
  toast: ToastHandle;
  alert: AlertHandle;
  bottomAlert: AlertHandle;
  sheet: SheetHandle;
  popover: PopoverHandle;
}

type Kind = keyof Handles;

const mounted: { [K in Kind]?: Handles[K] } = {};

/**
 * Makes `handle` the instance that the kit's operations reach; returns its removal. Layers register in a
 * layout effect, so a page's first effects, which run later in the same commit, already reach them.
 */
export function registerLayer<K extends Kind>(kind: K, handle: Handles[K]): () => void {
  mounted[kind] = handle;
  return () => {
    // A newer host may have taken the slot meanwhile; only our own entry goes.
    if (mounted[kind] === handle) delete mounted[kind];
  };
}

export function layer<K extends Kind>(kind: K): Handles[K] | undefined {
  return mounted[kind];
}
