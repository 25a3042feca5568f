import { randomUUID } from 'expo-crypto';
import * as Notifications from 'expo-notifications';
import { DeviceEventEmitter, Platform } from 'react-native';
import { secureStore } from './secureStore';
import {
  NOTIFICATION_CHANNEL,
  SILENT_CHANNEL,
  PUSH_NOTIFICATION_EVENT,
  PUSH_TOKEN_TIMEOUT_MS,
  withTimeout,
  type PushBridge,
  type PushNotificationPayload,
} from './push.types';

export { PUSH_NOTIFICATION_EVENT } from './push.types';
export type { PushBridge, PushNotificationPayload, PushSubscription } from './push.types';

function fromNotification(notification: Notifications.Notification): PushNotificationPayload {
  const content = notification.request.content;
  return {
    title: content.title ?? null,
    body: content.body ?? null,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

async function pushServiceToken(): Promise<string | null> {
  try {
    const token = await withTimeout(
      Notifications.getDevicePushTokenAsync(),
      PUSH_TOKEN_TIMEOUT_MS,
      'push token timed out',
    );
    const text = typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    return text || null;
  } catch {
    return null;
  }
}

// Without the push service (no credentials in the build, no Play services, FCM out of reach) the phone
// still registers and unregisters with the backend, under an identifier of this installation.
const INSTALL_ID_KEY = '@deviceInstallId';
let installId: string | null = null;

async function installationId(): Promise<string> {
  if (installId) return installId;
  let stored: string | null = null;
  try {
    stored = await secureStore.getItem(INSTALL_ID_KEY);
  } catch {
    // An unreadable store still leaves this run one identifier for both registrations.
  }
  if (!stored) {
    stored = `${Platform.OS}-${randomUUID()}`;
    await secureStore.setItem(INSTALL_ID_KEY, stored).catch(() => undefined);
  }
  installId = stored;
  return stored;
}

export const push: PushBridge = {
  async init() {
    return (await pushServiceToken()) ?? installationId();
  },
  addEventListener(event, listener) {
    if (event !== PUSH_NOTIFICATION_EVENT) throw new Error(`unknown push event ${String(event)}`);
    const received = Notifications.addNotificationReceivedListener((n) => listener(fromNotification(n)));
    // On Android the native part may also announce notifications on the app-wide channel of native events.
    const native =
      Platform.OS === 'android'
        ? DeviceEventEmitter.addListener(
            PUSH_NOTIFICATION_EVENT,
            (payload: Partial<PushNotificationPayload> | undefined) =>
              listener({ title: payload?.title ?? null, body: payload?.body ?? null, data: payload?.data ?? {} }),
          )
        : null;
    return {
      remove() {
        received.remove();
        native?.remove();
      },
    };
  },
  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(Math.max(0, Math.floor(count)));
  },
};

/** Creates the channel that notifications without a channel of their own arrive on (Android 8+). */
export async function createNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    importance: Notifications.AndroidImportance.HIGH,
    lightColor: '#2763FF',
  });
  await Notifications.setNotificationChannelAsync(SILENT_CHANNEL.id, {
    name: SILENT_CHANNEL.name,
    importance: Notifications.AndroidImportance.DEFAULT,
    sound: null,
    enableVibrate: false,
    lightColor: '#2763FF',
  });
}
