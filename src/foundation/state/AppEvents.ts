import { useEffect, useLayoutEffect, useRef } from 'react';

/** Channels that pages announce on; a channel may carry one value. */
export type AppChannel =
  | 'workorder/index-reload'
  | 'workorder/detail-reload'
  | 'workorder.my/index-reload'
  | 'workorder-add'
  | 'project_list/cb'
  | 'staff_list/cb'
  | 'calendar.inspect/reload'
  /** What the backend's live channel told, as it came (a `LiveMessage`), or "resync": read everything again. */
  | 'live';

type Handler = (value?: unknown) => void;

const handlers = new Map<string, Set<Handler>>();

export const AppEvents = {
  emit(channel: AppChannel, value?: unknown): void {
    const set = handlers.get(channel);
    if (!set) return;
    for (const handler of Array.from(set)) handler(value);
  },
  on(channel: AppChannel, handler: Handler): () => void {
    let set = handlers.get(channel);
    if (!set) {
      set = new Set();
      handlers.set(channel, set);
    }
    set.add(handler);
    return () => {
      set?.delete(handler);
    };
  },
  listenerCount(channel: AppChannel): number {
    return handlers.get(channel)?.size ?? 0;
  },
};

/** Listens on a channel while the calling page lives; always calls the latest handler. */
export function useAppEvent(channel: AppChannel, handler: Handler): void {
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => AppEvents.on(channel, (value) => ref.current(value)), [channel]);
}
