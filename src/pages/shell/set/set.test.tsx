import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { outboxKeys } from '@/api/outbox';
import { AppModel } from '@/foundation/state';
import { AppState, Linking, Switch } from 'react-native';
import { secureStore } from '@/platform/secureStore';
import { UPDATE_DEVICE_PATH } from '@/signin';
import { jsbridge, UPGRADE_PATH } from '@/upgrade';
import type { MemorySecureStore } from '@/signin/testing/memoryStores';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest lifts this call above the imports, so the factory loads the in-memory store itself through
// `requireActual` instead of using an imported name.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/signin/testing/memoryStores').secureStoreInMemory());

const SOUND = '/user/changeAlarmSoundFlag';
/**
 * The same object the page's code receives, typed as the in-memory version so that the tests can
 * look into `contents`.
 */
const secure = secureStore as unknown as MemorySecureStore;

let backend: FakeBackend;
let upgrade: jest.SpyInstance;
beforeEach(async () => {
  backend = fakeBackend();
  await AsyncStorage.clear();
  secure.contents.clear();
  // Gives a known version, shown by the page as 'v1.2.0'. A test that needs the read to fail
  // replaces this mock.
  jest.spyOn(jsbridge, 'getAppVersion').mockResolvedValue('1.2.0');
  upgrade = jest.spyOn(jsbridge, 'upgrade').mockResolvedValue(undefined as never);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The switch is looked up again on each call, so `isOn` reads the value of the latest render.
 */
const soundSwitch = () => screen.UNSAFE_getByType(Switch);
const isOn = () => soundSwitch().props.value;

describe('settings', () => {
  // The number and string forms are both covered, since the page judges them by separate rules.
  // The network error expects on, the page's fallback.
  it.each([
    [ok(0), false],
    [ok(1), true],
    [ok(''), false],
    [ok('1'), true],
    ['network-error', true],
  ])('reads the version, then the alarm sound setting (%j: %s)', async (answer, on) => {
    if (answer === 'network-error') backend.networkError('POST', SOUND);
    else backend.on('POST', SOUND, answer);
    renderPage('set');
    expect(await screen.findByText('v1.2.0')).toBeTruthy();
    // The switch starts on, so for answers meaning on the last check would pass even before any
    // request. Waiting for the call first shows that the setting was really asked for.
    await waitFor(() => expect(backend.callsTo(SOUND)).toHaveLength(1));
    expect(backend.callsTo(SOUND)[0].body).toEqual({});
    await waitFor(() => expect(isOn()).toBe(on));
  });

  it('keeps "1.0.0" and the switch on, asking nothing, when the version cannot be read', async () => {
    jest.spyOn(jsbridge, 'getAppVersion').mockRejectedValue(new Error('no module'));
    renderPage('set');
    // Lets the pending promises settle, so the checks below look at the page after the failed read
    // and not before it.
    await act(async () => undefined);
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(isOn()).toBe(true);
    expect(backend.callsTo(SOUND)).toHaveLength(0);
  });

  it('toggling sends the flag and keeps the choice even when the request fails', async () => {
    // The one-time answer serves the first read and the network error is left for the change, so
    // it is the toggle's request that fails.
    backend.once('POST', SOUND, ok(1));
    backend.networkError('POST', SOUND);
    renderPage('set');
    await waitFor(() => expect(backend.callsTo(SOUND)).toHaveLength(1));
    fireEvent(soundSwitch(), 'valueChange', false);
    await waitFor(() => expect(backend.callsTo(SOUND)).toHaveLength(2));
    // Off travels as the number 0, not as false.
    expect(backend.callsTo(SOUND)[1].body).toEqual({ flag: 0 });
    // Gives the failed request time to be handled; a page that rolled the switch back would do so
    // here.
    await act(async () => undefined);
    expect(isOn()).toBe(false);
  });

  it('a first read answering after the user moved the switch leaves the choice', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Holds the first read open: the reply comes only when the test calls `answer`.
    backend.once('POST', SOUND, () => new Promise((resolve) => (answer = resolve)));
    backend.on('POST', SOUND, ok(null));
    renderPage('set');
    // Until the request has arrived `answer` is still the empty function from above, and calling
    // it would settle nothing.
    await waitFor(() => expect(backend.callsTo(SOUND)).toHaveLength(1));
    fireEvent(soundSwitch(), 'valueChange', false);
    // The late reply says on while the user chose off, so a page that took it over would fail the
    // next check.
    await act(async () => answer(ok(1)));
    expect(isOn()).toBe(false);
  });

  it('"意见反馈" opens the feedback page', async () => {
    backend.on('POST', SOUND, ok(1));
    renderPage('set');
    fireEvent.press(await screen.findByText('意见反馈'));
    await waitFor(() => expect(currentRoute()?.name).toBe('feedback'));
  });

  it('"检查更新" makes an offer already made, and says "当前为最新版本" on a refusal', async () => {
    backend.on('POST', SOUND, ok(1));
    // The stored list already names 1.3.0, the version the first reply offers, so the press has to
    // repeat an earlier offer.
    await AsyncStorage.setItem('@fetch_version_code_list', JSON.stringify(['1.3.0']));
    backend.once('GET', UPGRADE_PATH, ok({ version: '1.3.0', force: 0, title: 't', downloadUrl: 'u', note: 'n' }));
    backend.once('GET', UPGRADE_PATH, refused('当前为最新版本'));
    renderPage('set');
    fireEvent.press(await screen.findByText('检查更新'));
    // Waiting for the first upgrade before pressing again keeps the two one-time replies matched
    // to their presses.
    await waitFor(() => expect(upgrade).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByText('检查更新'));
    expect(await screen.findByText('当前为最新版本')).toBeTruthy();
  });

  it('signing out removes the sign-in record and the token, unregisters the phone and opens the sign-in page', async () => {
    backend.on('POST', SOUND, ok(1));
    backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
    await secure.setItem('@loginInfo', '{"account":"wx001","password":"p"}');
    await secure.setItem('@token', 't');
    renderPage('set');
    fireEvent.press(await screen.findByText('退出登录'));
    await waitFor(() => expect(currentRoute()?.name).toBe('login'));
    // Status 0 is what the page's sign-out sends for this phone.
    expect(backend.callsTo(UPDATE_DEVICE_PATH)[0].body).toMatchObject({ status: 0 });
    // Checks the whole store rather than the two keys, so any other record left behind would fail
    // as well.
    expect([...secure.contents.keys()]).toEqual([]);
  });

  it('with unsent entries says how many stay on this phone for this user before signing out', async () => {
    backend.on('POST', SOUND, ok(1));
    backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
    // Set before the entries are written, because they are stored under `outboxKeys()` without an
    // argument and looked up under '1001' at the end. The name appears in the dialog's text.
    AppModel.setModel({ userInfo: { id: 1001, name: '张师傅' } });
    for (const id of ['a', 'b']) {
      const entry = { v: 1, id, kind: 'process', orderId: 17, content: '已修好', photos: [], queuedAt: 1 };
      await AsyncStorage.setItem(outboxKeys().entry(id), JSON.stringify(entry));
    }
    renderPage('set');
    fireEvent.press(await screen.findByText('退出登录'));
    expect(
      await screen.findByText('有2条离线记录尚未提交。退出后它们仍保存在本机，张师傅再次登录后可继续提交。'),
    ).toBeTruthy();
    // The dialog alone must not start the sign-out: the device request waits for the confirm
    // button.
    expect(backend.callsTo(UPDATE_DEVICE_PATH)).toHaveLength(0);
    // The page's button and the dialog's button carry the same text, so the search is limited to
    // the dialog; on the whole screen it would find two matches and throw.
    fireEvent.press(within(screen.getByTestId('hud-alert')).getByText('退出登录'));
    await waitFor(() => expect(currentRoute()?.name).toBe('login'));
    // The key names the user outright, so the lookup does not depend on who is signed in after the
    // sign-out.
    expect(await AsyncStorage.getItem(outboxKeys('1001').entry('a'))).not.toBeNull();
    // The model is shared by the tests in this file, so the user set above is taken out again.
    AppModel.reset();
  });

  it('a failed sign-out stays on the page with the toast, the record already gone', async () => {
    backend.on('POST', SOUND, ok(1));
    backend.networkError('POST', UPDATE_DEVICE_PATH);
    await secure.setItem('@loginInfo', '{"account":"wx001","password":"p"}');
    renderPage('set');
    fireEvent.press(await screen.findByText('退出登录'));
    expect(await screen.findByText('网络请求失败，请稍后重试！')).toBeTruthy();
    expect(screen.queryByText('正在登出')).toBeNull();
    expect(currentRoute()?.name).toBe('set');
    // The sign-in record goes even though the device request failed; only the move to the sign-in
    // page is held back.
    expect(secure.contents.has('@loginInfo')).toBe(false);
  });

  it('"通知权限" reads 已开启 or 未开启, opens the system settings and reads again on the way back', async () => {
    const Notifications = jest.requireMock('expo-notifications');
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const listeners: ((state: string) => void)[] = [];
    // Collects the listeners instead of registering them, so that the test can play the app's
    // return itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: jest.fn() } as never;
    });
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false });
    renderPage('set');
    expect(await screen.findByText('未开启')).toBeTruthy();
    // Lasting, unlike the one-time answer above, because opening the settings makes the page read
    // the permission again before the user is back.
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied', granted: false });
    fireEvent.press(screen.getByText('通知权限'));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true });
    // The page ignores states other than 'active', so this value is what sets off the new read.
    await act(async () => listeners.forEach((l) => l('active')));
    expect(await screen.findByText('已开启')).toBeTruthy();
  });
});
