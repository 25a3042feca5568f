import * as Notifications from 'expo-notifications';
import { DeviceEventEmitter, Platform } from 'react-native';
import {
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

export const push: PushBridge = {
  async init() {
    const token = await withTimeout(
      Notifications.getDevicePushTokenAsync(),
      PUSH_TOKEN_TIMEOUT_MS,
      'push token timed out',
    );
    const text = typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    if (!text) throw new Error('push service gave no device token');
    return text;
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

export const init = () => push.init();
export const addEventListener: PushBridge['addEventListener'] = (event, listener) =>
  push.addEventListener(event, listener);
export const setBadgeCount = (count: number) => push.setBadgeCount(count);

export default push;
