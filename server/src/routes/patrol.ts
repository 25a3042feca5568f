/**
 * Patrol inspection: month schedules, day tasks, task points and the submission of point results.
 * Tasks belong to their inspector; a point is submitted once, after which its task's counters,
 * state and times move on.
 */
import { type Kysely, sql } from 'kysely';
import type { Module } from '../api';
import type { Ctx, User } from '../context';
import { conflict, notFound, Refusal } from '../envelope';
import { absoluteList, FileStore } from '../files';
import { Type } from '@sinclair/typebox';
import { Fields, Id, OneOf, OptText, OptTextList, Text } from '../input';
import { ensurePatrolMonth } from '../patrolPlan';
import type { StoreKind } from '../store';
import type { Database } from '../tables';
import { DAY, parseDay, parseMonth } from '../time';

/**
 * A task's codes differ from a point's. On a task 2 is finished, 1 is not begun and 0 is partly
 * done; on a task point 0 is open and 1 is inspected.
 */
const TASK_STATES: Record<number, string> = { 0: '未完成', 1: '未巡查', 2: '已完成' };
/**
 * Indexed by the `dow` that cal.parts returns, so the order must stay as it is, with Sunday at 0.
 */
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** Tasks with their line, inspector and the names of the line's restrooms (each store's own aggregate). */
function tasks(db: Kysely<Database>, kind: StoreKind) {
  // A function name cannot be bound as a parameter, so it is spliced in as raw SQL. Only these two
  // literals can reach it; request data must not.
  const joined = sql.raw(kind === 'pg' ? 'string_agg' : 'group_concat');
  // Names are made distinct before they are joined: a line with two points in restroom A and one
  // in B gives A and B once each, in no promised order. A line without points gives null. The
  // inner joins drop a task whose line or inspector row is gone.
  return db
    .selectFrom('patrol_tasks as t')
    .innerJoin('patrol_lines as l', 'l.id', 't.line_id')
    .innerJoin('users as u', 'u.id', 't.inspector_id')
    .selectAll('t')
    .select((e) => [
      'l.name as line_name',
      'u.name as inspector_name',
      e
        .selectFrom(
          e
            .selectFrom('patrol_points as pp')
            .innerJoin('projects as pr', 'pr.id', 'pp.project_id')
            .select('pr.name')
            .distinct()
            .whereRef('pp.line_id', '=', 't.line_id')
            .as('names'),
        )
        .select(sql<string>`${joined}(names.name, '、')`.as('joined'))
        .as('project_names'),
    ]);
}

/**
 * Derived from the query itself, so a column added to or removed from the select above reaches
 * taskRecord through the type checker.
 */
type TaskRow = Awaited<ReturnType<ReturnType<typeof tasks>['executeTakeFirstOrThrow']>>;

/** Task states of a day folded into one: all finished 2, none begun 1, anything between 0. */
function dayState(states: number[]): number {
  // [2, 2] gives 2, [1, 1] gives 1, and mixtures such as [2, 1] or any 0 fall through to 0.
  // `every` holds for an empty list, so a day without tasks would count as finished; the caller
  // passes only days that have at least one.
  if (states.every((s) => s === 2)) return 2;
  if (states.every((s) => s === 1)) return 1;
  return 0;
}

