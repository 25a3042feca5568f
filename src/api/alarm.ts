import { operation } from './operation';
import { list, numOrText, paged, record, text, type Shape } from './reply';
import { zun_device_service } from './services';
import type { WorkCaseId } from './workorder';

export type AlarmId = number | string;

/** A work order published from an alarm. */
export interface RelatedWorkCase {
  id?: WorkCaseId;
  sn?: string;
  /** A whole number, or one written as text. */
  status?: number | string;
}

/** One alarm as the backend sends it; any field may be missing. */
export interface AlarmRecord {
  id?: AlarmId;
  projectId?: number | string;
  projectName?: string;
  deviceId?: number | string;
  deviceName?: string;
  /** The device's kind: 1 to 6 as in the device lists, 7 environment sensor, 8 smoke detector. */
  deviceType?: number | string;
  deviceTypeName?: string;
  typeName?: string;
  alarmContent?: string;
  levelName?: string;
  /** The level's code, which picks the level's colour. */
  alarmLevel?: number | string;
  alarmTime?: string;
  relatedWorkCases?: RelatedWorkCase[];
}

const alarmRecord: Shape<AlarmRecord> = record({
  id: numOrText,
  projectId: numOrText,
  projectName: text,
  deviceId: numOrText,
  deviceName: text,
  deviceType: numOrText,
  deviceTypeName: text,
  typeName: text,
  alarmContent: text,
  levelName: text,
  alarmLevel: numOrText,
  alarmTime: text,
  relatedWorkCases: list(record({ id: numOrText, sn: text, status: numOrText })),
});

const alarmPath = zun_device_service.v1_m_deviceAlarm;

export const alarmApi = {
  /** One page of the alarms of the user's restrooms, newest first. */
  getDeviceAlarmInfo: operation({
    method: 'GET',
    path: alarmPath('getDeviceAlarmInfo'),
    reply: paged(alarmRecord),
    params: (pageNo: number, pageSize: number) => ({ pageNo, pageSize }),
  }),
  /** One alarm with its linked orders. */
  getDeviceAlarmDetail: operation({
    method: 'GET',
    path: alarmPath('getDeviceAlarmDetail'),
    reply: alarmRecord,
    params: (id: AlarmId) => ({ id }),
  }),
};
