/*
 * Exercises sign-in, the launch decision, device registration and sign-out end to end, with the
 * backend, the secure store and the network state replaced by fakes. A test fills the two stores,
 * registers answers on the fake backend, runs one of the sign-in calls and then checks the stores,
 * `AppModel`, the recorded requests or the landing page. The stores and `AppModel` are shared by
 * all tests, so they are emptied before each one, and a background sign-in still waiting is ended
 * after each one. Weak-signal tests run on fake timers or hand-fired network listeners, so that an
 * answer can arrive after the launch has already landed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { get } from '@/api';
import { AppModel } from '@/foundation/state';
import { waitFor } from '@testing-library/react-native';
import { fetchNetState, watchNetState } from '@/platform/netinfo';
import { secureStore } from '@/platform/secureStore';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import {
  applySignInHeaders,
  decideLaunch,
  LOGIN_PATH,
  login,
  SigninKeys,
  UPDATE_DEVICE_PATH,
  updateDeviceToken,
} from '@/signin';
import { WEAK_START_WAIT_MS } from './launch';
import { stopBackgroundSignIn } from './resume';
import { keyValueContents, type MemorySecureStore } from './testing/memoryStores';

// The native upgrade shell has no module under jest.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name. The sign-in code and the tests then share one store object.
jest.mock('@/platform/secureStore', () => jest.requireActual('./testing/memoryStores').secureStoreInMemory());
// The real module stays underneath because `resume.ts` also needs `isOnline`. The watch has to
// return a function: `pause` calls it to stop watching.
jest.mock('@/platform/netinfo', () => ({
  ...jest.requireActual('@/platform/netinfo'),
  fetchNetState: jest.fn(),
  watchNetState: jest.fn(() => () => undefined),
}));

/**
 * The import is typed as the real store; the cast opens up `contents` and `failReads`, which the
 * in-memory one adds.
 */
const secure = secureStore as unknown as MemorySecureStore;
const netState = fetchNetState as jest.Mock;
/**
 * An ordinary path, used to see which headers a request carries once a sign-in or a launch is
 * over.
 */
const PROBE = '/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo';
const user = { id: 7, name: '王师傅', phone: '13800000000', headpath: '' };
const session = { token: 'tok-secret-1', userInfo: user };

let backend: FakeBackend;
// `failReads` is put back as well as the contents, since the store object outlives a test and a
// failing read would carry over into the next one.
beforeEach(async () => {
  backend = fakeBackend();
  backend.on('GET', PROBE, ok({}));
  secure.contents.clear();
  secure.failReads = false;
  await AsyncStorage.clear();
  AppModel.reset();
  netState.mockResolvedValue({ isConnected: true, type: 'wifi' });
});
// A start that went on with the stored state leaves a retry pending. Ending it clears its timer
// and network watch, and it comes before `restore` so that no retry goes out once the fake backend
// is gone.
afterEach(() => {
  stopBackgroundSignIn();
  backend.restore();
});

/** The sign-in headers a later request carries. */
async function headersOfNextRequest() {
  // `headersOf` keeps header names as they were sent, so the lookup below depends on their case.
  await get({ url: PROBE });
  const last = backend.callsTo(PROBE).at(-1);
  return { authorization: last?.headers.authorization, userId: last?.headers['user-id'] };
}

/**
 * Fills the stores only; `AppModel` and the request headers stay untouched, and a test that needs
 * them sets them itself. The token differs from the one in `session`, which lets a test tell a
 * restored state ('tok-stored') from a renewed one ('tok-secret-1').
 */
async function storeSignedIn(loginInfo = { account: 'wx001', password: 'pw-secret' }) {
  await AsyncStorage.setItem(SigninKeys.firstLogin, 'true');
  await AsyncStorage.setItem(SigninKeys.userInfo, JSON.stringify(user));
  await secure.setItem(SigninKeys.loginInfo, JSON.stringify(loginInfo));
  await secure.setItem(SigninKeys.token, 'tok-stored');
}

