import dayjs from 'dayjs';
import { get, type ApiResponse, type PageData } from './client';
import { DEVICE_KINDS, type MeterDetailRoute, type SwitchDetailRoute } from './device/kinds';
import type { DeviceStatusInfo } from './device/requests';
import { zun_device_service } from './services';
import { workCaseStatusCode, type WorkCaseId } from './workorder';

export type AlarmId = number | string;

/** A work order published from an alarm. */
export interface RelatedWorkCase {
  id?: WorkCaseId;
  sn?: string;
  status?: number;
  [field: string]: unknown;
}

/** One alarm as the backend sends it; any field may be missing. */
export interface AlarmRecord {
  id?: AlarmId;
  projectId?: number | string;
  projectName?: string;
  deviceId?: number | string | null;
  deviceName?: string;
  /** The device's kind: 1 to 6 as in the device lists, 7 environment sensor, 8 smoke detector. */
  deviceType?: number | string | null;
  deviceTypeName?: string;
  typeName?: string;
  alarmContent?: string;
  levelName?: string;
  alarmTime?: string;
  relatedWorkCases?: RelatedWorkCase[] | null;
  [field: string]: unknown;
}

export const alarmPaths = {
  getDeviceAlarmInfo: zun_device_service.v1_m_deviceAlarm('getDeviceAlarmInfo'),
  getDeviceAlarmDetail: zun_device_service.v1_m_deviceAlarm('getDeviceAlarmDetail'),
} as const;

/** One page of the alarms of the user's restrooms, newest first. */
export function getDeviceAlarmInfo(pageNo: number, pageSize: number) {
  return get<PageData<AlarmRecord>>({ url: alarmPaths.getDeviceAlarmInfo, params: { pageNo, pageSize } });
}

/** One alarm with its linked orders. */
export function getDeviceAlarmDetail(id: AlarmId): Promise<ApiResponse<AlarmRecord | null | undefined>> {
  return get<AlarmRecord>({ url: alarmPaths.getDeviceAlarmDetail, params: { id } });
}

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

export type AlarmDeviceTarget =
  | { route: MeterDetailRoute; params: { item: Record<string, unknown> } }
  | { route: SwitchDetailRoute; params: { deviceId: number | string; online?: number | string } };

/**
 * The page of the alarm's device, by its kind: a meter or people counter page, or a switched device's
 * page. None when the alarm names no device or its kind has no page of its own.
 */
export function alarmDeviceTarget(
  alarm: AlarmRecord,
  info: DeviceStatusInfo | null | undefined,
): AlarmDeviceTarget | undefined {
  if (!isGiven(alarm.deviceId)) return undefined;
  const kind = Object.values(DEVICE_KINDS).find((k) => String(k.type) === String(alarm.deviceType ?? ''));
  if (!kind) return undefined;
  const online = info && (typeof info.online === 'number' || typeof info.online === 'string') ? info.online : undefined;
  const row = {
    projectId: alarm.projectId,
    projectName: alarm.projectName,
    deviceId: alarm.deviceId,
    deviceName: alarm.deviceName,
    status: online,
  };
  if (kind.type <= 3) return { route: kind.detailRoute as MeterDetailRoute, params: { item: row } };
  return { route: kind.detailRoute as SwitchDetailRoute, params: { deviceId: alarm.deviceId, online } };
}
