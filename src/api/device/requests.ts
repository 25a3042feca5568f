import { operation } from '../operation';
import { list, numOrText, paged, record, recordWith, text, json, type Shape } from '../reply';
import { zun_auth_service, zun_datav_service, zun_device_service } from '../services';

type Id = number | string;

/** A row of a device list. */
export interface DeviceRow {
  projectName?: string;
  status?: Id;
  value?: Id;
  projectId?: Id;
  deviceId?: Id;
}

const deviceRow: Shape<DeviceRow> = record({
  projectName: text,
  status: numOrText,
  value: numOrText,
  projectId: numOrText,
  deviceId: numOrText,
});

/** The switching command of onoff. */
export interface SwitchCommand {
  button: 1 | 2;
  deviceId: Id | undefined;
  mode?: 0 | 1;
}

/** State of a device: a counting device (by restroom and channel) or a switched one (by device). */
export interface DeviceStatusInfo {
  status?: Id;
  value?: Id;
  seriesList?: { name?: string; value?: Id }[];
  /** 1 online, 0 offline. */
  online?: Id;
  /** 1 while a repair is under way. */
  repair?: Id;
  statusName?: string;
  /** The restroom of the device. */
  projectName?: string;
  /** An air conditioner's mode: 1 heating, 0 cooling. */
  mode?: Id;
}

const deviceStatusInfo: Shape<DeviceStatusInfo> = record({
  status: numOrText,
  value: numOrText,
  seriesList: list(record({ name: text, value: numOrText })),
  online: numOrText,
  repair: numOrText,
  statusName: text,
  projectName: text,
  mode: numOrText,
});

export interface DeviceHistory {
  xaxisData?: unknown[];
  seriesData?: unknown[];
}

const deviceHistory: Shape<DeviceHistory> = record({ xaxisData: list(json), seriesData: list(json) });

export interface BaseInfoGroup {
  deviceName?: string;
  onLineCount?: Id;
  offLineCount?: Id;
  alarmCount?: Id;
  valueList?: { deviceName?: string; statusName?: string }[];
}

export interface BaseInfo {
  time?: Id;
  temperature?: Id;
  humidity?: Id;
  nh3?: Id;
  h2s?: Id;
  pm?: Id;
  list?: BaseInfoGroup[];
}

const baseInfo: Shape<BaseInfo> = record({
  time: numOrText,
  temperature: numOrText,
  humidity: numOrText,
  nh3: numOrText,
  h2s: numOrText,
  pm: numOrText,
  list: list(
    record({
      deviceName: text,
      onLineCount: numOrText,
      offLineCount: numOrText,
      alarmCount: numOrText,
      valueList: list(record({ deviceName: text, statusName: text })),
    }),
  ),
});

/** A restroom of the base information's pager. */
export interface ProjectRecord {
  id: Id;
  name?: string;
}

const projectRecord: Shape<ProjectRecord> = recordWith({ id: numOrText, name: text }, ['id']);

const manage = zun_device_service.v1_m_deviceManage;

export const deviceApi = {
  getDeviceValueList: operation({
    method: 'GET',
    path: manage('getDeviceValueList'),
    reply: paged(deviceRow),
    params: (type: number, pageNo: number, pageSize: number) => ({ pageNo, pageSize, type }),
  }),
  /** A counting device by its restroom and channel. */
  getMeterStatus: operation({
    method: 'GET',
    path: manage('getDeviceStatusInfo'),
    reply: deviceStatusInfo,
    params: (projectId: Id | undefined, channel: number) => ({ projectId, channel }),
  }),
  /** A switched device by its id. */
  getSwitchStatus: operation({
    method: 'GET',
    path: manage('getDeviceStatusInfo'),
    reply: deviceStatusInfo,
    params: (deviceId: Id | undefined) => ({ deviceId }),
  }),
  /** `type` 1 day, 2 month, 3 year. */
  getDeviceDataInfo: operation({
    method: 'GET',
    path: zun_datav_service.v1_m_deviceTotal('getDeviceDataInfo'),
    reply: deviceHistory,
    params: (projectId: Id | undefined, channel: number, type: number) => ({ projectId, channel, type }),
  }),
  onoff: operation({
    method: 'POST',
    path: zun_device_service.v1_m_teleoperation('onoff'),
    reply: json,
    body: (command: SwitchCommand) => command,
    key: 'call',
  }),
  getProjectListByUserId: operation({
    method: 'GET',
    path: zun_auth_service.v1_ob_project('getProjectListByUserId'),
    reply: list(projectRecord),
    // The backend takes the fixed 1 here.
    params: () => ({ projectId: 1 }),
  }),
  getDeviceBaseInfo: operation({
    method: 'GET',
    path: manage('getDeviceBaseInfo'),
    reply: baseInfo,
    params: (projectId: Id) => ({ projectId }),
  }),
};
