/*
 * Describes the statistics requests: each entry pairs a path with the shape for its answer and,
 * where needed, a function that turns call arguments into parameters. The interfaces are what
 * callers see, while the shapes beside them do the checking at run time. A new field belongs in
 * both: put in the interface alone it still compiles, because the fields are optional, but its
 * value goes unchecked.
 */
import { operation } from './operation';
import { json, list, numOrText, paged, record, text, type Shape } from './reply';
import { zun_datav_service, zun_device_service } from './services';

type Id = number | string;

/** A record of counters by name, each a number or a text. */
export type Counts = Record<string, Id>;

/**
 * The names are not known ahead, so `record` does not fit. Entries are copied into an empty object
 * and others are lost: `{ a: 3, b: '4', c: null }` reads as `{ a: 3, b: '4' }`.
 */
const counts: Shape<Counts> = (v) => {
  // Without the list check, `[5]` would read as a counter named "0".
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

/**
 * An entry without a readable `projectId` stays in the list, so code that matches by project must
 * allow for it.
 */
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

/**
 * `json` passes null through, so `[1, null, 3]` keeps its three places and the series does not
 * shift against the axis.
 */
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

/**
 * Both builders accept the same operation names, so swapping them compiles but addresses the other
 * service.
 */
const deviceTotal = zun_device_service.v1_m_deviceTotal;
const datavTotal = zun_datav_service.v1_m_deviceTotal;

export const statisticsApi = {
  /** The home tab's device counters. */
  getDeviceTotalInfo: operation({ method: 'GET', path: deviceTotal('getDeviceTotalInfo'), reply: counts }),
  /** The me tab's work counters. */
  getMyStaticCount: operation({
    method: 'GET',
    path: zun_datav_service.v1_m_workTotal('getMyStaticCount'),
    reply: counts,
  }),
  getDeviceObList: operation({
    method: 'GET',
    path: deviceTotal('getDeviceObList'),
    reply: paged(deviceObRow),
    params: (pageNo: number, pageSize: number, status?: number) => ({ pageNo, pageSize, status }),
  }),
  getAutomaticCheck: operation({
    method: 'GET',
    path: datavTotal('getAutomaticCheck'),
    reply: paged(autoCheckProject),
    // Asks for one page of 500; nothing here fetches a second one.
    params: () => ({ pageNo: 1, pageSize: 500 }),
  }),
  autoCheckDevice: operation({ method: 'GET', path: datavTotal('autoCheckDevice'), reply: checkResult }),
  getAlarmTotalInfo: operation({
    method: 'GET',
    path: datavTotal('getAlarmTotalInfo'),
    reply: alarmTotal,
    // `projectId` comes first and must be passed even when it is undefined.
    params: (projectId: Id | undefined, type: number) => ({ projectId, type }),
  }),
  getEnergyTotalInfo: operation({
    method: 'GET',
    path: datavTotal('getEnergyTotalInfo'),
    reply: energyTotal,
    params: (projectId: Id | undefined, type: number) => ({ projectId, type }),
  }),
};
