import { get, post } from '../client';
import { writeHeaders } from '../idempotency';
import { checkReply, list, numOrText, paged, record, recordWith, text, json, type Reply, type Shape } from '../reply';
import { zun_auth_service, zun_datav_service, zun_device_service } from '../services';

type Id = number | string;

export const devicePaths = {
  getDeviceValueList: zun_device_service.v1_m_deviceManage('getDeviceValueList'),
  getDeviceStatusInfo: zun_device_service.v1_m_deviceManage('getDeviceStatusInfo'),
  getDeviceBaseInfo: zun_device_service.v1_m_deviceManage('getDeviceBaseInfo'),
  onoff: zun_device_service.v1_m_teleoperation('onoff'),
  getDeviceDataInfo: zun_datav_service.v1_m_deviceTotal('getDeviceDataInfo'),
  getProjectListByUserId: zun_auth_service.v1_ob_project('getProjectListByUserId'),
} as const;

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

export const deviceApi = {
  getDeviceValueList: async (type: number, pageNo: number, pageSize: number): Promise<Reply<{ data?: DeviceRow[] }>> =>
    checkReply(
      await get({ url: devicePaths.getDeviceValueList, params: { pageNo, pageSize, type } }),
      paged(deviceRow),
      devicePaths.getDeviceValueList,
    ),
  /** A counting device by its restroom and channel. */
  getMeterStatus: async (projectId: Id | undefined, channel: number): Promise<Reply<DeviceStatusInfo>> =>
    checkReply(
      await get({ url: devicePaths.getDeviceStatusInfo, params: { projectId, channel } }),
      deviceStatusInfo,
      devicePaths.getDeviceStatusInfo,
    ),
  /** A switched device by its id. */
  getSwitchStatus: async (deviceId: Id | undefined): Promise<Reply<DeviceStatusInfo>> =>
    checkReply(
      await get({ url: devicePaths.getDeviceStatusInfo, params: { deviceId } }),
      deviceStatusInfo,
      devicePaths.getDeviceStatusInfo,
    ),
  /** `type` 1 day, 2 month, 3 year. */
  getDeviceDataInfo: async (projectId: Id | undefined, channel: number, type: number): Promise<Reply<DeviceHistory>> =>
    checkReply(
      await get({ url: devicePaths.getDeviceDataInfo, params: { projectId, channel, type } }),
      deviceHistory,
      devicePaths.getDeviceDataInfo,
    ),
  onoff: async (command: SwitchCommand): Promise<Reply<unknown>> =>
    checkReply(await post({ url: devicePaths.onoff, body: command, headers: writeHeaders() }), json, devicePaths.onoff),
  // The backend takes the fixed 1 here.
  getProjectListByUserId: async (): Promise<Reply<ProjectRecord[]>> =>
    checkReply(
      await get({ url: devicePaths.getProjectListByUserId, params: { projectId: 1 } }),
      list(projectRecord),
      devicePaths.getProjectListByUserId,
    ),
  getDeviceBaseInfo: async (projectId: Id): Promise<Reply<BaseInfo>> =>
    checkReply(
      await get({ url: devicePaths.getDeviceBaseInfo, params: { projectId } }),
      baseInfo,
      devicePaths.getDeviceBaseInfo,
    ),
};