describe('login', () => {
  it('on success sets the headers and the app state and stores the keys before completing', async () => {
    backend.on('POST', LOGIN_PATH, ok(session));
    const res = await login({ username: 'wx001', password: 'pw-secret' });
    expect(res.success).toBe(true);
    expect(backend.callsTo(LOGIN_PATH)[0].body).toEqual({ codeOrPhone: 'wx001', password: 'pw-secret' });
    expect(AppModel.model).toMatchObject({
      token: 'tok-secret-1',
      userInfo: user,
      loginInfo: { account: 'wx001', password: 'pw-secret' },
    });
    // Credentials in the secure store only; the user record in the key-value store.
    expect(Object.fromEntries(secure.contents)).toEqual({
      '@token': 'tok-secret-1',
      '@loginInfo': JSON.stringify({ account: 'wx001', password: 'pw-secret' }),
    });
    // The whole content is compared, so this also shows that a sign-in does not write the
    // `firstLogin` key.
    expect(await keyValueContents()).toEqual({ '@userInfo': JSON.stringify(user) });
    // The id is the number 7 in the user record and the text '7' in the recorded header.
    expect(await headersOfNextRequest()).toEqual({ authorization: 'Bearer tok-secret-1', userId: '7' });
  });

  it('on a refusal sets no header and writes no key', async () => {
    // `refused` travels as HTTP 200 with `success: false`, which is why `login` resolves here
    // instead of rejecting.
    backend.on('POST', LOGIN_PATH, refused('密码错误'));
    const res = await login({ username: 'nobody', password: 'x' });
    expect(res).toMatchObject({ success: false, errorMsg: '密码错误' });
    expect(secure.contents.size).toBe(0);
    expect(await keyValueContents()).toEqual({});
    expect(AppModel.model.token).toBeUndefined();
  });

  // Each case has `success: true` but lacks something a session needs. Accepting one would leave a
  // signed-in state without a token or a user.
  it.each([
    ['no data', null],
    ['no token', { userInfo: user }],
    ['no user record', { token: 'tok-1' }],
  ])('answers an agreement with %s as a refusal and stores nothing', async (_case, data) => {
    backend.on('POST', LOGIN_PATH, ok(data));
    const res = await login({ username: 'wx001', password: 'pw-secret' });
    expect(res).toMatchObject({ success: false, errorMsg: '登录失败，请稍后重试' });
    expect(secure.contents.size).toBe(0);
    expect(AppModel.model.token).toBeUndefined();
  });

  it('fails with the request error when the backend is unreachable', async () => {
    backend.networkError('POST', LOGIN_PATH);
    // The rejection matters to `signInOnce`: it sorts a rejected `login` into 'unanswered' or
    // 'refused', and only the former is tried again.
    await expect(login({ username: 'wx001', password: 'x' })).rejects.toThrow('Network Error');
    expect(secure.contents.size).toBe(0);
  });
});

