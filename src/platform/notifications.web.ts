import type { NotificationPermission, NotificationTap, NotificationTapSubscription } from './notifications.types';

export type { NotificationPermission, NotificationTap, NotificationTapSubscription } from './notifications.types';

// The browser's own permission; the web build receives no pushes of the app's, so nothing is ever tapped.
function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function permissionOfBrowser(value: string | undefined): NotificationPermission {
  if (value === 'granted') return 'granted';
  return value === 'denied' ? 'denied' : 'undetermined';
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return permissionOfBrowser(browserNotification()?.permission);
}

/** The web build is sent no pushes, so it never puts the browser's question by itself. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return getNotificationPermission();
}

/** A page cannot open the browser's settings: it asks the browser, which answers at once once decided. */
export async function openNotificationSettings(): Promise<void> {
  await browserNotification()?.requestPermission();
}

/** The web build is sent no pushes: nothing arrives to present. */
export function presentWhileOpen(withSound: () => Promise<boolean>): void {
  void withSound;
}

export function addNotificationTapListener(listener: (tap: NotificationTap) => void): NotificationTapSubscription {
  void listener;
  return { remove() {} };
}

export async function getLaunchNotificationTap(): Promise<NotificationTap | null> {
  return null;
}
