/** The event the native part sends when a notification arrives. */
export const PUSH_NOTIFICATION_EVENT = 'UMPushNotificationEvent';

export interface PushNotificationPayload {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

export interface PushSubscription {
  remove(): void;
}

/** The bridge to the push service: the device token, the arrival of notifications, the icon badge. */
export interface PushBridge {
  /** The push service's device token of this phone. */
  init(): Promise<string>;
  /** Registers a function for "UMPushNotificationEvent". */
  addEventListener(
    event: typeof PUSH_NOTIFICATION_EVENT,
    listener: (payload: PushNotificationPayload) => void,
  ): PushSubscription;
  /** Sets the number on the app icon where the launcher shows one. */
  setBadgeCount(count: number): Promise<void>;
}

// A phone without the push service's system part never answers the token request; sign-out waits for it.
export const PUSH_TOKEN_TIMEOUT_MS = 5000;

/**
 * The notification channel created at start; pushes that name no channel arrive on it (the build sets it
 * as the push service's default channel).
 */
export const NOTIFICATION_CHANNEL = { id: 'default', name: '消息通知' } as const;
/** The channel the backend names for a user who turned the alarm sound off (Android decides sound by channel). */
export const SILENT_CHANNEL = { id: 'silent', name: '静音通知' } as const;

export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
