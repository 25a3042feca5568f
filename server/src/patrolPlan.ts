/**
 * Patrol tasks are made from the patrol lines month by month, the first time a month is looked at
 * (a month is made whole, once). Days before today come out as the inspectors left them: mostly
 * finished, some begun and not finished, a few missed; today's first line is under way once the day
 * has begun; later days wait.
 */
import type { Ctx } from './context';
import { q } from './db';
import { rnd } from './noise';
import { DAY, daysInMonth, dayText, monthDiff, monthText } from './time';

interface LineRow {
  id: number;
  name: string;
  inspector_id: number;
  weekdays: string;
}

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

export function ensurePatrolMonth(ctx: Ctx, y: number, m: number): void {
  const month = monthText(y, m);
  if (!inPlanRange(ctx, y, m)) return;
  if (q(ctx.db, 'SELECT 1 FROM patrol_months WHERE month = ?').get(month)) return;
  const { cal, sim } = ctx;
  const now = cal.now();
  const today = cal.dayStart(now);
  const yesterdayStart = cal.addDays(now, -1);
  const lines = q(ctx.db, 'SELECT * FROM patrol_lines ORDER BY id').all() as LineRow[];
  const points = q(ctx.db, 'SELECT * FROM patrol_points ORDER BY line_id, sort').all() as PointRow[];
  const items = q(ctx.db, 'SELECT * FROM patrol_items ORDER BY point_id, sort').all() as ItemRow[];
  const projects = new Map(
    (
      q(ctx.db, 'SELECT id, traffic, gateway_offline_since FROM projects').all() as {
        id: number;
        traffic: number;
        gateway_offline_since: number | null;
      }[]
    ).map((p) => [p.id, p]),
  );

  const answer = (item: ItemRow, point: PointRow, at: number): string => {
    const p = projects.get(point.project_id)!;
    const env = sim.environment({ id: p.id, traffic: p.traffic, until: p.gateway_offline_since }, at);
    if (item.name.includes('氨气')) return `${env.nh3}mg/m³`;
    if (item.name.includes('温度')) return `${env.temperature}℃`;
    if (item.name.includes('湿度')) return `${env.humidity}%`;
    return '正常';
  };

  const insertTask = q(
    ctx.db,
    `INSERT OR IGNORE INTO patrol_tasks (line_id, inspector_id, day, status, created_at, begin_at, end_at, finished_total, total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPoint = q(
    ctx.db,
    `INSERT INTO patrol_task_points (task_id, point_id, sort, status, remark, pics, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertResult = q(
    ctx.db,
    'INSERT INTO patrol_results (task_id, point_id, item_id, type, remark) VALUES (?, ?, ?, ?, ?)',
  );

  ctx.db.transaction(() => {
    for (let d = 1; d <= daysInMonth(y, m); d++) {
      const start = cal.at(y, m, d);
      const dow = cal.parts(start).dow;
      const dayNo = Math.round(start / DAY);
      const yesterday = start === yesterdayStart;
      lines.forEach((line, index) => {
        if (!line.weekdays.includes(String(dow))) return;
        const linePoints = points.filter((p) => p.line_id === line.id);
        let done = 0;
        let begin: number | null = null;
        if (start < today) {
          const r = rnd(line.id, dayNo, 77);
          let state = r < 0.75 ? 'finish' : r < 0.88 ? 'partial' : 'missed';
          if (yesterday && index === 0) state = 'finish';
          if (yesterday && index === 1) state = 'partial';
          done = state === 'finish' ? linePoints.length : state === 'partial' ? Math.ceil(linePoints.length / 2) : 0;
          begin = start + 8 * 3_600_000 + Math.floor(rnd(line.id, dayNo, 78) * 90) * 60_000;
        } else if (start === today && index === 0 && now - today >= 3_600_000) {
          done = Math.min(2, linePoints.length - 1);
          begin = today + Math.min(8 * 3_600_000, Math.floor((now - today) / 2));
        }
        const finishedAt = (i: number) => begin! + (i + 1) * 8 * 60_000;
        const status = done === 0 ? 1 : done === linePoints.length ? 2 : 0;
        const res = insertTask.run(
          line.id,
          line.inspector_id,
          dayText(y, m, d),
          status,
          start,
          done > 0 ? begin : null,
          status === 2 ? finishedAt(done - 1) : null,
          done,
          linePoints.length,
        );
        if (res.changes === 0) return;
        const taskId = Number(res.lastInsertRowid);
        linePoints.forEach((point, i) => {
          const finished = i < done;
          const at = finished ? finishedAt(i) : null;
          insertPoint.run(
            taskId,
            point.id,
            point.sort,
            finished ? 1 : 0,
            finished ? (rnd(taskId, point.id) < 0.8 ? '设施运行正常' : '已通知保洁处理地面积水') : '',
            JSON.stringify(finished ? [PATROL_PHOTOS[(taskId + i) % PATROL_PHOTOS.length]] : []),
            at,
          );
          if (!finished) return;
          for (const item of items.filter((it) => it.point_id === point.id)) {
            insertResult.run(taskId, point.id, item.id, item.type, item.type === 2 ? answer(item, point, at!) : null);
          }
        });
      });
    }
    q(ctx.db, 'INSERT INTO patrol_months (month) VALUES (?)').run(month);
  })();
}
