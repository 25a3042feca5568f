/** The restrooms' devices as stored, and how their state reads. */
import type { Kysely } from 'kysely';
import type { Ctx } from './context';
import type { ProjectRow } from './routes/projects';
import { H2S_LIMIT, NH3_LIMIT, type SimProject } from './sim';
import type { Database } from './tables';

export const KINDS = {
  1: { name: '客流统计', unit: '人次' },
  2: { name: '智能水表', unit: 'm³' },
  3: { name: '智能电表', unit: 'kw/h' },
  4: { name: '智能空调', unit: '' },
  5: { name: '智能照明', unit: '' },
  6: { name: '智能抽风', unit: '' },
  7: { name: '环境监测', unit: '' },
  8: { name: '烟感', unit: '' },
} as const;

/**
 * The union of the keys 1 to 8, checked at compile time only; a stored row with another number
 * ends in the default branch of `deviceState`.
 */
export type Kind = keyof typeof KINDS;

/** `channel` of the meter requests: 1 electricity, 2 water, 3 people. */
export const CHANNEL_KIND: Record<number, 1 | 2 | 3> = { 1: 3, 2: 2, 3: 1 };

export interface DeviceRow {
  id: number;
  project_id: number;
  kind: Kind;
  name: string;
  sn: string;
  offline_since: number | null;
  repair: number;
  switch_on: number;
  mode: number;
  alarm: number;
  installed_at: number;
  changed_at: number;
}

/**
 * A device row widened by the join in `devicesWithProject`; the gateway time belongs to the
 * restroom, so one gateway outage takes all its devices offline together.
 */
export type DeviceWithProject = DeviceRow & {
  project_name: string;
  traffic: number;
  gateway_offline_since: number | null;
};

/** Devices with their restroom's name, traffic and gateway; callers add the conditions. */
export function devicesWithProject(db: Kysely<Database>) {
  // The aliases `d` and `p` are part of the contract: `OB_STATUS` and the conditions added by
  // callers refer to them.
  return db
    .selectFrom('devices as d')
    .innerJoin('projects as p', 'p.id', 'd.project_id')
    .selectAll('d')
    .select(['p.name as project_name', 'p.traffic', 'p.gateway_offline_since']);
}

/** SQL for the state of a device in the status lists: 3 under repair, 2 offline, 1 online. */
export const OB_STATUS = `CASE WHEN d.repair = 1 THEN 3
  WHEN d.offline_since IS NOT NULL OR p.gateway_offline_since IS NOT NULL THEN 2 ELSE 1 END`;

export function isOnline(d: { offline_since: number | null; gateway_offline_since: number | null }): boolean {
  return d.offline_since === null && d.gateway_offline_since === null;
}

/** When a device stopped reporting (itself or its restroom's gateway), or null. */
export function reportingUntil(d: { offline_since: number | null; gateway_offline_since: number | null }) {
  // Compared with null rather than tested for truth, so a time of 0 would still count.
  const times = [d.offline_since, d.gateway_offline_since].filter((t): t is number => t !== null);
  // The earlier time wins: with the device silent since 500 and the gateway since 300, the result
  // is 300. The length check matters because `Math.min()` of nothing is Infinity.
  return times.length ? Math.min(...times) : null;
}

export function simOf(d: DeviceWithProject): SimProject {
  return { id: d.project_id, traffic: d.traffic, until: reportingUntil(d) };
}

/**
 * Only the gateway can cut off a whole restroom, so single silent devices do not affect `until`
 * here, unlike in `simOf`.
 */
export function simProject(p: ProjectRow): SimProject {
  return { id: p.id, traffic: p.traffic, until: p.gateway_offline_since };
}

/**
 * Gives undefined both for an unknown device and for one whose restroom the user is not staff of,
 * so callers cannot tell the two apart.
 */
export async function findDevice(ctx: Ctx, userId: number, deviceId: number): Promise<DeviceWithProject | undefined> {
  return devicesWithProject(ctx.sql.db)
    .where('d.id', '=', deviceId)
    .where('d.project_id', 'in', (e) =>
      e.selectFrom('project_staff').select('project_id').where('user_id', '=', userId),
    )
    .executeTakeFirst();
}

export async function projectDevices(ctx: Ctx, projectId: number): Promise<DeviceWithProject[]> {
  return devicesWithProject(ctx.sql.db)
    .where('d.project_id', '=', projectId)
    .orderBy('d.kind')
    .orderBy('d.id')
    .execute();
}

export interface EnvReading {
  nh3: number;
  h2s: number;
}

/** A device's state in words, and whether a spot check counts it abnormal. */
export function deviceState(d: DeviceWithProject, env?: EnvReading): { statusName: string; abnormal: boolean } {
  // Offline is tested before repair, while `OB_STATUS` tests repair first: a device that is both
  // reads offline here and 3 there.
  if (!isOnline(d)) return { statusName: '离线', abnormal: true };
  if (d.repair) return { statusName: '维修中', abnormal: true };
  switch (d.kind) {
    case 2:
      return d.switch_on ? { statusName: '在线', abnormal: false } : { statusName: '阀门关闭', abnormal: false };
    case 3:
      return d.switch_on ? { statusName: '在线', abnormal: false } : { statusName: '电闸断开', abnormal: false };
    case 4:
      return { statusName: d.switch_on ? (d.mode === 1 ? '制热运行' : '制冷运行') : '已关闭', abnormal: false };
    case 5:
    case 6:
      return { statusName: d.switch_on ? '已开启' : '已关闭', abnormal: false };
    case 7:
      // The limits themselves still pass, and ammonia is named when both gases exceed theirs.
      // Without a reading the device counts as normal.
      if (env && env.nh3 > NH3_LIMIT) return { statusName: '氨气超标', abnormal: true };
      if (env && env.h2s > H2S_LIMIT) return { statusName: '硫化氢超标', abnormal: true };
      return { statusName: '正常', abnormal: false };
    case 8:
      return d.alarm ? { statusName: '烟雾告警', abnormal: true } : { statusName: '正常', abnormal: false };
    default:
      return { statusName: '在线', abnormal: false };
  }
}
