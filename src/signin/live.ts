import { useEffect } from 'react';
import { LiveChannel, type LiveMessage } from '@/api/live';
import { AppEvents, useAppEvent } from '@/foundation/state';

export type { LiveMessage } from '@/api/live';

/** Keeps the live channel open while the signed-in home tabs live; what it tells goes out on "live". */
export function useLiveChannel(): void {
  useEffect(() => {
    const channel = new LiveChannel((message) => AppEvents.emit('live', message));
    channel.start();
    return () => channel.stop();
  }, []);
}

/**
 * Calls `handler` for the live events whose type starts with one of `prefixes` ("workorder.",
 * "alarm.", "message"), and for "resync" (the page should read its data again).
 */
export function useLiveEvents(prefixes: readonly string[], handler: (message: LiveMessage) => void): void {
  useAppEvent('live', (value) => {
    const message = value as LiveMessage | undefined;
    if (!message || typeof message.type !== 'string') return;
    if (message.type === 'resync' || prefixes.some((p) => message.type.startsWith(p))) handler(message);
  });
}
