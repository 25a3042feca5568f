/*
 * Runs the notification code against a mocked notification library and real navigation, covering
 * taps, the one-time permission question and the presentation of pushes while the app is open. The
 * library never calls back by itself here: a helper finds the callback that the code registered in
 * the mock's recorded calls, and the test invokes it by hand with a built response. Results are
 * then read from the navigation state, from AsyncStorage or from the mock's call counts. Routing
 * keeps its state at module level, so it has to be reset between tests, and a tap can be sent only
 * after routing has started.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { navigationRef } from '@/routes';
import { openNotificationSettings } from '@/platform/notifications';
import { fakeBackend, ok } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import { UPDATE_DEVICE_PATH, updateDeviceToken } from './login';
import {
  askNotificationPermissionOnce,
  notificationTarget,
  openNotificationTarget,
  presentNotificationsWhileOpen,
  rememberAlarmSound,
  resetNotificationRouting,
  startNotificationRouting,
} from './notifications';

// Sign-out removes the login record and token from this store, so it is held in memory here. The
// factory loads its helper itself because jest.mock is hoisted above the imports.
jest.mock('@/platform/secureStore', () => jest.requireActual('./testing/memoryStores').secureStoreInMemory());

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/** What the notification library reports for a tap on a notification with this data. */
function tapResponse(data: Record<string, unknown>, identifier = 'n-1', viaTrigger = false) {
  // With `viaTrigger` the data sits in the push trigger and `content.data` is empty, so such a tap
  // opens its page only if the trigger is read too. Separate taps need separate identifiers;
  // reusing one stands for the same tap reported twice.
  return {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: 1760000000000,
      request: {
        identifier,
        content: { title: '新工单', body: '', data: viaTrigger ? {} : data },
        trigger: viaTrigger ? { type: 'push', remoteMessage: { data } } : { type: 'push' },
      },
    },
  } as unknown as Notifications.NotificationResponse;
}

