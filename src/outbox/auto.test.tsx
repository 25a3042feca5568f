/*
 * Runs `sendByItself` against a fake backend, with entries written straight into storage and with
 * the network state and sign-in outcome mocked. The setup before each test arranges the case where
 * sending is possible; a test then queues entries, changes a condition if it needs to, and checks
 * the requests made, the text shown or what is still stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { listOutbox, outboxKeys } from '@/api/outbox';
import { workCaseApi } from '@/api/workorder';
import { AppModel } from '@/foundation/state';
import { fetchNetState } from '@/platform/netinfo';
import { fakeBackend, ok, page, type FakeBackend } from '@/test/fakeBackend';
import { renderPage } from '@/test/render';
import { sendByItself } from './auto';

jest.mock('@/platform/outboxPhotos', () => jest.requireActual('@/test/keptPhotos').keptPhotosAsThey());
// Only `fetchNetState` is replaced; the real `isOnline` still judges the state it returns.
jest.mock('@/platform/netinfo', () => ({ ...jest.requireActual('@/platform/netinfo'), fetchNetState: jest.fn() }));
jest.mock('@/signin/resume', () => ({ nextSignInAttempt: jest.fn(async () => 'signed-in') }));

const RECEIVE = workCaseApi.receiveWorkCase.path;
const netState = fetchNetState as jest.Mock;
/**
 * The same mock function `sendByItself` calls, so a value set on it here decides how the sign-in
 * ends.
 */
const { nextSignInAttempt } = jest.requireMock('@/signin/resume') as { nextSignInAttempt: jest.Mock };

async function queue(id: string, orderId: number, refusal?: string) {
  const entry = {
    v: 1,
    id,
    kind: 'process',
    orderId,
    content: `结果${orderId}`,
    photos: [],
    queuedAt: orderId,
    refusal,
  };
  // JSON.stringify drops an undefined `refusal`, so an entry queued without one has no such field
  // and `needsUser` lets it go by itself.
  await AsyncStorage.setItem(outboxKeys().entry(id), JSON.stringify(entry));
}

let backend: FakeBackend;
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = fakeBackend();
  backend.on('POST', RECEIVE, ok(null));
  backend.on('GET', workCaseApi.getAppWorkCaseList.path, page([]));
  backend.on('GET', workCaseApi.getMyWorkCaseList.path, page([]));
  AppModel.setModel({ userInfo: { id: 1001 } });
  // Set again for each test, because a value given with mockResolvedValue in one test would
  // otherwise carry over to the next.
  netState.mockResolvedValue({ isConnected: true, type: 'wifi' });
  nextSignInAttempt.mockResolvedValue('signed-in');
});
afterEach(() => {
  backend.restore();
  AppModel.reset();
});

/** The overlay host, to see the summary and the offer. */
const host = () => renderPage('login', { component: () => null });

describe('sendByItself', () => {
  it('sends what goes by itself and reports it; an entry refused before stays for the user', async () => {
    await queue('a', 17);
    await queue('b', 18, '工单当前为「已完成」');
    host();
    // Sending updates the progress and opens the summary, so it runs inside `act` for the host to
    // render both.
    await act(() => sendByItself());
    expect(backend.callsTo(RECEIVE).map((c) => (c.body as { id: number }).id)).toEqual([17]);
    expect(await screen.findByText('已提交1条')).toBeTruthy();
    expect((await listOutbox()).map((i) => i.id)).toEqual(['b']);
  });

  it.each([
    [true, '网络已恢复，是否提交1条离线记录？'],
    [false, null],
  ])('with only refused entries, the return of the signal (%s) offers them; a start does not', async (back, offer) => {
    await queue('b', 18, '工单当前为「已完成」');
    host();
    // With 'b' refused nothing can go by itself, so the flag alone decides: true offers the one
    // entry, false returns silently.
    await act(() => sendByItself({ reconnected: back }));
    expect(backend.callsTo(RECEIVE)).toHaveLength(0);
    if (offer) expect(await screen.findByText(offer)).toBeTruthy();
    else expect(screen.queryByText(/网络已恢复/)).toBeNull();
  });

  it.each([
    ['without signal', () => netState.mockResolvedValue({ isConnected: false, type: 'none' })],
    ['while the stored sign-in still gets no answer', () => nextSignInAttempt.mockResolvedValue('unanswered')],
  ])('sends nothing %s', async (_case, arrange) => {
    await queue('a', 17);
    // Overrides one answer from the setup, so each case stops at a different early return of
    // `sendByItself`, before the outbox is even listed.
    arrange();
    await sendByItself();
    expect(backend.callsTo(RECEIVE)).toHaveLength(0);
    await waitFor(async () => expect(await listOutbox()).toHaveLength(1));
  });
});
