/*
 * Drives the browser's connectivity functions and the hook built on them through a faked
 * `navigator.onLine` and real window events.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fetchNetState, isOnline, useNetState, watchNetState } from './netinfo.web';

/**
 * The value is set before the event goes out, since the watcher reads `navigator.onLine` again
 * rather than the event's type. `configurable` lets the next call define the property anew.
 */
function goOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// The faked property outlives a test, so it is put back to online for the next one.
afterEach(() => goOnline(true));

describe('netinfo (web)', () => {
  it('answers from navigator.onLine', async () => {
    goOnline(false);
    await expect(fetchNetState()).resolves.toEqual({ isConnected: false, type: 'none' });
    goOnline(true);
    expect(isOnline(await fetchNetState())).toBe(true);
  });

  it('reports each offline and online event until the watch stops', () => {
    const seen: (boolean | null)[] = [];
    const stop = watchNetState((s) => seen.push(s.isConnected));
    goOnline(false);
    goOnline(true);
    stop();
    goOnline(false);
    expect(seen).toEqual([false, true]);
  });

  it('gives pages the live state, undetermined (not connected) until the first answer', async () => {
    goOnline(false);
    const { result } = renderHook(() => useNetState());
    expect(result.current.isConnected).toBeNull();
    expect(isOnline(result.current)).toBe(false);
    // Lets the pending first answer settle inside `act`, so its state update is rendered before
    // the next check.
    await act(async () => undefined);
    expect(result.current.isConnected).toBe(false);
    act(() => goOnline(true));
    expect(result.current.isConnected).toBe(true);
  });
});
