/*
 * Runs the real push bridge against a mocked notifications module and an in-memory secure store.
 * It covers the device token and the installation identifier that replaces it, the passing on of
 * native events, and the two notification channels. The identifier test reloads the modules to
 * imitate an app restart, because the bridge also remembers the identifier in a module variable.
 */
import * as Notifications from 'expo-notifications';
import { DeviceEventEmitter } from 'react-native';
import { createNotificationChannel, push, PUSH_NOTIFICATION_EVENT } from './push';
import { secureStore } from './secureStore';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.unmock('./push');
// The preset's stand-in for the native module gives no identifiers.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

beforeEach(() => jest.restoreAllMocks());

describe('push bridge (Android)', () => {
  it('init gives the push service device token as a text', async () => {
    jest
      .spyOn(Notifications, 'getDevicePushTokenAsync')
      .mockResolvedValueOnce({ type: 'android', data: 'fcm-token-abc' });
    await expect(push.init()).resolves.toBe('fcm-token-abc');
  });

  // All three cases make the bridge's token lookup end in null: a rejection is caught, an empty
  // text counts as no token, and silence runs into the timeout.
  it.each([
    ['fails', () => Promise.reject(new Error('FirebaseApp not initialized'))],
    ['gives an empty token', () => Promise.resolve({ type: 'android', data: '' })],
    ['never answers', () => new Promise(() => undefined)],
  ])('init gives one identifier of this installation when the push service %s', async (_case, answer) => {
    jest.useFakeTimers();
    const stored = new Map<string, string>();
    // A start of the app: the modules as loaded fresh, over the same secure store.
    const start = () => {
      // Required anew after resetModules, so the spies sit on the very instances the fresh push
      // module imports; those imported at the top belong to an earlier load.
      const modules = {
        push: require('./push').push as typeof push,
        notifications: require('expo-notifications') as typeof Notifications,
        store: require('./secureStore').secureStore as typeof secureStore,
      };
      jest.spyOn(modules.store, 'getItem').mockImplementation(async (key) => stored.get(key) ?? null);
      jest.spyOn(modules.store, 'setItem').mockImplementation(async (key, value) => void stored.set(key, value));
      jest.spyOn(modules.notifications, 'getDevicePushTokenAsync').mockImplementation(answer as never);
      return modules.push;
    };
    const init = async (bridge: typeof push) => {
      const token = bridge.init();
      // Moves the fake clock by the full PUSH_TOKEN_TIMEOUT_MS, which the silent case needs.
      // Awaiting the token before this would hang.
      await jest.advanceTimersByTimeAsync(5000);
      return token;
    };
    try {
      jest.resetModules();
      const first = start();
      const id = await init(first);
      expect(id).toMatch(/^android-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // One value in the store, equal to the returned one: the identifier was saved as given out.
      expect([...stored.values()]).toEqual([id]);
      // Later registrations (the sign-out) name the same installation, also after the app restarted.
      await expect(init(first)).resolves.toBe(id);
      // Clears the remembered identifier with the module, so the next init can only find it in the
      // store.
      jest.resetModules();
      await expect(init(start())).resolves.toBe(id);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes "UMPushNotificationEvent" from the native event channel until removed', () => {
    const listener = jest.fn();
    const subscription = push.addEventListener(PUSH_NOTIFICATION_EVENT, listener);
    DeviceEventEmitter.emit(PUSH_NOTIFICATION_EVENT, { title: '新告警', body: '一号公厕烟感告警', data: { id: 7 } });
    subscription.remove();
    DeviceEventEmitter.emit(PUSH_NOTIFICATION_EVENT, { title: 'later' });
    // A single call shows that the event sent after remove() did not arrive.
    expect(listener.mock.calls).toEqual([[{ title: '新告警', body: '一号公厕烟感告警', data: { id: 7 } }]]);
  });

  it('creates the default channel that pushes without a channel arrive on, and the silent one', async () => {
    await createNotificationChannel();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: '消息通知',
      importance: Notifications.AndroidImportance.HIGH,
      lightColor: '#2763FF',
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'silent',
      expect.objectContaining({ sound: null, importance: Notifications.AndroidImportance.DEFAULT }),
    );
  });
});
