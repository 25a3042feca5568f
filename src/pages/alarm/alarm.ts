import dayjs from 'dayjs';
import type { AlarmRecord } from '@/api/alarm';
import type { DeviceStatusInfo } from '@/api/device';
import { workCaseStatusCode } from '@/api/workorder';
import { DEVICE_DETAIL_ROUTES, deviceKindNumber, isMeterDetailRoute, type RouteTarget } from '@/routes';

export function formatAlarmTime(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const parsed = dayjs(time as string);
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm') : String(time);
}

/** Identifiers and names that count as given: a number, or a text that is not blank. */
export function isGiven(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** What the detail shows for a field the record does not carry. */
export function orMissing(value: unknown): string {
  return isGiven(value) ? String(value) : '--';
}

const OPEN_STATUSES = new Set([0, 1, 3, 4]);

/** Whether an order published from the alarm is still being worked on (not done, refused or deleted). */
export function hasOpenWorkCase(alarm: AlarmRecord | null | undefined): boolean {
  const cases = alarm?.relatedWorkCases;
  return Array.isArray(cases) && cases.some((c) => OPEN_STATUSES.has(workCaseStatusCode(c?.status) ?? NaN));
}

/** The description a work order published from the alarm starts with. */
export function alarmWorkCaseContent(alarm: AlarmRecord): string {
  return `【告警】${alarm.typeName ?? ''}：${alarm.alarmContent ?? ''}`;
}

/**
 * The device's state in words, from the device status operation; "--" when it is not known. A repair
 * under way is told first, as the device status lists do, even for a device that is also offline.
 */
export function deviceStateText(info: DeviceStatusInfo | null | undefined): string {
  if (!info || typeof info !== 'object') return '--';
  const online = info.online;
  if (info.repair === 1 || info.repair === '1') return '维修中';
  if (online === 0 || online === '0') return '离线';
  if (isGiven(info.statusName)) return String(info.statusName);
  return online === 1 || online === '1' ? '在线' : '--';
}

/**
 * The page of the alarm's device, by its kind: a meter or people counter page, or a switched device's
 * page. None when the alarm names no device or its kind has no page of its own.
 */
export function alarmDeviceTarget(
  alarm: AlarmRecord,
  info: DeviceStatusInfo | null | undefined,
): RouteTarget | undefined {
  if (!isGiven(alarm.deviceId)) return undefined;
  const kind = deviceKindNumber(alarm.deviceType);
  if (kind === undefined) return undefined;
  const route = DEVICE_DETAIL_ROUTES[kind];
  const online = info && (typeof info.online === 'number' || typeof info.online === 'string') ? info.online : undefined;
  const row = {
    projectId: alarm.projectId,
    projectName: alarm.projectName,
    deviceId: alarm.deviceId,
    deviceName: alarm.deviceName,
    status: online,
  };
  if (isMeterDetailRoute(route)) return [route, { item: row }];
  return [route, { deviceId: alarm.deviceId, online }];
}
