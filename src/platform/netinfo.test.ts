/*
 * Runs the native connectivity functions against a mocked NetInfo, whose answers and change events
 * the tests supply themselves.
 */
import NetInfo from '@react-native-community/netinfo';
import { fetchNetState, isOnline, watchNetState } from './netinfo';

const fetchMock = NetInfo.fetch as jest.Mock;
const listenMock = NetInfo.addEventListener as jest.Mock;

describe('netinfo (native)', () => {
  it.each([
    [{ isConnected: true, type: 'wifi' }, true],
    [{ isConnected: false, type: 'none' }, false],
    [{ isConnected: null, type: 'unknown' }, false],
  ])('counts %o as connected: %s', async (state, online) => {
    // The two added fields must be dropped on the way: `toEqual(state)` fails if the answer
    // carries more than `isConnected` and `type`.
    fetchMock.mockResolvedValueOnce({ ...state, isInternetReachable: null, details: null });
    const answer = await fetchNetState();
    expect(answer).toEqual(state);
    expect(isOnline(answer)).toBe(online);
  });

  it('passes each change to the watcher and stops with the returned function', () => {
    const unsubscribe = jest.fn();
    // Queued before the watch starts, because `watchNetState` hands back whatever
    // `addEventListener` returns.
    listenMock.mockReturnValueOnce(unsubscribe);
    const seen: (boolean | null)[] = [];
    const stop = watchNetState((s) => seen.push(s.isConnected));
    // Takes the callback of the mock's first registration, so no earlier test here may start a
    // watch unless the mock is cleared.
    const listener = listenMock.mock.calls[0][0];
    listener({ isConnected: false, type: 'none' });
    listener({ isConnected: true, type: 'cellular' });
    stop();
    expect(seen).toEqual([false, true]);
    expect(unsubscribe).toHaveBeenCalled();
  });
});