export const patrolRoutes: Module = (api, ctx: Ctx) => {
  const files = new FileStore(ctx);
  const { cal } = ctx;

  // The status goes out under two names with the same value. Times not yet set become undefined,
  // which JSON leaves out, so the client sees no key rather than a null.
  const taskRecord = (t: TaskRow) => ({
    id: t.id,
    taskStatus: t.status,
    patrolStatus: t.status,
    taskStatusName: TASK_STATES[t.status],
    lineId: t.line_id,
    lineName: t.line_name,
    employeeId: t.inspector_id,
    employeeName: t.inspector_name,
    projectName: t.project_names,
    patrolDate: t.day,
    createTime: cal.dateTime(t.created_at),
    beginTime: t.begin_at === null ? undefined : cal.dateTime(t.begin_at),
    endTime: t.end_at === null ? undefined : cal.dateTime(t.end_at),
    patrolPointFinishedTotal: t.finished_total,
    patrolPointTotal: t.total,
  });

  // Filters on the inspector as well as the id, so another inspector's task gets the same
  // not-found answer as one that does not exist. The handlers that take a task id call this before
  // they touch the task's points.
  const ownTask = async (user: User, taskId: number): Promise<TaskRow> => {
    const task = await tasks(ctx.sql.db, ctx.sql.kind)
      .where('t.id', '=', taskId)
      .where('t.inspector_id', '=', user.id)
      .executeTakeFirst();
    if (!task) throw notFound('巡检任务');
    return task;
  };

  // Returns the text together with its numbers: the text is matched against the `day` column, the
  // numbers go to the calendar.
  const dayOf = (fields: { date: string }) => {
    const { date } = fields;
    const day = parseDay(date);
    if (!day) throw new Refusal('日期格式应为 YYYY-MM-DD');
    return { date, ...day };
  };

  api.get(
    '/ob-patrol-service/v1/m/ob/patrol/searchPatrolScheduling',
    Fields({ date: Text('月份', { max: 7 }) }),
    async ({ user, fields }) => {
      const { date } = fields;
      const month = parseMonth(date);
      // The text is put into a LIKE pattern below, so it has to parse as a month first.
      if (!month) throw new Refusal('月份格式应为 YYYY-MM');
      // Awaited before the select, so that tasks it adds for the month are already in the rows
      // read.
      await ensurePatrolMonth(ctx, month.y, month.m);
      const rows = await ctx.sql.db
        .selectFrom('patrol_tasks')
        .select(['day', 'status'])
        .where('inspector_id', '=', user.id)
        .where('day', 'like', `${date}-%`)
        .orderBy('day')
        .orderBy('id')
        .execute();
      // Rows arrive ordered by day and a Map keeps insertion order, so the list runs by date. A
      // day with states 2 and 0 becomes taskStatus 0, taskCount 2, finishCount 1; days without
      // tasks do not appear.
      const days = new Map<string, number[]>();
      for (const r of rows) days.set(r.day, [...(days.get(r.day) ?? []), r.status]);
      return {
        month: date,
        list: [...days].map(([day, states]) => ({
          schedulingTime: day,
          taskStatus: dayState(states),
          taskCount: states.length,
          finishCount: states.filter((s) => s === 2).length,
        })),
      };
    },
  );

  api.get(
    '/ob-patrol-service/v1/m/ob/patrol/searchPatrolByEmployee',
    Fields({ date: Text('日期', { max: 10 }) }),
    async ({ user, fields }) => {
      const { date, y, m, d } = dayOf(fields);
      const dayStart = cal.at(y, m, d);
      const weekStart = cal.weekStart(dayStart);
      const weekEnd = cal.addDays(weekStart, 7);
      // A week can lie across two months, and the counts below need the tasks of both. For a week
      // from 29 January to 4 February this covers January and February. `weekEnd` is already the
      // next week's start, hence the step back by one day.
      for (const at of [weekStart, dayStart, weekEnd - DAY]) {
        const p = cal.parts(at);
        await ensurePatrolMonth(ctx, p.y, p.m);
      }
      const dayTasks = await tasks(ctx.sql.db, ctx.sql.kind)
        .where('t.inspector_id', '=', user.id)
        .where('t.day', '=', date)
        .orderBy('t.id')
        .execute();
      // The range includes the week's first day and excludes `weekEnd`. With one task a day, two
      // done and today the third day, this gives finished 2 and unfinished 1, as today's open task
      // counts. SUM over no rows is NULL, which COALESCE turns into 0.
      const week = await ctx.sql.db
        .selectFrom('patrol_tasks')
        .select([
          sql<number>`COALESCE(SUM(CASE WHEN status = 2 THEN 1 ELSE 0 END), 0)`.as('finished'),
          // Tasks of days still to come are not counted as missed.
          sql<number>`COALESCE(SUM(CASE WHEN status != 2 AND day <= ${cal.today()} THEN 1 ELSE 0 END), 0)`.as(
            'unfinished',
          ),
        ])
        .where('inspector_id', '=', user.id)
        .where('day', '>=', cal.date(weekStart))
        .where('day', '<', cal.date(weekEnd))
        .executeTakeFirstOrThrow();
      return {
        date,
        finishWeek: week.finished,
        unFinishWeek: week.unfinished,
        list: [{ date, week: WEEKDAYS[cal.parts(dayStart).dow], list: dayTasks.map(taskRecord) }],
      };
    },
  );

  // Does not check whose task it is: call ownTask first and pass the id of the task it returned.
  const pointsOf = async (taskId: number) =>
    ctx.sql.db
      .selectFrom('patrol_task_points as tp')
      .innerJoin('patrol_points as pp', 'pp.id', 'tp.point_id')
      .innerJoin('projects as pr', 'pr.id', 'pp.project_id')
      .selectAll('tp')
      .select(['pp.name', 'pr.name as project_name'])
      .where('tp.task_id', '=', taskId)
      .orderBy('tp.sort')
      .execute();

  api.get(
    '/ob-patrol-service/v1/m/ob/patrol/listByPatrolTask',
    Fields({ patrolTaskId: Id('巡检任务') }),
    async ({ user, fields }) => {
      const task = await ownTask(user, fields.patrolTaskId);
      return {
        ...taskRecord(task),
        patrolTaskPointDtoList: (await pointsOf(task.id)).map((p) => ({
          patrolPointId: p.point_id,
          patrolPointName: p.name,
          projectName: p.project_name,
          patrolStatusDict: { code: String(p.status), name: p.status === 1 ? '已巡查' : '未巡查' },
          finishTime: p.finished_at === null ? undefined : cal.dateTime(p.finished_at),
        })),
      };
    },
  );

  const pointQuery = Fields({ taskId: Id('巡检任务'), pointId: Id('点位') });
  api.get('/ob-patrol-service/v1/m/ob/patrol/selectPointById', pointQuery, async ({ user, fields, origin }) => {
    const task = await ownTask(user, fields.taskId);
    const pointId = fields.pointId;
    // Looked up among this task's points rather than by id alone, so a point that exists but
    // belongs to another task is refused.
    const point = (await pointsOf(task.id)).find((p) => p.point_id === pointId);
    if (!point) throw notFound('该任务的点位');
    // The task condition sits in the join, not in the WHERE, so items without a result still come
    // back with a null remark. That lets the form be shown before the point is submitted. A ticked
    // item also stores null, so a missing remark does not tell whether the item was answered.
    const items = await ctx.sql.db
      .selectFrom('patrol_items as i')
      .leftJoin('patrol_results as r', (j) =>
        j.onRef('r.item_id', '=', 'i.id').on('r.task_id', '=', task.id).onRef('r.point_id', '=', 'i.point_id'),
      )
      .select(['i.id', 'i.name', 'i.type', 'r.remark'])
      .where('i.point_id', '=', pointId)
      .orderBy('i.sort')
      .execute();
    return {
      taskId: task.id,
      patrolPointId: point.point_id,
      patrolPointName: point.name,
      projectName: point.project_name,
      status: point.status,
      finishTime: point.finished_at === null ? undefined : cal.dateTime(point.finished_at),
      remark: point.remark,
      picList: absoluteList(origin, point.pics),
      itemInfos: items.map((i) => ({
        id: i.id,
        name: i.name,
        type: i.type,
        typeName: i.type === 1 ? '勾选项' : '填写项',
        ...(i.remark === null ? {} : { remark: i.remark }),
      })),
    };
  });

  const ITEMS_FORM = '巡检项格式不正确';
  // The type sent here is only the client's claim; the handler compares it with the stored type of
  // the item.
  const item = Fields(
    { itemId: Id('巡检项'), type: OneOf([1, 2], '巡检项类型'), remark: OptText('巡检项备注', { max: 200 }) },
    { type: ITEMS_FORM },
  );
  const RESULTS_FORM = '巡检结果格式不正确';
  // Points of one or more tasks, each with every item of the point (text items answered) and its photos.
  const results = Type.Array(
    Fields(
      {
        itemParamsDtos: Type.Optional(
          Type.Array(item, { maxItems: 100, reasons: { type: ITEMS_FORM, maxItems: ITEMS_FORM } }),
        ),
        patrolTaskId: Id('巡检任务'),
        patrolPointId: Id('点位'),
        remark: OptText('备注', { max: 200 }),
        photoList: OptTextList('巡检照片', 3),
      },
      { type: RESULTS_FORM },
    ),
    {
      minItems: 1,
      maxItems: 50,
      reasons: { type: RESULTS_FORM, minItems: RESULTS_FORM, maxItems: '一次最多提交50个点位' },
    },
  );
  api.post('/ob-patrol-service/v1/m/ob/patrol/addTaskPoint', results, async ({ user, fields }) => {
    // Input is normalised before the transaction opens. A missing remark becomes an empty string,
    // and missing photos or items become empty lists, which the checks below then judge.
    const entries = fields.map((f) => ({
      taskId: f.patrolTaskId,
      pointId: f.patrolPointId,
      remark: (f.remark ?? '').trim(),
      photos: files.refs(f.photoList ?? []),
      items: f.itemParamsDtos ?? [],
    }));
    // Taken once, so a batch sent around midnight is judged by a single date.
    const today = cal.today();
    // The whole batch shares one transaction: a refusal at the third point is thrown out of it, so
    // the first two are not kept either.
    return ctx.sql.tx(async () => {
      // Keyed by task, so a later point of the same task replaces the earlier record. Two points
      // of task 7 and one of task 9 return count 3 but two tasks, each with its latest counters.
      const moved = new Map<number, { id: number; patrolStatus: number; finished: number; total: number }>();
      for (const e of entries) {
        const task = await ownTask(user, e.taskId);
        // Both are YYYY-MM-DD text, which sorts in date order. Tasks of past days may still be
        // submitted.
        if (task.day > today) throw new Refusal('巡检任务未开始，不能提交');
        const { db } = ctx.sql;
        const point = await db
          .selectFrom('patrol_task_points')
          .select('status')
          .where('task_id', '=', task.id)
          .where('point_id', '=', e.pointId)
          .executeTakeFirst();
        if (!point) throw new Refusal('当前任务不包含这个点位');
        // Answers the ordinary repeat before the items are checked, and catches a point listed
        // twice in one batch, because the first entry's update is already visible here. It does
        // not settle races; the conditional update below does.
        if (point.status === 1) throw conflict('该点位已巡检，不能重复提交');
        const items = await db
          .selectFrom('patrol_items')
          .select(['id', 'type'])
          .where('point_id', '=', e.pointId)
          .execute();
        const known = new Map(items.map((i) => [i.id, i.type]));
        const seen = new Set<number>();
        for (const it of e.items) {
          if (!known.has(it.itemId)) throw new Refusal('巡检项不存在');
          if (known.get(it.itemId) !== it.type) throw new Refusal('巡检项类型不正确');
          if (seen.has(it.itemId)) throw new Refusal('巡检项重复');
          seen.add(it.itemId);
          // A remark of blanks counts as missing. The insert below relies on this check when it
          // trims the remark without testing it again.
          if (it.type === 2 && !(it.remark ?? '').trim()) throw new Refusal('缺少巡检项备注');
        }
        // The ids in `seen` are all known and distinct, so equal sizes mean that each item was
        // answered. With three items and answers to two, 2 differs from 3 and the point is
        // refused; a point with no items passes with an empty list.
        if (seen.size !== items.length) throw new Refusal('缺少巡检项');
        if (e.photos.length === 0) throw new Refusal('至少上传一张图片');
        // One instant serves the point's finish time and the task's begin and end times, so they
        // agree exactly.
        const now = cal.now();
        // The point is taken first: of simultaneous submissions (on any process) one finds it still open.
        const done = await db
          .updateTable('patrol_task_points')
          .set({ status: 1, remark: e.remark, pics: JSON.stringify(e.photos), finished_at: now })
          .where('task_id', '=', task.id)
          .where('point_id', '=', e.pointId)
          .where('status', '=', 0)
          .executeTakeFirst();
        // Kysely reports the row count as a bigint, so it must be compared with 1n; a strict
        // comparison with 1 would never match.
        if (done.numUpdatedRows !== 1n) throw conflict('该点位已巡检，不能重复提交');
        // Written only after the point was won, so a losing submission leaves no results behind.
        for (const it of e.items) {
          await db
            .insertInto('patrol_results')
            .values({
              task_id: task.id,
              point_id: e.pointId,
              item_id: it.itemId,
              type: it.type,
              remark: it.type === 2 ? it.remark!.trim() : null,
            })
            .execute();
        }
        // The right-hand sides of an UPDATE see the old row, hence `finished_total + 1` in both
        // CASEs. With total 3, going from 1 to 2 sets status 0; going from 2 to 3 sets status 2
        // and the end time. Adding in SQL, not from the task read earlier, keeps simultaneous
        // submissions of different points from losing a count. COALESCE keeps the first begin
        // time.
        await db
          .updateTable('patrol_tasks')
          .set((t) => ({
            finished_total: t('finished_total', '+', 1),
            begin_at: t.fn.coalesce('begin_at', t.val(now)),
            status: sql<number>`CASE WHEN finished_total + 1 >= total THEN 2 ELSE 0 END`,
            end_at: sql<number | null>`CASE WHEN finished_total + 1 >= total THEN ${now} ELSE end_at END`,
          }))
          .where('id', '=', task.id)
          .execute();
        // The new values were computed in the database, so they are read back rather than worked
        // out again here.
        const after = await db
          .selectFrom('patrol_tasks')
          .select(['status', 'finished_total', 'total'])
          .where('id', '=', task.id)
          .executeTakeFirstOrThrow();
        moved.set(task.id, {
          id: task.id,
          patrolStatus: after.status,
          finished: after.finished_total,
          total: after.total,
        });
      }
      return { count: entries.length, tasks: [...moved.values()] };
    });
  });
};
