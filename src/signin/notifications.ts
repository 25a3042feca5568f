import { StackActions } from '@react-navigation/native';
import {
  addNotificationTapListener,
  getLaunchNotificationTap,
  getNotificationPermission,
  presentWhileOpen,
  requestNotificationPermission,
  type NotificationPermission,
  type NotificationTap,
  type NotificationTapSubscription,
} from '@/platform/notifications';
import { isEntryRoute, navigationRef } from '@/routes';
import { signinStore } from './keys';

/** The page a tapped notification opens. */
export type NotificationTarget =
  | { name: 'workorder_detail'; params: { id: number | string } }
  | { name: 'alarm_detail'; params: { id: number | string } }
  | { name: 'message'; params?: undefined };

const givenId = (id: unknown): id is number | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

/**
 * By the notification's data: `type` "workorder" or "alarm" with the record's `id` opens its detail,
 * "message" the message centre; anything else opens nothing.
 */
export function notificationTarget(data: Record<string, unknown> | null | undefined): NotificationTarget | undefined {
  const type = typeof data?.type === 'string' ? data.type.trim().toLowerCase() : undefined;
  const id = data?.id;
  if (type === 'workorder' && givenId(id)) return { name: 'workorder_detail', params: { id } };
  if (type === 'alarm' && givenId(id)) return { name: 'alarm_detail', params: { id } };
  if (type === 'message') return { name: 'message' };
  return undefined;
}

let pending: NotificationTarget | undefined;
let subscription: NotificationTapSubscription | undefined;
const handled = new Set<string>();

function receive(tap: NotificationTap) {
  // The tap that started the app is reported by the launch read and may come again by the listener.
  if (handled.has(tap.key)) return;
  handled.add(tap.key);
  const target = notificationTarget(tap.data);
  if (!target) return;
  pending = target;
  openNotificationTarget();
}

/**
 * Opens the page of the latest tapped notification once the user is signed in and the home tabs have
 * shown; true when it did. The home tab calls it when it first shows.
 */
export function openNotificationTarget(): boolean {
  if (!pending || !navigationRef.isReady()) return false;
  const current = navigationRef.getCurrentRoute()?.name;
  // On the pages of a signed-out or still starting app, a tap waits until the home tabs show.
  if (!current || isEntryRoute(current)) return false;
  const target = pending;
  pending = undefined;
  // Pushed, so an order or alarm already open further down the stack stays where it is.
  navigationRef.dispatch(StackActions.push(target.name, target.params));
  return true;
}

/** Starts listening for taps, and takes the tap that started the app; once per run of the app. */
export function startNotificationRouting(): void {
  if (subscription) return;
  subscription = addNotificationTapListener(receive);
  getLaunchNotificationTap()
    .then((tap) => {
      if (tap) receive(tap);
    })
    .catch(() => undefined);
}

/**
 * Work-order and alarm pushes that arrive while the app is open show as banners too, with the sound
 * the "告警铃声" setting gives; once, at start.
 */
export function presentNotificationsWhileOpen(): void {
  presentWhileOpen(() => signinStore.readAlarmSound());
}

/** Remembers the "告警铃声" setting as the backend last gave it or the user set it. */
export function rememberAlarmSound(on: boolean): Promise<void> {
  return signinStore.writeAlarmSound(on);
}

/** Drops a tap still waiting for the home tabs: at sign-out, so the next user is not led to it. */
export function dropNotificationTarget(): void {
  pending = undefined;
}

/** Forgets the routing state; for tests. */
export function resetNotificationRouting(): void {
  subscription?.remove();
  subscription = undefined;
  pending = undefined;
  handled.clear();
}

/**
 * After a sign-in, asks once in the app's life for the permission to notify: a refusal (or any answer)
 * is remembered and not asked again; the settings row leads to the system settings instead.
 * Completes with the permission when it asked, undefined when it had asked before.
 */
export async function askNotificationPermissionOnce(): Promise<NotificationPermission | undefined> {
  if (await signinStore.hasAskedNotifications()) return undefined;
  let permission = await getNotificationPermission();
  if (permission === 'undetermined') permission = await requestNotificationPermission();
  await signinStore.setAskedNotifications();
  return permission;
}
