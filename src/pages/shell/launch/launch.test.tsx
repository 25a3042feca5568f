/*
 * Renders the launch route and checks where a start lands and that the splash screen is hidden
 * once. The backend is faked, the secure store lives in memory and the network state is fixed, so
 * the outcome depends only on what each test stores and answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { AppModel } from '@/foundation/state';
import { fetchNetState } from '@/platform/netinfo';
import { hideSplash } from '@/platform/splash';
import { LOGIN_PATH } from '@/signin';
import { fakeBackend, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@/platform/splash', () => ({ hideSplash: jest.fn(async () => undefined), keepSplashVisible: jest.fn() }));
// Keeps the real module apart from `fetchNetState`, whose answer is set before each test.
jest.mock('@/platform/netinfo', () => ({ ...jest.requireActual('@/platform/netinfo'), fetchNetState: jest.fn() }));
// The store is loaded inside the factory because Jest moves mock calls above the imports.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/signin/testing/memoryStores').secureStoreInMemory());

let backend: FakeBackend;
beforeEach(async () => {
  backend = fakeBackend();
  AppModel.reset();
  await AsyncStorage.clear();
  // Clears only the counted calls, so "once" holds per test.
  (hideSplash as jest.Mock).mockClear();
  (fetchNetState as jest.Mock).mockResolvedValue({ isConnected: true, type: 'wifi' });
});
afterEach(() => backend.restore());

describe('launch page', () => {
  it('replaces itself by the guide on a first start and hides the splash screen', async () => {
    renderPage('launch');
    await waitFor(() => expect(currentRoute()?.name).toBe('guide'));
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
  });

  it('lands on the sign-in page, splash hidden, when the stored sign-in is refused', async () => {
    // Without this mark the start would go to the guide and never try the stored sign-in.
    await AsyncStorage.setItem('@firstLogin', 'true');
    const { secureStore } = jest.requireMock('@/platform/secureStore');
    await secureStore.setItem('@loginInfo', JSON.stringify({ account: 'wx001', password: 'old' }));
    backend.on('POST', LOGIN_PATH, refused('密码错误'));
    renderPage('launch');
    await waitFor(() => expect(currentRoute()?.name).toBe('login'));
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
    // One request: a refusal is not tried again.
    expect(backend.callsTo(LOGIN_PATH)).toHaveLength(1);
  });
});
