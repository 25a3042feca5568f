/**
 * The maintenance plan: recurring jobs of every restroom, made month by month the first time a month
 * is looked at. Jobs of earlier days are mostly done, today's partly, later ones wait.
 */
import { sql } from 'kysely';
import type { Module } from '../api';
import type { Ctx } from '../context';
import { Refusal } from '../envelope';
import { Fields, OptText, Text } from '../input';
import { rnd } from '../noise';
import { idList } from '../store';
import { inPlanRange } from '../patrolPlan';
import { daysInMonth, dayText, monthText, parseDay, parseMonth } from '../time';
import { type ProjectRow, userProjects } from './projects';

/** Recurring jobs: on a weekday (0 Sunday) or on days of the month. */
const JOBS: { name: string; weekday?: number; days?: number[] }[] = [
  { name: '除臭系统滤芯检查更换', weekday: 1 },
  { name: '智能设备运行检测保养', weekday: 4 },
  { name: '给排水管道疏通维护', days: [1, 15] },
  { name: '消防器材及烟感检查', days: [10] },
  { name: '空调滤网清洗', days: [20] },
];

/**
 * Fills `maint_jobs` for one month, once; a row in `maint_months` marks it as made. Outside the
 * plan range it returns quietly, and callers then simply read what is there. Statuses are fixed at
 * that moment and not revised here, and a restroom added later gets no jobs in a month already
 * made.
 */
export async function ensureMaintMonth(ctx: Ctx, y: number, m: number): Promise<void> {
  const month = monthText(y, m);
  if (!inPlanRange(ctx, y, m)) return;
  const { db } = ctx.sql;
  // A function rather than a value, because the question is asked twice: before the hold and again
  // under it.
  const made = () => db.selectFrom('maint_months').select('month').where('month', '=', month).executeTakeFirst();
  // Spares the usual request, for a month already made, the transaction and the hold.
  if (await made()) return;
  const { cal } = ctx;
  const now = cal.now();
  const today = cal.dayStart(now);
  const projects = await db.selectFrom('projects').select('id').orderBy('id').execute();
  await ctx.sql.tx(async () => {
    // Another request (or process) may have made the month meanwhile.
    await ctx.sql.hold(`maint_month:${month}`);
    // Without this second look, two requests that both passed the first one would insert the
    // month's jobs twice.
    if (await made()) return;
    for (let d = 1; d <= daysInMonth(y, m); d++) {
      const start = cal.at(y, m, d);
      const dow = cal.parts(start).dow;
      for (const job of JOBS) {
        // A job has either `weekday` or `days`. The missing one is undefined and never matches, so
        // the other decides: a job with days 1 and 15 runs on those dates whatever the weekday.
        if (job.weekday !== dow && !job.days?.includes(d)) continue;
        for (const p of projects) {
          // The draw depends only on restroom, day and length of the job's name, so it does not
          // change between runs.
          const r = rnd(p.id, Math.round(start / 86_400_000), job.name.length);
          // For a draw from 0 up to 1 this is a full hour from 9:00 to 14:00; 0.5 gives 9 + 3, so
          // 12:00.
          const doneBy = start + (9 + Math.floor(r * 6)) * 3_600_000;
          // Earlier days are done when the draw is below 0.9. Today only the hour counts: at 13:00
          // a draw of 0.5 (12:00) is done and one of 0.95 (14:00) still waits.
          const done = start < today ? r < 0.9 : start === today ? doneBy < now : false;
          await ctx.sql.run(
            'INSERT INTO maint_jobs (project_id, day, name, status, done_at) VALUES (?, ?, ?, ?, ?)',
            p.id,
            dayText(y, m, d),
            job.name,
            done ? 9 : 0,
            done ? doneBy : null,
          );
        }
      }
    }
    // The mark goes in after the last job, so a run that fails midway leaves the month unmarked
    // and a later request tries again.
    await db.insertInto('maint_months').values({ month }).execute();
  });
}

