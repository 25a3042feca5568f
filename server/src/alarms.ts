/**
 * Alarms. Besides those raised when a device goes offline or a smoke detector fires, the environment
 * sensors raise one whenever an hourly reading is over its limit; `tick` catches up on the hours that
 * passed since it last ran, so the alarm list keeps growing with the clock.
 */
import type { Kysely } from 'kysely';
import type { Ctx } from './context';
import { restroomStaff } from './events';
import { getMeta, idList, setMeta } from './store';
import { devicesWithProject, KINDS, simOf } from './devices';
import { STATUS_LABELS } from './statusLabels';
import { H2S_LIMIT, NH3_LIMIT } from './sim';
import type { Database } from './tables';
import { DAY, HOUR } from './time';

export const ALARM_TYPES: Record<number, string> = {
  1: '设备离线',
  2: '烟雾告警',
  3: '氨气超标',
  4: '硫化氢超标',
  5: '漏水告警',
  6: '设备故障',
};

/** Alarms older than this when raised are listed but not told live nor pushed. */
const LIVE_ALARM_AGE = 2 * HOUR;

export const LEVELS: Record<number, string> = { 1: '一般', 2: '重要', 3: '紧急' };

export interface AlarmRow {
  id: number;
  project_id: number;
  project_name: string;
  device_id: number | null;
  device_name: string | null;
  device_kind: keyof typeof KINDS | null;
  type: number;
  content: string;
  level: number;
  alarm_time: number;
}

/** Alarms with their restroom and device; callers add the conditions. */
export function alarmsWithPlace(db: Kysely<Database>) {
  return db
    .selectFrom('alarms as a')
    .innerJoin('projects as p', 'p.id', 'a.project_id')
    .leftJoin('devices as d', 'd.id', 'a.device_id')
    .selectAll('a')
    .select(['p.name as project_name', 'd.name as device_name', 'd.kind as device_kind']);
}

/** Alarms as the app reads them, each with the work orders published from it, newest first. */
export async function alarmRecords(ctx: Ctx, rows: AlarmRow[]) {
  const cases = rows.length
    ? await ctx.sql.db
        .selectFrom('alarm_work_cases as l')
        .innerJoin('work_cases as w', 'w.id', 'l.case_id')
        .select(['l.alarm_id', 'w.id', 'w.sn', 'w.status'])
        .where(
          'l.alarm_id',
          'in',
          idList(
            ctx.sql.kind,
            rows.map((a) => a.id),
          ),
        )
        .orderBy('w.created_at', 'desc')
        .orderBy('w.id', 'desc')
        .execute()
    : [];
  return rows.map((a) => ({
    id: a.id,
    projectId: a.project_id,
    projectName: a.project_name,
    deviceId: a.device_id,
    deviceName: a.device_name ?? '',
    deviceType: a.device_kind,
    deviceTypeName: a.device_kind ? KINDS[a.device_kind].name : '',
    alarmType: a.type,
    typeName: ALARM_TYPES[a.type],
    alarmContent: a.content,
    alarmLevel: a.level,
    levelName: LEVELS[a.level],
    alarmTime: ctx.cal.dateTime(a.alarm_time),
    relatedWorkCases: cases
      .filter((c) => c.alarm_id === a.id)
      .map((c) => ({ id: c.id, sn: c.sn, status: c.status, statusName: STATUS_LABELS[c.status] ?? '' })),
  }));
}

export async function raiseAlarm(
  ctx: Ctx,
  a: {
    projectId: number;
    deviceId: number | null;
    type: number;
    content: string;
    level: number;
    at: number;
    key: string;
  },
): Promise<void> {
  const row = await ctx.sql.db
    .insertInto('alarms')
    .values({
      project_id: a.projectId,
      device_id: a.deviceId,
      type: a.type,
      content: a.content,
      level: a.level,
      alarm_time: a.at,
      dedupe: a.key,
    })
    .onConflict((c) => c.doNothing())
    .returning('id')
    .executeTakeFirst();
  // Hours caught up on long after (a first start, a process that was down) are not news.
  if (!row || !ctx.live || a.at < ctx.cal.now() - LIVE_ALARM_AGE) return;
  const staff = await restroomStaff(ctx, a.projectId);
  await ctx.live.emit(
    'alarm.raised',
    staff,
    { id: row.id, projectId: a.projectId },
    { users: staff, title: ALARM_TYPES[a.type] ?? '告警', body: a.content, kind: 'alarm', ref: row.id },
  );
}

/** Raises the environment alarms of the hours up to now not yet looked at (at most the last 31 days). */
export async function tick(ctx: Ctx): Promise<void> {
  const now = ctx.cal.now();
  const last = Number((await getMeta(ctx.sql, 'alarm_tick')) ?? 0);
  const from = Math.max(last, Math.floor((now - 31 * DAY) / HOUR));
  // An hour is judged by its reading at half past.
  const to = Math.floor((now - HOUR / 2) / HOUR);
  if (to < from) return;
  const sensors = await devicesWithProject(ctx.sql.db).where('d.kind', '=', 7).execute();
  await ctx.sql.tx(async () => {
    // Processes catching up together take turns; the alarms' keys keep the second from adding any again.
    await ctx.sql.hold('alarm_tick');
    for (const sensor of sensors) {
      const sp = simOf(sensor);
      for (let h = Math.max(from, Math.floor(sensor.installed_at / HOUR)); h <= to; h++) {
        const at = h * HOUR + HOUR / 2;
        if (sp.until !== null && at >= sp.until) break;
        const env = ctx.sim.environment(sp, at);
        if (env.nh3 > NH3_LIMIT) {
          await raiseAlarm(ctx, {
            projectId: sensor.project_id,
            deviceId: sensor.id,
            type: 3,
            level: 2,
            at,
            key: `nh3:${sensor.id}:${h}`,
            content: `${sensor.name}检测到氨气浓度${env.nh3}mg/m³，超过限值${NH3_LIMIT}mg/m³`,
          });
        }
        if (env.h2s > H2S_LIMIT) {
          await raiseAlarm(ctx, {
            projectId: sensor.project_id,
            deviceId: sensor.id,
            type: 4,
            level: 2,
            at,
            key: `h2s:${sensor.id}:${h}`,
            content: `${sensor.name}检测到硫化氢浓度${env.h2s}mg/m³，超过限值${H2S_LIMIT}mg/m³`,
          });
        }
      }
    }
    await setMeta(ctx.sql, 'alarm_tick', String(to + 1));
  });
}
