/** Whether the app may show notifications: not asked yet, allowed, or refused. */
export type NotificationPermission = 'undetermined' | 'granted' | 'denied';

/** A notification the user tapped: its data, and a key that is the same for the same notification. */
export interface NotificationTap {
  key: string;
  data: Record<string, unknown>;
}

export interface NotificationTapSubscription {
  remove(): void;
}

export function permissionOf(
  answer: { status?: unknown; granted?: unknown } | null | undefined,
): NotificationPermission {
  if (answer?.granted === true || answer?.status === 'granted') return 'granted';
  return answer?.status === 'denied' ? 'denied' : 'undetermined';
}

export const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