/** The tap listener the routing registered with the notification library. */
function tapListener(): (response: Notifications.NotificationResponse) => void {
  // The newest registration counts. Without an earlier `startNotificationRouting` in the same test
  // the list is empty and the lookup throws.
  const calls = mocked.addNotificationResponseReceivedListener.mock.calls;
  return calls[calls.length - 1][0];
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  // Without this reset the old subscription would make `startNotificationRouting` return early,
  // and `tapListener` would find no call once the mocks are cleared. Clearing drops recorded calls
  // but keeps implementations, so each permission test sets its own status.
  resetNotificationRouting();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('notificationTarget', () => {
  // An id keeps its type: "64" stays a string in the params. A blank id counts as missing, while
  // "message" needs none and ignores one that is given.
  it.each([
    [
      { type: 'workorder', id: 31 },
      { name: 'workorder_detail', params: { id: 31 } },
    ],
    [
      { type: 'alarm', id: '64' },
      { name: 'alarm_detail', params: { id: '64' } },
    ],
    [{ type: 'message' }, { name: 'message' }],
    [{ type: 'message', id: 5 }, { name: 'message' }],
    [{ type: 'workorder' }, undefined],
    [{ type: 'alarm', id: ' ' }, undefined],
    [{ type: 'patrol', id: 1 }, undefined],
    [{ id: 1 }, undefined],
    [{}, undefined],
  ])('%j opens %j', (data, target) => expect(notificationTarget(data)).toEqual(target));
});

describe('a tapped notification', () => {
  it('opens the order over the page the signed-in user is on, and leaves other taps alone', async () => {
    renderPage('set');
    startNotificationRouting();
    act(() => tapListener()(tapResponse({ type: 'workorder', id: 31 })));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_detail', params: { id: 31 } }));
    act(() => tapListener()(tapResponse({ type: 'alarm', id: 64 }, 'n-2', true)));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'alarm_detail', params: { id: 64 } }));
    act(() => tapListener()(tapResponse({ type: 'unknown', id: 1 }, 'n-3')));
    // The type "message" would open a page by itself, so only the action identifier keeps this tap
    // from navigating.
    act(() => tapListener()({ ...tapResponse({ type: 'message' }, 'n-4'), actionIdentifier: 'dismiss' }));
    expect(stackNames()).toEqual(['set', 'workorder_detail', 'alarm_detail']);
  });

  it('that started the app waits for the sign-in, then opens once when the home tabs show', async () => {
    // Must be set before the launch page renders, since rendering it starts the routing, which
    // reads this response once.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(tapResponse({ type: 'alarm', id: 64 }, 'cold'));
    // The launch page starts the routing; with no terms agreed yet it goes on to the guide.
    renderPage('launch');
    await waitFor(() => expect(currentRoute()?.name).toBe('guide'));
    // The listener reports the same tap again, as the library may do for the one that started the app.
    act(() => tapListener()(tapResponse({ type: 'alarm', id: 64 }, 'cold')));
    expect(currentRoute()?.name).toBe('guide');
    // The sign-in page is an entry route, so the call below returns false and keeps the target
    // waiting.
    act(() => navigationRef.dispatch(StackActions.replace('login')));
    expect(openNotificationTarget()).toBe(false);
    act(() => navigationRef.dispatch(StackActions.replace('bottom_tabs')));
    act(() => {
      expect(openNotificationTarget()).toBe(true);
    });
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'alarm_detail', params: { id: 64 } }));
    // The target is cleared as it is opened, so a second call finds nothing and the alarm page is
    // not pushed twice.
    expect(openNotificationTarget()).toBe(false);
    expect(stackNames()).toEqual(['bottom_tabs', 'alarm_detail']);
    expect(mocked.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  it('still waiting at a sign-out is dropped: the next user to sign in is not led to it', async () => {
    const backend = fakeBackend();
    try {
      backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
      renderPage('login');
      startNotificationRouting();
      act(() => tapListener()(tapResponse({ type: 'workorder', id: 31 })));
      expect(currentRoute()?.name).toBe('login');
      // The waiting target is dropped before the device request is sent. The home tabs would let
      // it open, so the false below can only come from that drop.
      await updateDeviceToken('logout');
      act(() => navigationRef.dispatch(StackActions.replace('bottom_tabs')));
      expect(openNotificationTarget()).toBe(false);
      expect(stackNames()).toEqual(['bottom_tabs']);
    } finally {
      backend.restore();
    }
  });

  it('registers its listener once however often the start runs', () => {
    startNotificationRouting();
    startNotificationRouting();
    expect(mocked.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    expect(mocked.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });
});

describe('notification permission after the first sign-in', () => {
  const answer = (status: string) => ({ status, granted: status === 'granted' }) as never;

  // Columns: the status before, the reply to the question, the result, and how many questions were
  // put. A status already decided gives 0 questions but still stores the flag.
  it.each([
    ['undetermined', 'granted', 'granted', 1],
    ['undetermined', 'denied', 'denied', 1],
    ['granted', undefined, 'granted', 0],
    ['denied', undefined, 'denied', 0],
  ])('with %s now asks (%s) and gives %s, then never again', async (now, reply, result, asked) => {
    mocked.getPermissionsAsync.mockResolvedValue(answer(now));
    if (reply) mocked.requestPermissionsAsync.mockResolvedValueOnce(answer(reply));
    await expect(askNotificationPermissionOnce()).resolves.toBe(result);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(await AsyncStorage.getItem('@notificationPermissionAsked')).toBe('true');
    // Back to "undetermined", so only the stored flag can prevent a second question. The count is
    // cumulative and must stay as it was.
    mocked.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
    await expect(askNotificationPermissionOnce()).resolves.toBeUndefined();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });

  it('asks again next time when the question could not be put', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(answer('undetermined'));
    mocked.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(askNotificationPermissionOnce()).rejects.toThrow('no activity');
    // The flag is written after the question is answered, so a rejected request leaves it unset.
    expect(await AsyncStorage.getItem('@notificationPermissionAsked')).toBeNull();
  });

  it('the settings row leads to the app’s page of the system settings', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openNotificationSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('a push that arrives while the app is open', () => {
  /** What the notification library is told to do with a push arriving in the foreground. */
  async function presentation() {
    const calls = mocked.setNotificationHandler.mock.calls;
    const handler = calls[calls.length - 1]?.[0];
    const notification = tapResponse({ type: 'workorder', id: 31 }).notification;
    return handler?.handleNotification(notification);
  }

  it('is set up when the app starts, before any page shows', () => {
    // A fresh module registry makes the app module's top-level code run again. Nothing is
    // rendered, so the handler must be set by loading alone.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/app/App');
    });
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  // Only a stored "0" silences the sound, so a setting never written plays it.
  it.each([
    ['never set', undefined, true],
    ['switched on', true, true],
    ['switched off', false, false],
  ])('shows a banner, in the list and on the badge; sound with 告警铃声 %s', async (_case, on, sound) => {
    if (on !== undefined) await rememberAlarmSound(on);
    presentNotificationsWhileOpen();
    await expect(presentation()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: sound,
      shouldSetBadge: true,
    });
  });

  it('follows the setting as it changes, and a tap on the banner opens the order as before', async () => {
    presentNotificationsWhileOpen();
    // The handler is registered once, above, and reads the stored setting for each push, so
    // changes apply without registering again.
    await rememberAlarmSound(false);
    expect((await presentation())?.shouldPlaySound).toBe(false);
    await rememberAlarmSound(true);
    expect((await presentation())?.shouldPlaySound).toBe(true);

    fakeBackend();
    await renderPage('bottom_tabs');
    startNotificationRouting();
    act(() => tapListener()(tapResponse({ type: 'workorder', id: 31 }, 'open-1')));
    await waitFor(() => expect(currentRoute()?.name).toBe('workorder_detail'));
    expect(currentRoute()?.params).toEqual({ id: 31 });
  });
});
