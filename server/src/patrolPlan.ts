/**
 * Patrol tasks are made from the patrol lines month by month, the first time a month is looked at
 * (a month is made whole, once). Days before today come out as the inspectors left them: mostly
 * finished, some begun and not finished, a few missed; today's first line is under way once the day
 * has begun; later days wait.
 */
import type { Insertable } from 'kysely';
import type { Ctx } from './context';
import { rnd } from './noise';
import type { PatrolTasksTable } from './tables';
import { DAY, daysInMonth, dayText, monthDiff, monthText } from './time';

interface PointRow {
  id: number;
  line_id: number;
  project_id: number;
  name: string;
  sort: number;
}

interface ItemRow {
  id: number;
  point_id: number;
  name: string;
  type: number;
}

export const PATROL_PHOTOS = ['/files/seed/patrol-1.png', '/files/seed/patrol-2.png', '/files/seed/patrol-3.png'];

/** Whether tasks are kept for the month: two years back to one year ahead. */
export function inPlanRange(ctx: Ctx, y: number, m: number): boolean {
  const now = ctx.cal.parts(ctx.cal.now());
  const diff = monthDiff(now.y, now.m, y, m);
  return diff >= -24 && diff <= 12;
}

/**
 * Makes the tasks of one month unless patrol_months already has its row. The first check spares
 * the reads on later calls; the second, made under the hold, is the one that decides. Months
 * outside the plan range are left without tasks or a marker.
 */
