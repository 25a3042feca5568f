import { push, PUSH_NOTIFICATION_EVENT, type PushNotificationPayload, type PushSubscription } from '@/platform/push';

/** The app's side of the native push service; only `init` is used so far. */
export const pushBridge = {
  /** The push service's device token. */
  init(): Promise<string> {
    return push.init();
  },
  /** Called with each "UMPushNotificationEvent" the native part sends; returns the subscription. */
  addEventListener(listener: (payload: PushNotificationPayload) => void): PushSubscription {
    return push.addEventListener(PUSH_NOTIFICATION_EVENT, listener);
  },
  setBadgeCount(count: number): Promise<void> {
    return push.setBadgeCount(count);
  },
};
