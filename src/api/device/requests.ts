import { get, post, type ApiResponse, type PageData } from '../client';
import { zun_auth_service, zun_datav_service, zun_device_service } from '../services';

/** A row of a device list, as the backend sends it. */
export interface DeviceRow {
  projectName?: string;
  status?: number | string;
  value?: number | string;
  projectId?: number | string;
  deviceId?: number | string;
  [field: string]: unknown;
}

/** The switching command of onoff. */
export interface SwitchCommand {
  button: 1 | 2;
  deviceId: number | string | undefined;
  mode?: 0 | 1;
}

export const devicePaths = {
  getDeviceValueList: zun_device_service.v1_m_deviceManage('getDeviceValueList'),
  getDeviceStatusInfo: zun_device_service.v1_m_deviceManage('getDeviceStatusInfo'),
  getDeviceBaseInfo: zun_device_service.v1_m_deviceManage('getDeviceBaseInfo'),
  onoff: zun_device_service.v1_m_teleoperation('onoff'),
  getDeviceObList: zun_device_service.v1_m_deviceTotal('getDeviceObList'),
  getDeviceDataInfo: zun_datav_service.v1_m_deviceTotal('getDeviceDataInfo'),
  getAutomaticCheck: zun_datav_service.v1_m_deviceTotal('getAutomaticCheck'),
  autoCheckDevice: zun_datav_service.v1_m_deviceTotal('autoCheckDevice'),
  getAlarmTotalInfo: zun_datav_service.v1_m_deviceTotal('getAlarmTotalInfo'),
  getEnergyTotalInfo: zun_datav_service.v1_m_deviceTotal('getEnergyTotalInfo'),
  getProjectListByUserId: zun_auth_service.v1_ob_project('getProjectListByUserId'),
} as const;

/** State of a device: a counting device (by restroom and channel) or a switched one (by device). */
export interface DeviceStatusInfo {
  status?: number | string;
  value?: number | string;
  seriesList?: { name?: string; value?: number | string }[];
  [field: string]: unknown;
}

export interface DeviceHistory {
  xaxisData?: unknown[];
  seriesData?: unknown[];
  [field: string]: unknown;
}

export interface BaseInfoGroup {
  deviceName?: string;
  onLineCount?: number | string;
  offLineCount?: number | string;
  alarmCount?: number | string;
  valueList?: { deviceName?: string; statusName?: string }[];
}

export interface BaseInfo {
  time?: string | number;
  temperature?: string | number;
  humidity?: string | number;
  nh3?: string | number;
  h2s?: string | number;
  pm?: string | number;
  list?: BaseInfoGroup[];
  [field: string]: unknown;
}

export interface ProjectRecord {
  id: number | string;
  name?: string;
  [field: string]: unknown;
}

export interface DeviceObRow {
  projectName?: string;
  deviceName?: string;
  gmtCreate?: string | number;
  status?: number | string;
  isonline?: number | string;
  [field: string]: unknown;
}

export interface AutoCheckProject {
  projectId?: number | string;
  projectName?: string;
  dsName?: string;
  [field: string]: unknown;
}

export interface CheckedDevice {
  status?: number | string;
  deviceName?: string;
  statusName?: string;
  [field: string]: unknown;
}

export interface CheckEntry {
  projectId?: number | string;
  list?: CheckedDevice[];
  [field: string]: unknown;
}

export interface AlarmTotal {
  alarmCount?: number | string;
  xaxisData?: unknown[];
  seriesData?: unknown[];
  [field: string]: unknown;
}

export interface EnergyTotal {
  nowList?: unknown[];
  ageList?: unknown[];
  nowFloat?: number | string;
  ageFloat?: number | string;
  percentage?: number | string;
  type?: number | string;
  [field: string]: unknown;
}

type Reply<T> = Promise<ApiResponse<T | null | undefined>>;
type Id = number | string;

export const deviceApi = {
  getDeviceValueList: (type: number, pageNo: number, pageSize: number): Reply<PageData<DeviceRow>> =>
    get({ url: devicePaths.getDeviceValueList, params: { pageNo, pageSize, type } }),
  /** A counting device by its restroom and channel. */
  getMeterStatus: (projectId: Id | undefined, channel: number): Reply<DeviceStatusInfo> =>
    get({ url: devicePaths.getDeviceStatusInfo, params: { projectId, channel } }),
  /** A switched device by its id. */
  getSwitchStatus: (deviceId: Id | undefined): Reply<DeviceStatusInfo> =>
    get({ url: devicePaths.getDeviceStatusInfo, params: { deviceId } }),
  /** `type` 1 day, 2 month, 3 year. */
  getDeviceDataInfo: (projectId: Id | undefined, channel: number, type: number): Reply<DeviceHistory> =>
    get({ url: devicePaths.getDeviceDataInfo, params: { projectId, channel, type } }),
  onoff: (command: SwitchCommand): Reply<unknown> => post({ url: devicePaths.onoff, body: command }),
  // The backend takes the fixed 1 here.
  getProjectListByUserId: (): Reply<ProjectRecord[]> =>
    get({ url: devicePaths.getProjectListByUserId, params: { projectId: 1 } }),
  getDeviceBaseInfo: (projectId: Id): Reply<BaseInfo> =>
    get({ url: devicePaths.getDeviceBaseInfo, params: { projectId } }),
  getDeviceObList: (pageNo: number, pageSize: number, status?: number): Reply<PageData<DeviceObRow>> =>
    get({ url: devicePaths.getDeviceObList, params: { pageNo, pageSize, status } }),
  getAutomaticCheck: (): Reply<PageData<AutoCheckProject>> =>
    get({ url: devicePaths.getAutomaticCheck, params: { pageNo: 1, pageSize: 500 } }),
  autoCheckDevice: (): Reply<{ checkList?: CheckEntry[] }> => get({ url: devicePaths.autoCheckDevice }),
  getAlarmTotalInfo: (projectId: Id | undefined, type: number): Reply<AlarmTotal> =>
    get({ url: devicePaths.getAlarmTotalInfo, params: { projectId, type } }),
  getEnergyTotalInfo: (projectId: Id | undefined, type: number): Reply<EnergyTotal> =>
    get({ url: devicePaths.getEnergyTotalInfo, params: { projectId, type } }),
};
