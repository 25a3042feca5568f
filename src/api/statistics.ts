import { get } from './client';
import { checkReply, json, list, numOrText, paged, record, text, type Reply, type Shape } from './reply';
import { zun_datav_service, zun_device_service } from './services';

type Id = number | string;

export const statisticsPaths = {
  getDeviceTotalInfo: zun_device_service.v1_m_deviceTotal('getDeviceTotalInfo'),
  getMyStaticCount: zun_datav_service.v1_m_workTotal('getMyStaticCount'),
  getDeviceObList: zun_device_service.v1_m_deviceTotal('getDeviceObList'),
  getAutomaticCheck: zun_datav_service.v1_m_deviceTotal('getAutomaticCheck'),
  autoCheckDevice: zun_datav_service.v1_m_deviceTotal('autoCheckDevice'),
  getAlarmTotalInfo: zun_datav_service.v1_m_deviceTotal('getAlarmTotalInfo'),
  getEnergyTotalInfo: zun_datav_service.v1_m_deviceTotal('getEnergyTotalInfo'),
} as const;

/** A record of counters by name, each a number or a text. */
export type Counts = Record<string, Id>;

const counts: Shape<Counts> = (v) => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Counts = {};
  for (const [name, value] of Object.entries(v)) {
    const read = numOrText(value);
    if (read !== undefined) out[name] = read;
  }
  return out;
};

export interface DeviceObRow {
  projectName?: string;
  deviceName?: string;
  gmtCreate?: Id;
  status?: Id;
  isonline?: Id;
}

const deviceObRow: Shape<DeviceObRow> = record({
  projectName: text,
  deviceName: text,
  gmtCreate: numOrText,
  status: numOrText,
  isonline: numOrText,
});

export interface AutoCheckProject {
  projectId?: Id;
  projectName?: string;
  dsName?: string;
}

const autoCheckProject: Shape<AutoCheckProject> = record({ projectId: numOrText, projectName: text, dsName: text });

export interface CheckedDevice {
  status?: Id;
  deviceName?: string;
  statusName?: string;
}

export interface CheckEntry {
  projectId?: Id;
  list?: CheckedDevice[];
}

const checkResult: Shape<{ checkList?: CheckEntry[] }> = record({
  checkList: list(
    record({
      projectId: numOrText,
      list: list(record({ status: numOrText, deviceName: text, statusName: text })),
    }),
  ),
});

export interface AlarmTotal {
  alarmCount?: Id;
  xaxisData?: unknown[];
  seriesData?: unknown[];
}

const alarmTotal: Shape<AlarmTotal> = record({ alarmCount: numOrText, xaxisData: list(json), seriesData: list(json) });

export interface EnergyTotal {
  nowList?: unknown[];
  ageList?: unknown[];
  nowFloat?: Id;
  ageFloat?: Id;
  percentage?: Id;
  type?: Id;
}

const energyTotal: Shape<EnergyTotal> = record({
  nowList: list(json),
  ageList: list(json),
  nowFloat: numOrText,
  ageFloat: numOrText,
  percentage: numOrText,
  type: numOrText,
});

export const statisticsApi = {
  /** The home tab's device counters. */
  getDeviceTotalInfo: async (): Promise<Reply<Counts>> =>
    checkReply(await get({ url: statisticsPaths.getDeviceTotalInfo }), counts, statisticsPaths.getDeviceTotalInfo),
  /** The me tab's work counters. */
  getMyStaticCount: async (): Promise<Reply<Counts>> =>
    checkReply(await get({ url: statisticsPaths.getMyStaticCount }), counts, statisticsPaths.getMyStaticCount),
  getDeviceObList: async (
    pageNo: number,
    pageSize: number,
    status?: number,
  ): Promise<Reply<{ data?: DeviceObRow[] }>> =>
    checkReply(
      await get({ url: statisticsPaths.getDeviceObList, params: { pageNo, pageSize, status } }),
      paged(deviceObRow),
      statisticsPaths.getDeviceObList,
    ),
  getAutomaticCheck: async (): Promise<Reply<{ data?: AutoCheckProject[] }>> =>
    checkReply(
      await get({ url: statisticsPaths.getAutomaticCheck, params: { pageNo: 1, pageSize: 500 } }),
      paged(autoCheckProject),
      statisticsPaths.getAutomaticCheck,
    ),
  autoCheckDevice: async (): Promise<Reply<{ checkList?: CheckEntry[] }>> =>
    checkReply(await get({ url: statisticsPaths.autoCheckDevice }), checkResult, statisticsPaths.autoCheckDevice),
  getAlarmTotalInfo: async (projectId: Id | undefined, type: number): Promise<Reply<AlarmTotal>> =>
    checkReply(
      await get({ url: statisticsPaths.getAlarmTotalInfo, params: { projectId, type } }),
      alarmTotal,
      statisticsPaths.getAlarmTotalInfo,
    ),
  getEnergyTotalInfo: async (projectId: Id | undefined, type: number): Promise<Reply<EnergyTotal>> =>
    checkReply(
      await get({ url: statisticsPaths.getEnergyTotalInfo, params: { projectId, type } }),
      energyTotal,
      statisticsPaths.getEnergyTotalInfo,
    ),
};
