/*
 * Drives the feedback, about and placeholder pages through the rendered screen and checks what the
 * user sees, what the fake backend receives and what the outbox keeps. Where a case needs an
 * answer it scripts the backend first, then renders the page by route name and acts on its visible
 * text. The backend and the phone's storage are shared by the cases, so both are set up anew
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { navigationRef } from '@/routes';
import { currentRoute, renderPage } from '@/test/render';
import { fakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { listOutbox } from '@/api/outbox';

// Jest lifts this call above the imports, so the factory cannot rely on imported names and loads
// its replacement through requireActual.
jest.mock('@/platform/outboxPhotos', () => jest.requireActual('@/test/keptPhotos').keptPhotosAsThey());

const ADD = '/appfeedback/addFeedback';

let backend: FakeBackend;
beforeEach(async () => {
  // Drafts stay on the phone; each case starts without them.
  await AsyncStorage.clear();
  backend = fakeBackend();
});
afterEach(() => backend.restore());

/**
 * The lookup by type throws unless exactly one TextInput is on screen, so this helper suits only
 * pages with a single input.
 */
async function typeFeedback(text: string) {
  fireEvent.changeText(screen.UNSAFE_getByType(TextInput), text);
}

describe('feedback', () => {
  it('asks for a text before sending anything', async () => {
    renderPage('feedback');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('请输入反馈内容')).toBeTruthy();
    // Checked after the message has appeared: by then the tap has been handled, so an empty call
    // list means the request was held back.
    expect(backend.calls).toHaveLength(0);
  });

  it('sends the text with an empty photo list and closes with the answer', async () => {
    backend.on('POST', ADD, { success: true, data: null, msg: '感谢您的反馈' });
    renderPage('feedback');
    await typeFeedback('水龙头漏水');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('感谢您的反馈')).toBeTruthy();
    expect(backend.calls).toHaveLength(1);
    expect(backend.calls[0].body).toEqual({ remark: '水龙头漏水', picUrls: [] });
  });

  it('keeps the page and its text when the backend refuses, and sends the same request again', async () => {
    backend.once('POST', ADD, { success: false, data: null, errorMsg: '内容过长' });
    renderPage('feedback');
    await typeFeedback('灯坏了');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('内容过长')).toBeTruthy();
    expect(currentRoute()?.name).toBe('feedback');
    // The success answer must be in place before the second tap, which sends the same text again.
    backend.on('POST', ADD, { success: true, data: null, msg: '感谢您的反馈' });
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('感谢您的反馈')).toBeTruthy();
    const calls = backend.callsTo(ADD);
    expect(calls.map((c) => (c.body as { remark: string }).remark)).toEqual(['灯坏了', '灯坏了']);
    // Each tap is a user action of its own, with a key of its own.
    const keys = calls.map((c) => c.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // One tap makes both requests here, so they share a key, unlike the two taps of the case above;
  // the outbox entry carries that key too.
  it('asks again with the same key when the server does not answer, then keeps the feedback on the phone', async () => {
    backend.networkError('POST', ADD);
    renderPage('feedback');
    await typeFeedback('灯坏了');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('已存为离线记录，联网后提交')).toBeTruthy();
    const keys = backend.callsTo(ADD).map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    const [entry] = await listOutbox();
    expect(entry).toMatchObject({ kind: 'feedback', content: '灯坏了', key: keys[0] });
  });
});

describe('about and placeholder', () => {
  it('opens both agreement pages in the web page', async () => {
    renderPage('about');
    fireEvent.press(screen.getByText('隐私政策'));
    await waitFor(() => expect(currentRoute()?.name).toBe('webpage'));
    expect(currentRoute()?.params).toEqual({
      caption: '隐私政策',
      url: expect.stringMatching(/\/html\/lmro_conceal_protocol\.html$/),
    });
    // The second agreement is opened from the about page, so the web page has to be left first.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('用户协议'));
    await waitFor(() =>
      expect(currentRoute()?.params).toMatchObject({
        caption: '用户协议',
        url: expect.stringMatching(/lmro_user_protocol\.html$/),
      }),
    );
  });

  it('shows the loading picture for a second, then the text', async () => {
    // The fake clock must be in place before rendering, or the page's one-second timer would run
    // on the real one.
    jest.useFakeTimers();
    renderPage('dev', { params: { title: '开发中' } });
    expect(screen.queryByText('功能开发中..')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('功能开发中..')).toBeTruthy();
    jest.useRealTimers();
  });
});