export const maintenanceRoutes: Module = (api, ctx) => {
  /** The restrooms asked for: the one whose `uuid` is given, or all of the user's. */
  const chosen = async (userId: number, uuid: string | undefined): Promise<ProjectRow[]> => {
    // The uuid is looked up only among the user's own restrooms, so someone else's gets the same
    // 404 as an unknown one.
    const all = await userProjects(ctx, userId);
    if (uuid === undefined || uuid === '') return all;
    const one = all.filter((p) => p.uuid === uuid);
    if (one.length === 0) throw new Refusal('公厕不存在', 404);
    return one;
  };

  const idsOf = (projects: ProjectRow[]) =>
    idList(
      ctx.sql.kind,
      projects.map((p) => p.id),
    );

  const woProject = OptText('woProject', { max: 64 });
  const monthQuery = Fields({ themonth: Text('月份', { max: 7 }), woProject });
  api.post('/appoperate/maitain/getMaitainInfoByMonth', monthQuery, async ({ user, fields }) => {
    const { themonth } = fields;
    const month = parseMonth(themonth);
    if (!month) throw new Refusal('月份格式应为 YYYY-MM');
    const projects = await chosen(user.id, fields.woProject);
    // Must come before the query, or the first look at a month would find it empty.
    await ensureMaintMonth(ctx, month.y, month.m);
    const rows = await ctx.sql.db
      .selectFrom('maint_jobs')
      .select((e) => [
        'day',
        e.fn.countAll<number>().as('n'),
        sql<number>`SUM(CASE WHEN status = 9 THEN 1 ELSE 0 END)`.as('done'),
      ])
      .where('day', 'like', `${themonth}-%`)
      .where('project_id', 'in', idsOf(projects))
      .groupBy('day')
      .orderBy('day')
      .execute();
    // Totals are summed from the day groups: days with 4 and 6 jobs, of which 3 and 1 are done,
    // give `done` 4 and `undo` 6. `daysinfo` then holds 4 and 6, the jobs of the day and not the
    // open ones; days without jobs have no key.
    const done = rows.reduce((s, r) => s + r.done, 0);
    const total = rows.reduce((s, r) => s + r.n, 0);
    return { themonth, done, undo: total - done, daysinfo: Object.fromEntries(rows.map((r) => [r.day, r.n])) };
  });

  const dayQuery = Fields({ theday: Text('日期', { max: 10 }), woProject });
  api.post('/appoperate/maitain/getMaitainListToday', dayQuery, async ({ user, fields }) => {
    const { theday } = fields;
    const day = parseDay(theday);
    if (!day) throw new Refusal('日期格式应为 YYYY-MM-DD');
    const projects = await chosen(user.id, fields.woProject);
    // Makes the whole month even though one day is asked for, since months are marked as made only
    // as a whole.
    await ensureMaintMonth(ctx, day.y, day.m);
    // Descending status puts finished jobs (9) before waiting ones (0).
    const rows = await ctx.sql.db
      .selectFrom('maint_jobs as j')
      .innerJoin('projects as p', 'p.id', 'j.project_id')
      .selectAll('j')
      .select('p.name as project_name')
      .where('j.day', '=', theday)
      .where('j.project_id', 'in', idsOf(projects))
      .orderBy('j.status', 'desc')
      .orderBy('j.project_id')
      .orderBy('j.id')
      .execute();
    // Both are year-first texts of fixed width, so comparing them as strings compares the days. An
    // unfinished job becomes overdue the day after its own; on the day itself it still waits.
    const today = ctx.cal.today();
    return rows.map((j) => ({
      id: j.id,
      woName: `${j.project_name} · ${j.name}`,
      projectId: j.project_id,
      projectName: j.project_name,
      theday,
      status: j.status,
      woStatusname: j.status === 9 ? '已完成' : theday < today ? '已超期' : '待保养',
      finishTime: j.done_at === null ? '' : ctx.cal.dateTime(j.done_at),
    }));
  });
};