export async function ensurePatrolMonth(ctx: Ctx, y: number, m: number): Promise<void> {
  const month = monthText(y, m);
  if (!inPlanRange(ctx, y, m)) return;
  const made = () =>
    ctx.sql.db.selectFrom('patrol_months').select('month').where('month', '=', month).executeTakeFirst();
  if (await made()) return;
  const { cal, sim } = ctx;
  // One reading of the clock serves the whole run, so past, today and later days are split at the
  // same instant for each line.
  const now = cal.now();
  const today = cal.dayStart(now);
  const yesterdayStart = cal.addDays(now, -1);
  const { db } = ctx.sql;
  const lines = await db.selectFrom('patrol_lines').selectAll().orderBy('id').execute();
  const points = await db.selectFrom('patrol_points').selectAll().orderBy('line_id').orderBy('sort').execute();
  const items = await db.selectFrom('patrol_items').selectAll().orderBy('point_id').orderBy('sort').execute();
  const projects = new Map(
    (await db.selectFrom('projects').select(['id', 'traffic', 'gateway_offline_since']).execute()).map((p) => [
      p.id,
      p,
    ]),
  );

  // Answer text for an item, chosen by a word in its name: ammonia, temperature and humidity take
  // the simulated reading of the point's project at the moment the point was finished, and other
  // names get the plain "normal" answer. The first match wins. The point's project must be in the
  // map.
  const answer = (item: ItemRow, point: PointRow, at: number): string => {
    const p = projects.get(point.project_id)!;
    const env = sim.environment({ id: p.id, traffic: p.traffic, until: p.gateway_offline_since }, at);
    if (item.name.includes('氨气')) return `${env.nh3}mg/m³`;
    if (item.name.includes('温度')) return `${env.temperature}℃`;
    if (item.name.includes('湿度')) return `${env.humidity}%`;
    return '正常';
  };

  // Gives undefined when the row conflicts with one already stored; the loop then leaves that task
  // alone and adds no points or results to it.
  const insertTask = (task: Insertable<PatrolTasksTable>) =>
    ctx.sql.db
      .insertInto('patrol_tasks')
      .values(task)
      .onConflict((c) => c.doNothing())
      .returning('id')
      .executeTakeFirst();
  const insertPoint = (...values: unknown[]) =>
    ctx.sql.run(
      `INSERT INTO patrol_task_points (task_id, point_id, sort, status, remark, pics, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  const insertResult = (...values: unknown[]) =>
    ctx.sql.run(
      'INSERT INTO patrol_results (task_id, point_id, item_id, type, remark) VALUES (?, ?, ?, ?, ?)',
      ...values,
    );

  await ctx.sql.tx(async () => {
    // Another request (or process) may have made the month meanwhile.
    await ctx.sql.hold(`patrol_month:${month}`);
    if (await made()) return;
    for (let d = 1; d <= daysInMonth(y, m); d++) {
      const start = cal.at(y, m, d);
      const dow = cal.parts(start).dow;
      // Rounded because a local midnight need not be a whole multiple of DAY.
      const dayNo = Math.round(start / DAY);
      const yesterday = start === yesterdayStart;
      // The index is the line's place among all lines by id, counting those skipped for the
      // weekday. When the first line does not run today, no other line takes its place as the one
      // under way.
      for (const [index, line] of lines.entries()) {
        if (!line.weekdays.includes(String(dow))) continue;
        const linePoints = points.filter((p) => p.line_id === line.id);
        // These starting values stand for later days and for today's other lines: nothing done and
        // no begin time.
        let done = 0;
        let begin: number | null = null;
        let step = 8 * 60_000;
        if (start < today) {
          const r = rnd(line.id, dayNo, 77);
          // A draw of 0.80, for example, is past 0.75 but below 0.88 and gives a partial round.
          let state = r < 0.75 ? 'finish' : r < 0.88 ? 'partial' : 'missed';
          if (yesterday && index === 0) state = 'finish';
          if (yesterday && index === 1) state = 'partial';
          // Half is rounded up, so a partial round of 5 points has 3 done.
          done = state === 'finish' ? linePoints.length : state === 'partial' ? Math.ceil(linePoints.length / 2) : 0;
          // Starts 8 hours into the day plus up to 89 whole minutes: a draw of 0.5 adds 45 and
          // gives 08:45.
          begin = start + 8 * 3_600_000 + Math.floor(rnd(line.id, dayNo, 78) * 90) * 60_000;
        } else if (start === today && index === 0) {
          // Today's first route is under way at any hour, its checked points already behind the clock.
          done = Math.min(2, linePoints.length - 1);
          // Takes 8 hours after midnight or half of the day so far, whichever is earlier: 03:00
          // when it is 06:00 now, 08:00 when it is 20:00.
          begin = today + Math.min(8 * 3_600_000, Math.floor((now - today) / 2));
          // Shrinks the step so that the finished points lie before now. At 00:20 the round began
          // at 00:10, and with 2 done the step is 10 / 3 minutes, which puts the second point at
          // 00:16:40.
          step = Math.min(step, Math.floor((now - begin) / (done + 1)));
        }
        const finishedAt = (i: number) => begin! + (i + 1) * step;
        // With 5 points, 0 done gives status 1, 3 done gives 0 and 5 done gives 2.
        const status = done === 0 ? 1 : done === linePoints.length ? 2 : 0;
        const res = await insertTask({
          line_id: line.id,
          inspector_id: line.inspector_id,
          day: dayText(y, m, d),
          status,
          created_at: start,
          begin_at: done > 0 ? begin! : null,
          end_at: status === 2 ? finishedAt(done - 1) : null,
          finished_total: done,
          total: linePoints.length,
        });
        if (!res) continue;
        const taskId = res.id;
        for (const [i, point] of linePoints.entries()) {
          // Points are finished in their sort order, so done is a cut-off: with 3 done, indexes 0
          // to 2 are finished and the rest wait.
          const finished = i < done;
          const at = finished ? finishedAt(i) : null;
          // The photo rotates with task and position: task 7 at index 1 gives (7 + 1) % 3 = 2, the
          // third picture.
          await insertPoint(
            taskId,
            point.id,
            point.sort,
            finished ? 1 : 0,
            finished ? (rnd(taskId, point.id) < 0.8 ? '设施运行正常' : '已通知保洁处理地面积水') : '',
            JSON.stringify(finished ? [PATROL_PHOTOS[(taskId + i) % PATROL_PHOTOS.length]] : []),
            at,
          );
          // An unfinished point keeps its own row but gets no results, so the finishing time used
          // below is not null.
          if (!finished) continue;
          for (const item of items.filter((it) => it.point_id === point.id)) {
            await insertResult(taskId, point.id, item.id, item.type, item.type === 2 ? answer(item, point, at!) : null);
          }
        }
      }
    }
    // Written in the same transaction as the tasks, so the month counts as made only together with
    // them.
    await ctx.sql.db
      .insertInto('patrol_months')
      .values({ month })
      .onConflict((c) => c.doNothing())
      .execute();
  });
}
