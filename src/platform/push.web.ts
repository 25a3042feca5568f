import { PUSH_NOTIFICATION_EVENT, type PushBridge } from './push.types';

export { PUSH_NOTIFICATION_EVENT } from './push.types';
export type { PushBridge, PushNotificationPayload, PushSubscription } from './push.types';

// A browser has no push service of the app's. Its device token is an identifier of this installation,
// made once and kept, so the backend can still register and unregister the device (sign-out relies on it).
const TOKEN_KEY = '@webDeviceToken';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const push: PushBridge = {
  async init() {
    let token: string | null = null;
    try {
      token = window.localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = `web-${randomId()}`;
        window.localStorage.setItem(TOKEN_KEY, token);
      }
    } catch {
      token = token ?? `web-${randomId()}`;
    }
    return token;
  },
  addEventListener(event) {
    if (event !== PUSH_NOTIFICATION_EVENT) throw new Error(`unknown push event ${String(event)}`);
    return { remove() {} };
  },
  async setBadgeCount(count) {
    const nav = navigator as Navigator & {
      setAppBadge?: (n?: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    try {
      if (count > 0) await nav.setAppBadge?.(Math.floor(count));
      else await nav.clearAppBadge?.();
    } catch {
      // Badges are a nicety of installed web apps; a browser that refuses one changes nothing.
    }
  },
};

/** Browsers have no notification channels. */
export async function createNotificationChannel(): Promise<void> {}