describe('updateDeviceToken', () => {
  const signedIn = { token: 'tok-stored', userInfo: user, loginInfo: { account: 'wx001', password: 'pw-secret' } };

  it.each([
    ['login', 1],
    ['logout', 0],
  ])('registers the device for %s with status %d', async (reason, status) => {
    // Success without data is enough here, whereas `login` treats the same answer as a refusal.
    backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
    await updateDeviceToken(reason);
    expect(backend.callsTo(UPDATE_DEVICE_PATH)[0].body).toEqual({ deviceToken: 'device-abc', deviceType: 0, status });
  });

  it('removes the sign-in record and the token on logout, even when the request then fails', async () => {
    await storeSignedIn();
    backend.networkError('POST', UPDATE_DEVICE_PATH);
    AppModel.setModel(signedIn);
    // The request fails but the stored credentials are still removed, so a later start cannot sign
    // in with them. The user record stays, as it holds no credentials.
    await expect(updateDeviceToken('logout')).rejects.toThrow();
    // The user stays on the page that asked, still signed in for it.
    expect(AppModel.model).toMatchObject(signedIn);
    expect(secure.contents.has('@loginInfo')).toBe(false);
    expect(secure.contents.has('@token')).toBe(false);
    expect(await AsyncStorage.getItem('@userInfo')).toBe(JSON.stringify(user));
  });

  it('sends the logout with the session it ends, then forgets it in memory; keeps the stored token at sign-in', async () => {
    await storeSignedIn();
    // No sign-in runs in this test, so the session header is set by hand; the check on the logout
    // request depends on it.
    applySignInHeaders('tok-stored', user);
    backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
    AppModel.setModel(signedIn);
    await updateDeviceToken('login');
    expect(secure.contents.get('@token')).toBe('tok-stored');
    expect(AppModel.model).toMatchObject(signedIn);
    await updateDeviceToken('logout');
    // Index 1 is the logout, as the 'login' registration before it was call 0. The headers were
    // recorded when the request was sent, which proves that the session was still attached then.
    expect(backend.callsTo(UPDATE_DEVICE_PATH)[1].headers).toMatchObject({ authorization: 'Bearer tok-stored' });
    expect(secure.contents.has('@token')).toBe(false);
    // The signed-in state leaves memory with the answer.
    expect(AppModel.model).toMatchObject({ token: undefined, userInfo: undefined, loginInfo: undefined });
  });
});

