import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import {
  asRecord,
  permissionOf,
  type NotificationPermission,
  type NotificationTap,
  type NotificationTapSubscription,
} from './notifications.types';

export type { NotificationPermission, NotificationTap, NotificationTapSubscription } from './notifications.types';

// A remote message's data may arrive as the content's data or only on the push trigger.
function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const request = response.notification.request;
  const trigger = asRecord(request.trigger as unknown);
  const content = asRecord(request.content.data);
  const data = Object.keys(content).length > 0 ? content : asRecord(asRecord(trigger.remoteMessage).data);
  return { key: `${request.identifier}|${response.notification.date}`, data };
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.getPermissionsAsync());
}

/** Shows the system's question (Android 13 and later); older versions answer granted at once. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  return permissionOf(await Notifications.requestPermissionsAsync());
}

/** The app's page of the system settings, where notifications are switched on or off. */
export function openNotificationSettings(): Promise<void> {
  return Linking.openSettings();
}

/**
 * Shows a notification that arrives while the app is open as it would show with the app closed: a
 * banner, in the list and on the icon's badge; with sound when `withSound` says so at that moment.
 * A tap on it reaches the tap listener like any other.
 */
export function presentWhileOpen(withSound: () => Promise<boolean>): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => {
      const sound = await withSound().catch(() => true);
      return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: sound, shouldSetBadge: true };
    },
  });
}

/** Called with every notification the user taps while the app runs (in front or behind). */
export function addNotificationTapListener(listener: (tap: NotificationTap) => void): NotificationTapSubscription {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) listener(tapOf(response));
  });
  return { remove: () => subscription.remove() };
}

/** The notification whose tap started the app, if one did. */
export async function getLaunchNotificationTap(): Promise<NotificationTap | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  return tapOf(response);
}