describe('launch decision', () => {
  type Setup = () => Promise<void>;
  const nothing: Setup = async () => undefined;
  const agreedOnly: Setup = async () => {
    await AsyncStorage.setItem(SigninKeys.firstLogin, 'true');
  };
  const signedIn: Setup = () => storeSignedIn();
  // Token and user record stay behind; the missing `loginInfo` alone must be enough to land on
  // login when offline.
  const signedOut: Setup = async () => {
    await storeSignedIn();
    await secure.removeItem(SigninKeys.loginInfo);
  };

  // Columns: name, stored state, connected or not, the backend's answer to the sign-in, the
  // landing page and the number of sign-in requests. With null no answer is registered, and the
  // expected count of 0 shows that none was asked for.
  it.each<[string, Setup, boolean, 'ok' | 'refused' | 'down' | '502' | '401' | null, string, number]>([
    [
      'a first start with credentials stored',
      async () => {
        // Credentials are present but the first-start mark is not: the guide comes first and no
        // sign-in is sent.
        await storeSignedIn();
        await AsyncStorage.removeItem(SigninKeys.firstLogin);
      },
      true,
      'ok',
      'guide',
      0,
    ],
    ['a first start', nothing, true, null, 'guide', 0],
    ['connected, credentials accepted', signedIn, true, 'ok', 'bottom_tabs', 1],
    ['connected, credentials refused', signedIn, true, 'refused', 'login', 1],
    ['connected, backend unreachable: the stored state', signedIn, true, 'down', 'bottom_tabs', 1],
    [
      'connected, backend unreachable, no token stored',
      async () => {
        // The sign-in is tried and gets no answer, but without a token there is no complete state
        // to go on with.
        await storeSignedIn();
        await secure.removeItem(SigninKeys.token);
      },
      true,
      'down',
      'login',
      1,
    ],
    ['connected, the gateway cannot reach the backend', signedIn, true, '502', 'bottom_tabs', 1],
    ['connected, the sign-in answered 401', signedIn, true, '401', 'login', 1],
    ['connected, agreed but never signed in', agreedOnly, true, null, 'login', 0],
    ['offline, all three keys stored', signedIn, false, null, 'bottom_tabs', 0],
    ['offline after a sign-out', signedOut, false, null, 'login', 0],
    ['offline, agreed only', agreedOnly, false, null, 'login', 0],
  ])('%s', async (_name, setup, connected, answer, target, signIns) => {
    await setup();
    netState.mockResolvedValue({ isConnected: connected, type: connected ? 'wifi' : 'none' });
    if (answer === 'ok') backend.on('POST', LOGIN_PATH, ok(session));
    if (answer === 'refused') backend.on('POST', LOGIN_PATH, refused('密码错误'));
    if (answer === 'down') backend.networkError('POST', LOGIN_PATH);
    // An object with `status` and `body` sets the HTTP status. 502 counts as no answer, so the
    // stored state is used; 401 counts as a refusal and leads to login.
    if (answer === '502' || answer === '401') backend.on('POST', LOGIN_PATH, { status: Number(answer), body: '' });
    const before = backend.calls.length;
    await expect(decideLaunch()).resolves.toBe(target);
    // Counts requests to every path, so together with the next check it shows that the launch
    // sends nothing but the sign-in. In the 'down' row the count stays 1 because the first retry
    // waits 5000 ms.
    expect(backend.calls.length - before).toBe(signIns);
    expect(backend.callsTo(LOGIN_PATH)).toHaveLength(signIns);
  });

  it('signs in again with the stored account and password', async () => {
    await storeSignedIn({ account: '13800000000', password: 'pw-secret' });
    backend.on('POST', LOGIN_PATH, ok(session));
    await decideLaunch();
    expect(backend.callsTo(LOGIN_PATH)[0].body).toEqual({ codeOrPhone: '13800000000', password: 'pw-secret' });
  });

  it('keeps the stored keys when the backend now refuses them', async () => {
    await storeSignedIn();
    backend.on('POST', LOGIN_PATH, refused('密码错误'));
    await decideLaunch();
    expect(secure.contents.get('@token')).toBe('tok-stored');
    expect(secure.contents.has('@loginInfo')).toBe(true);
  });

  it('restores the stored state without signal, headers included', async () => {
    await storeSignedIn();
    netState.mockResolvedValue({ isConnected: false, type: 'none' });
    await decideLaunch();
    expect(AppModel.model).toMatchObject({
      token: 'tok-stored',
      userInfo: user,
      loginInfo: { account: 'wx001', password: 'pw-secret' },
    });
    expect(await headersOfNextRequest()).toEqual({ authorization: 'Bearer tok-stored', userId: '7' });
  });

  it('sets today as systemCurrentTime and lands on login when storage fails', async () => {
    await storeSignedIn();
    // Makes each secure store read throw; the launch must still resolve to a page instead of
    // rejecting.
    secure.failReads = true;
    await expect(decideLaunch()).resolves.toBe('login');
    expect(AppModel.model.systemCurrentTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, not UTC, which can differ around midnight. `getMonth` counts
    // from 0, so January gives 0 + 1, padded to '01'.
    expect(AppModel.model.systemCurrentTime).toBe(
      `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    );
  });

  it('lands on login when the stored user record is not JSON', async () => {
    await storeSignedIn();
    await AsyncStorage.setItem(SigninKeys.userInfo, '{broken');
    await expect(decideLaunch()).resolves.toBe('login');
  });
});

describe('a start with a weak signal', () => {
  const watch = watchNetState as jest.Mock;
  afterEach(() => jest.useRealTimers());

  /** The sign-in answers only when told to. */
  function holdSignIn() {
    // One entry per sign-in request, in order of arrival. The fake backend awaits the handler, so
    // a request hangs until its entry is called.
    const answers: ((answer: unknown) => void)[] = [];
    backend.on('POST', LOGIN_PATH, () => new Promise((resolve) => answers.push(resolve)));
    return answers;
  }

  it('goes on with the stored state after a few seconds; the late answer renews it', async () => {
    // Has to come before the launch, or its waiting time would run on the real clock.
    jest.useFakeTimers();
    await storeSignedIn();
    const answers = holdSignIn();
    let landed: string | undefined;
    // Not awaited: the launch settles only once the clock below is moved on.
    void decideLaunch().then((t) => (landed = t));
    await jest.advanceTimersByTimeAsync(WEAK_START_WAIT_MS - 100);
    expect(landed).toBeUndefined();
    // Reaches exactly `WEAK_START_WAIT_MS`; 100 ms earlier the launch was still waiting.
    await jest.advanceTimersByTimeAsync(100);
    expect(landed).toBe('bottom_tabs');
    expect(AppModel.model.token).toBe('tok-stored');
    answers[0](ok(session));
    // Moves no time, but lets the promise callbacks behind the answer run.
    await jest.advanceTimersByTimeAsync(0);
    expect(AppModel.model.token).toBe('tok-secret-1');
    expect(secure.contents.get('@token')).toBe('tok-secret-1');
  });

  it('signs in again when the signal returns; a refusal then is told once', async () => {
    await storeSignedIn();
    const listeners: ((s: { isConnected: boolean }) => void)[] = [];
    watch.mockImplementation((fn) => {
      listeners.push(fn);
      return () => listeners.splice(listeners.indexOf(fn), 1);
    });
    // Used up by the first sign-in, so the second one meets the standing refusal below.
    backend.networkError('POST', LOGIN_PATH, true);
    backend.on('POST', LOGIN_PATH, refused('密码已修改'));
    const onLaterRefusal = jest.fn();
    await expect(decideLaunch({ onLaterRefusal })).resolves.toBe('bottom_tabs');
    // The launch can land before the background loop has reached `pause`; firing the signal needs
    // its listener in place.
    await waitFor(() => expect(listeners).toHaveLength(1));
    listeners[0]({ isConnected: true });
    await waitFor(() => expect(onLaterRefusal).toHaveBeenCalledTimes(1));
    // The failed first try and the one set off by the signal; a refusal ends the loop, so no third
    // follows.
    expect(backend.callsTo(LOGIN_PATH)).toHaveLength(2);
    // A mock's implementation outlives the test, so the default that reports no signal is put
    // back.
    watch.mockImplementation(() => () => undefined);
  });

  it('a sign-out while the sign-in waits: its late answer signs nobody in', async () => {
    jest.useFakeTimers();
    await storeSignedIn();
    const answers = holdSignIn();
    backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
    const landing = decideLaunch();
    await jest.advanceTimersByTimeAsync(WEAK_START_WAIT_MS);
    await expect(landing).resolves.toBe('bottom_tabs');
    await updateDeviceToken('logout');
    // Comes after the sign-out on purpose: the sign-in began under an earlier epoch, so `wanted`
    // no longer holds and the session must not be stored.
    answers[0](ok(session));
    await jest.advanceTimersByTimeAsync(0);
    expect(secure.contents.has('@loginInfo')).toBe(false);
    expect(secure.contents.has('@token')).toBe(false);
  });
});

describe('logs', () => {
  it('never carry the password or the token through sign-in, launch and sign-out', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    backend.on('POST', LOGIN_PATH, ok(session));
    backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
    await login({ username: 'wx001', password: 'pw-secret' });
    // `login` leaves the `firstLogin` key unset, and without it the launch would stop at the
    // guide.
    await storeSignedIn();
    await decideLaunch();
    netState.mockResolvedValue({ isConnected: false, type: 'none' });
    await decideLaunch();
    await updateDeviceToken('logout');
    // The latest standing answer wins, so this replaces the successful sign-in registered above.
    backend.networkError('POST', LOGIN_PATH);
    netState.mockResolvedValue({ isConnected: true, type: 'wifi' });
    // The logout removed the credentials; they are needed again for the launch whose sign-in
    // fails.
    await storeSignedIn();
    await decideLaunch();
    const logged = spies.flatMap((s) => s.mock.calls).map((args) => JSON.stringify(args.map(String)));
    for (const secret of ['pw-secret', 'tok-secret-1', 'tok-stored']) {
      expect(logged.filter((line) => line.includes(secret))).toEqual([]);
    }
    // Restoring also clears the recorded calls, so it has to follow the collection of `logged`.
    spies.forEach((s) => s.mockRestore());
  });
});
