/**
 * Work orders. Who may move an order, and where to:
 *   publish          → 1 (assigned to a repair worker of the restroom, not the publisher)
 *   grab      0 → 3  a repair worker of the order's restroom; of simultaneous grabs exactly one wins
 *   accept    1 → 3  the assignee
 *   refuse    1 → 2  the assignee
 *   submit    3 → 4  the assignee, with a result text and up to 3 pictures
 *   return    4 → 3  the publisher, with a reason or pictures
 *   approve   4 → 5  the publisher; a device under repair for the order is back in service
 * An order published from an alarm is linked to it, and the alarm's device is under repair until then.
 * Every change runs in one transaction guarded by the status it starts from, so a refused or lost race
 * changes nothing.
 */
import { Answer, JsonData, type Module } from '../api';
import { changed, type Ctx, type User } from '../context';
import { conflict, forbidden, notFound, page, Refusal } from '../envelope';
import { absoluteList, FileStore } from '../files';
import type { WorkCasesTable } from '../tables';
import type { Selectable } from 'kysely';
import {
  CheckedByCondition,
  Fields,
  FieldsWhen,
  Id,
  OptId,
  OptOneOf,
  OneOf,
  OptTextList,
  paging,
  pagingFields,
  Text,
  when,
} from '../input';
import { orderEvent, restroomStaff } from '../events';
import { notify } from '../messages';
import { isStaff, userProject } from './projects';
import { STATUS_LABELS } from '../statusLabels';

/**
 * The extra fields are the aliases of SELECT below. Query results are cast to this type without a
 * check, so an alias changed there has to be changed here by hand. The assignee's and the device's
 * names are null when the order has none.
 */
type CaseRow = Selectable<WorkCasesTable> & {
  project_name: string;
  pub_name: string;
  pub_phone: string;
  as_name: string | null;
  as_phone: string | null;
  device_name: string | null;
};

/**
 * Ends before WHERE, so each caller adds its own condition on the alias w. The restroom and the
 * publisher are joined strictly. The assignee and the device are LEFT JOINs, because an order open
 * for grabbing has no assignee, and an inner join would drop it from every list.
 */
const SELECT = `SELECT w.*, p.name AS project_name, pu.name AS pub_name, pu.phone AS pub_phone,
  au.name AS as_name, au.phone AS as_phone, d.name AS device_name
  FROM work_cases w JOIN projects p ON p.id = w.project_id JOIN users pu ON pu.id = w.publisher_id
  LEFT JOIN users au ON au.id = w.assignee_id LEFT JOIN devices d ON d.id = w.device_id`;

const VISIBLE = `w.project_id IN (SELECT project_id FROM project_staff WHERE user_id = @user)`;

/**
 * Takes the number from a count: with three orders on 2024-05-07 the next is GD202405070004. Two
 * callers counting at once would get the same number, so the caller must hold 'case_sn' in the
 * transaction that inserts the order. The rows of a day must also stay in the table, since a
 * smaller count would give out a number again.
 */
export const caseSn = async (ctx: Ctx, at: number): Promise<string> => {
  const day = ctx.cal.date(at).replace(/-/g, '');
  const row = await ctx.sql.db
    .selectFrom('work_cases')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('sn', 'like', `GD${day}%`)
    .executeTakeFirstOrThrow();
  // Padding sets a minimum width only: the 10000th order of a day gets five digits.
  return `GD${day}${String(row.n + 1).padStart(4, '0')}`;
};

export const workOrderRoutes: Module = (api, ctx) => {
  const files = new FileStore(ctx);
  const fmt = (ms: number) => ctx.cal.dateTime(ms);

  // The shape shared by the lists and the single order. Missing names, phones and the finish time
  // become empty strings, while deviceId and receivedBy stay null. The pictures are joined into
  // one comma-separated string.
  const toCase = (r: CaseRow, origin: string) => ({
    id: r.id,
    sn: r.sn,
    status: r.status,
    statusName: STATUS_LABELS[r.status] ?? '',
    content: r.content,
    address: r.address,
    wcProjectId: r.project_id,
    projectName: r.project_name,
    deviceId: r.device_id,
    deviceName: r.device_name ?? '',
    createTime: fmt(r.created_at),
    updateTime: fmt(r.updated_at),
    finishTime: r.finished_at ? fmt(r.finished_at) : '',
    userId: r.publisher_id,
    userName: r.pub_name,
    userPhone: r.pub_phone,
    receivedBy: r.assignee_id,
    receivedByName: r.as_name ?? '',
    receivedByPhone: r.as_phone ?? '',
    enclosure: absoluteList(origin, r.images).join(','),
  });

  /** A page of orders, kept as JSON until an order or a name changes: the lists are what phones ask most. */
  const list = async (
    where: string,
    params: Record<string, unknown>,
    fields: { pageNo?: number; pageSize?: number },
    origin: string,
  ) => {
    const { pageNo, pageSize, offset } = paging(fields);
    // The origin is part of the key because the picture addresses inside the answer are built from
    // it. The params carry the user's id, which keeps one person's page from being served to
    // another, and the condition text tells the different lists apart.
    const key = `${origin}|${where}|${JSON.stringify(params)}|${pageNo}|${pageSize}`;
    let answer = ctx.caching ? ctx.cache.caseLists.get(key) : undefined;
    if (answer === undefined) {
      // Read before the queries and compared after them. If the version moved in between, the rows
      // may be older than the change, so the page is sent but not kept.
      const version = ctx.cache.version;
      // The id breaks ties between orders created in the same millisecond. Without it such orders
      // could swap places between two requests and show up on two pages or on none.
      const rows = (await ctx.sql.all(
        `${SELECT} WHERE ${where} ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
        {
          ...params,
          limit: pageSize,
          offset,
        },
      )) as CaseRow[];
      // Counts without the joins of SELECT, so a condition passed to `list` may name columns of w
      // only. One on p or d would work in the query above and fail here.
      const { n } = (await ctx.sql.get(`SELECT COUNT(*) AS n FROM work_cases w WHERE ${where}`, params)) as {
        n: number;
      };
      answer = new JsonData(
        JSON.stringify(
          page(
            rows.map((r) => toCase(r, origin)),
            n,
            pageNo,
            pageSize,
          ),
        ),
      );
      if (ctx.caching && version === ctx.cache.version) {
        // A plain bound on memory: past 2000 pages the whole map is emptied, and the pages in use
        // are built again on their next request.
        if (ctx.cache.caseLists.size > 2000) ctx.cache.caseLists.clear();
        ctx.cache.caseLists.set(key, answer);
      }
    }
    return answer;
  };

  // An order that does not exist and one of a restroom the user does not work at get the same
  // answer. The publisher and the assignee need a staff row as well. The routes that act on an
  // order call this inside their transaction.
  const load = async (caseId: number, user: User): Promise<CaseRow> => {
    const row = (await ctx.sql.get(`${SELECT} WHERE w.id = @id AND ${VISIBLE}`, { id: caseId, user: user.id })) as
      CaseRow | undefined;
    if (!row) throw notFound('工单');
    return row;
  };

  // Adds a line to the order's history. It runs in the caller's transaction, so the line and the
  // change it tells of are kept or dropped together. Without pictures the column holds '[]', which
  // the order's detail reads back as a list.
  const step = async (caseId: number, name: string, user: User, remark = '', pictures: string[] = []) => {
    // `move` makes this call too, but publishing does not go through `move`, so for a new order
    // this is the one that reports the change.
    await changed.orders(ctx);
    await ctx.sql.db
      .insertInto('work_case_steps')
      .values({
        case_id: caseId,
        name,
        user_id: user.id,
        remark,
        files: JSON.stringify(pictures),
        created_at: ctx.cal.now(),
      })
      .execute();
  };

  /** Moves the order from `from` to `to`; false when it no longer stands at `from`. */
  const move = async (row: CaseRow, from: number, to: number, assignee: number | null = row.assignee_id) => {
    // The assignee stays as it was unless a new one is passed, which only a grab does.
    await changed.orders(ctx);
    const now = ctx.cal.now();
    // The status in the WHERE clause decides a race. Of two grabs of an order at 0, the first sets
    // it to 3; the second then matches no row and gets false. The finish time is written on
    // reaching 5 and left alone by every other move.
    const res = await ctx.sql.db
      .updateTable('work_cases')
      .set({ status: to, assignee_id: assignee, updated_at: now, ...(to === 5 ? { finished_at: now } : {}) })
      .where('id', '=', row.id)
      .where('status', '=', from)
      .executeTakeFirst();
    // Kysely reports the row count as a bigint, hence 1n; a strict comparison with the number 1
    // would be false even after a successful move.
    return res.numUpdatedRows === 1n;
  };

  /**
   * `move` for an order already seen at `from`: when another request (on any process) moved it first,
   * refused as if it had been seen standing where it now stands.
   */
  const mustMove = async (row: CaseRow, from: number, to: number, action: string) => {
    if (await move(row, from, to)) return;
    // The caller's row still shows the status from before the race, so the present one is read
    // again. If an order at 1 is accepted and refused at once, the loser is told that it now
    // stands at 2 or 3.
    const now = await statusOf(row.id);
    mustStand({ ...row, status: now.status }, from, action);
    // Reached when the status reads as `from` once more, say after 3 → 4 → 3 by other requests.
    // mustStand lets that pass, and without this throw the caller would record a step for a move
    // it did not make.
    throw conflict('工单状态已变化，请刷新后重试');
  };

  const statusOf = (caseId: number) =>
    ctx.sql.db.selectFrom('work_cases').select('status').where('id', '=', caseId).executeTakeFirstOrThrow();

  // Judges the row as loaded and gives the readable refusal. It does not stop a race by itself;
  // the guarded update in `move` does. The routes call it before the role check, so a person with
  // no part in the order hears about its status first.
  const mustStand = (row: CaseRow, wanted: number, action: string) => {
    if (row.status !== wanted) {
      throw conflict(`工单当前为「${STATUS_LABELS[row.status] ?? '未知状态'}」，不能${action}`);
    }
  };

  // Neither 0 nor -1 can be asked for here, which matches the w.status >= 1 used when no status is
  // given: a deleted order keeps its assignee but leaves the assignee's list.
  const assignedList = Fields({ ...pagingFields(), status: OptOneOf([1, 2, 3, 4, 5], 'status') });
  api.get(
    '/ob-workstate-service/v1/m/ob/workstate/getAppWorkCaseList',
    assignedList,
    async ({ user, fields, origin }) => {
      const { status } = fields;
      return status === undefined
        ? list('w.assignee_id = @user AND w.status >= 1', { user: user.id }, fields, origin)
        : list('w.assignee_id = @user AND w.status = @status', { user: user.id, status }, fields, origin);
    },
  );

  // Shows open orders to all staff of the restroom, inspectors included, although wordSnatch
  // accepts only its repair workers.
  api.get(
    '/ob-workstate-service/v1/m/ob/workstate/getWorkCaseList',
    Fields(pagingFields()),
    async ({ user, fields, origin }) => list(`w.status = 0 AND ${VISIBLE}`, { user: user.id }, fields, origin),
  );

  // Publishers may also ask for -1 and 0. Without a status there is no filter at all, so their
  // deleted orders are in the list too.
  const publishedList = Fields({ ...pagingFields(), status: OptOneOf([-1, 0, 1, 2, 3, 4, 5], 'status') });
  api.get(
    '/ob-workstate-service/v1/m/ob/workstate/getMyWorkCaseList',
    publishedList,
    async ({ user, fields, origin }) => {
      const { status } = fields;
      return status === undefined
        ? list('w.publisher_id = @user', { user: user.id }, fields, origin)
        : list('w.publisher_id = @user AND w.status = @status', { user: user.id, status }, fields, origin);
    },
  );

  const oneOrder = Fields({ id: Id('工单') });
  api.get('/ob-workstate-service/v1/m/ob/workstate/getWorkCaseInfo', oneOrder, async ({ user, fields, origin }) => {
    // Loading comes first because it is also the permission check; the history query below filters
    // by order alone.
    const row = await load(fields.id, user);
    // The user's name and phone get aliases because a step has a `name` column of its own. Sorting
    // by id after the time keeps steps written in the same millisecond in the order they happened.
    const steps = await ctx.sql.db
      .selectFrom('work_case_steps as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .selectAll('s')
      .select(['u.name as user_name', 'u.phone as user_phone'])
      .where('s.case_id', '=', row.id)
      .orderBy('s.created_at')
      .orderBy('s.id')
      .execute();
    return {
      ...toCase(row, origin),
      workCaseProcessDtos: steps.map((s) => ({
        id: s.id,
        name: s.name,
        createTime: fmt(s.created_at),
        userInfo: { id: s.user_id, name: s.user_name, phone: s.user_phone },
        remark: s.remark,
        file: absoluteList(origin, s.files).join(','),
      })),
    };
  });

  // What a step carries besides the order and the step: a result (submit), a reason (return, refuse), pictures.
  const stepTexts = (label: string, nonBlank: boolean) => ({
    ...(nonBlank ? { required: ['content'] } : {}),
    properties: { content: Text(label, { nonBlank, max: 200 }), files: OptTextList('图片', 3) },
  });
  // The base fields leave content and files unchecked, and the `when` entries add the rules for
  // the types that carry them. A new type with a text needs an entry here and a place in the
  // condition of the handler that reads them.
  const receive = FieldsWhen(
    {
      id: Id('工单'),
      type: OneOf([1, 2, 3, 4, 5], '操作类型'),
      // Checked as the step needs them (below); accepting and approving carry neither.
      content: CheckedByCondition<string>(),
      files: CheckedByCondition<string[]>(),
    },
    [
      when('type', 3, stepTexts('处理结果', true)),
      when('type', 4, stepTexts('退回原因', false)),
      when('type', 2, stepTexts('拒接原因', false)),
    ],
  );
  api.post('/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase', receive, async ({ user, fields }) => {
    const caseId = fields.id;
    const type = fields.type;
    let content = '';
    let pictures: string[] = [];
    // For accepting (1) and approving (5) a text or pictures sent along are ignored, not refused.
    if (type === 3 || type === 4 || type === 2) {
      content = fields.content ?? '';
      pictures = files.refs(fields.files ?? []);
      // A return needs a reason or at least one picture, and a reason of blanks counts as none.
      // This spans two fields, so it is checked here and not in the field rules. A refusal may
      // come without either.
      if (type === 4 && content.trim() === '' && pictures.length === 0) throw new Refusal('请填写退回原因或上传图片');
    }
    // The move, the step and the notices share one transaction, so an error thrown by any of them
    // also undoes the change of status.
    return ctx.sql.tx(async () => {
      const row = await load(caseId, user);
      const isAssignee = row.assignee_id === user.id;
      const isPublisher = row.publisher_id === user.id;
      const label = `工单 ${row.sn}（${row.project_name}）`;
      switch (type) {
        case 1:
          mustStand(row, 1, '接单');
          if (!isAssignee) throw forbidden('该工单未指派给您，不能接单');
          await mustMove(row, 1, 3, '接单');
          await step(row.id, '接单', user);
          await notify(ctx, row.publisher_id, 'workorder', '工单已接单', `${label}已由${user.name}接单处理。`);
          // `row` was loaded before the move and still says 1, so the status reached is passed on
          // its own. The other cases do the same.
          await orderEvent(ctx, 'workorder.accepted', row, 3, {
            to: row.publisher_id,
            title: '工单已接单',
            body: `${label}已由${user.name}接单处理。`,
          });
          break;
        case 2:
          mustStand(row, 1, '拒接');
          if (!isAssignee) throw forbidden('该工单未指派给您，不能拒接');
          // The assignee is kept, so a refused order stays in that worker's list under status 2.
          await mustMove(row, 1, 2, '拒接');
          await step(row.id, '拒接', user, content, pictures);
          await notify(ctx, row.publisher_id, 'workorder', '工单被拒接', `${label}已被${user.name}拒接，请重新安排。`);
          await orderEvent(ctx, 'workorder.refused', row, 2, {
            to: row.publisher_id,
            title: '工单被拒接',
            body: `${label}已被${user.name}拒接，请重新安排。`,
          });
          break;
        case 3:
          mustStand(row, 3, '提交处理结果');
          if (!isAssignee) throw forbidden('该工单未指派给您，不能提交处理结果');
          await mustMove(row, 3, 4, '提交处理结果');
          await step(row.id, '提交验收', user, content, pictures);
          await notify(ctx, row.publisher_id, 'workorder', '工单待验收', `${label}已处理完成，请及时验收。`);
          await orderEvent(ctx, 'workorder.submitted', row, 4, {
            to: row.publisher_id,
            title: '工单待验收',
            body: `${label}已处理完成，请及时验收。`,
          });
          break;
        case 4:
          mustStand(row, 4, '退回重做');
          if (!isPublisher) throw forbidden('只有发布人可以退回工单');
          await mustMove(row, 4, 3, '退回重做');
          await step(row.id, '退回重做', user, content, pictures);
          // The column allows null, so the notice is sent only when there is somebody to tell.
          if (row.assignee_id) {
            await notify(ctx, row.assignee_id, 'workorder', '工单被退回', `${label}验收未通过，已退回重做。`);
          }
          await orderEvent(ctx, 'workorder.returned', row, 3, {
            to: row.assignee_id,
            title: '工单被退回',
            body: `${label}验收未通过，已退回重做。`,
          });
          break;
        case 5:
          mustStand(row, 4, '验收');
          if (!isPublisher) throw forbidden('只有发布人可以验收工单');
          await mustMove(row, 4, 5, '验收');
          await step(row.id, '验收通过', user);
          // Must come after the move. endRepair counts the device's open orders, and this one,
          // still at 4, would count itself and keep the device under repair.
          if (row.device_id) await endRepair(ctx, row.device_id);
          if (row.assignee_id) await notify(ctx, row.assignee_id, 'workorder', '工单已验收', `${label}已验收通过。`);
          await orderEvent(ctx, 'workorder.approved', row, 5, {
            to: row.assignee_id,
            title: '工单已验收',
            body: `${label}已验收通过。`,
          });
          await alarmsCleared(ctx, row.id);
          break;
      }
      // Read back inside the same transaction, so it sees the move made above.
      const after = await statusOf(row.id);
      return { id: row.id, status: after.status, statusName: STATUS_LABELS[after.status] };
    });
  });

  api.post('/ob-workstate-service/v1/m/ob/workstate/wordSnatch', oneOrder, async ({ user, fields }) => {
    const caseId = fields.id;
    return ctx.sql.tx(async () => {
      const row = await load(caseId, user);
      // Any status but 0 means that the order can no longer be grabbed. A worker who already holds
      // it, for example after tapping twice, is told so instead of being told that somebody else
      // was faster.
      if (row.status !== 0) {
        if (row.assignee_id === user.id) throw conflict('您已抢到该工单，无需重复抢单');
        throw conflict('来迟一步，订单已被抢走');
      }
      // Loading let any staff member of the restroom through; type 2 narrows this to its repair
      // workers.
      if (!(await isStaff(ctx, row.project_id, user.id, 2))) throw forbidden('您不是该公厕的维修人员，不能抢单');
      // Another grab can win between the load and this update. The loser then gets the same
      // message as someone who came after the order was gone.
      if (!(await move(row, 0, 3, user.id))) throw conflict('来迟一步，订单已被抢走');
      await step(row.id, '抢单', user);
      await notify(
        ctx,
        row.publisher_id,
        'workorder',
        '工单已被抢单',
        `工单 ${row.sn}（${row.project_name}）已由${user.name}抢单处理。`,
      );
      // The loaded row still has no assignee, so the event gets a copy with the grabber filled in.
      await orderEvent(ctx, 'workorder.taken', { ...row, assignee_id: user.id }, 3, {
        to: row.publisher_id,
        title: '工单已被抢单',
        body: `工单 ${row.sn}（${row.project_name}）已由${user.name}抢单处理。`,
      });
      return { id: row.id, status: 3, statusName: STATUS_LABELS[3] };
    });
  });

  /**
   * The alarm and the device an order is published for, both optional and both of the order's restroom.
   * An alarm that names a device brings it along; a different device than the alarm's is refused.
   */
  const alarmLink = async (projectId: number, fields: { alarmId?: number; deviceId?: number }) => {
    // Example: the alarm names device 5206. With no device given, the order gets 5206; with 5207
    // given, it is refused. If the alarm names no device, 5207 is kept.
    const alarmId = fields.alarmId ?? null;
    let deviceId = fields.deviceId ?? null;
    if (alarmId !== null) {
      const alarm = await ctx.sql.db
        .selectFrom('alarms')
        .select(['project_id', 'device_id'])
        .where('id', '=', alarmId)
        .executeTakeFirst();
      // An alarm of another restroom is answered like one that does not exist.
      if (!alarm || alarm.project_id !== projectId) throw notFound('该公厕的告警');
      if (deviceId !== null && alarm.device_id !== null && deviceId !== alarm.device_id) {
        throw new Refusal('所选设备与告警设备不符');
      }
      deviceId = deviceId ?? alarm.device_id;
    }
    // Also checks a device that came from the alarm, so whatever is returned belongs to the
    // restroom.
    if (deviceId !== null) {
      const device = await ctx.sql.db
        .selectFrom('devices')
        .select('project_id')
        .where('id', '=', deviceId)
        .executeTakeFirst();
      if (!device || device.project_id !== projectId) throw notFound('该公厕的设备');
    }
    return { alarmId, deviceId };
  };

  const publish = Fields({
    content: Text('维修内容', { nonBlank: true, max: 200 }),
    wcProjectId: Id('公厕'),
    // Without a repair worker the order is opened for grabbing by the restroom's repair staff.
    receivedBy: OptId('维修人员'),
    images: OptTextList('图片', 3),
    alarmId: OptId('告警'),
    deviceId: OptId('设备'),
  });
  api.post('/ob-workstate-service/v1/m/ob/workstate/addAppWorkCase', publish, async ({ user, fields }) => {
    const content = fields.content;
    const project = await userProject(ctx, user.id, fields.wcProjectId);
    const assignee = fields.receivedBy ?? null;
    const pictures = files.refs(fields.images ?? []);
    if (assignee === user.id) throw new Refusal('不能将工单指派给自己');
    if (assignee !== null && !(await isStaff(ctx, project.id, assignee, 2))) {
      throw new Refusal('所选人员不是该公厕的维修人员');
    }
    const { alarmId, deviceId } = await alarmLink(project.id, fields);
    return ctx.sql.tx(async () => {
      // One reading serves the number and the creation time. An order that waits for the lock past
      // midnight still has a number of the day in its created_at.
      const now = ctx.cal.now();
      // Numbers of the day are counted: one publisher at a time, across processes too.
      await ctx.sql.hold('case_sn');
      const sn = await caseSn(ctx, now);
      const { db } = ctx.sql;
      // The assignee decides the first status: none opens the order at 0, one puts it at 1. The
      // address is copied from the restroom, so the order keeps the one it was published with.
      const { id: caseId } = await db
        .insertInto('work_cases')
        .values({
          sn,
          status: assignee === null ? 0 : 1,
          content: content.trim(),
          address: project.address,
          project_id: project.id,
          device_id: deviceId,
          publisher_id: user.id,
          assignee_id: assignee,
          images: JSON.stringify(pictures),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // alarmsCleared follows this link when the order is approved.
      if (alarmId !== null)
        await db.insertInto('alarm_work_cases').values({ case_id: caseId, alarm_id: alarmId }).execute();
      // Set in the same transaction as the order, and cleared by endRepair once no open order for
      // the device is left.
      if (deviceId !== null)
        await db.updateTable('devices').set({ repair: 1, changed_at: now }).where('id', '=', deviceId).execute();
      // Only the fields the event needs, since no joined row has been loaded for the new order.
      const order = { id: caseId, project_id: project.id, publisher_id: user.id, assignee_id: assignee };
      if (assignee === null) {
        await step(caseId, '发布工单', user, '开放抢单');
        await orderEvent(ctx, 'workorder.open', order, 0, {
          toStaff: true,
          title: '新工单待抢单',
          body: `${project.name}：${content.trim()}`,
        });
      } else {
        const { name: assigneeName } = await db
          .selectFrom('users')
          .select('name')
          .where('id', '=', assignee)
          .executeTakeFirstOrThrow();
        await step(caseId, '发布工单', user, `指派给${assigneeName}`);
        const body = `${user.name}发布了工单 ${sn}（${project.name}）：${content.trim()}`;
        await notify(ctx, assignee, 'workorder', '新工单待接单', body);
        await orderEvent(ctx, 'workorder.assigned', order, 1, { to: assignee, title: '新工单待接单', body });
      }
      return new Answer({ id: caseId, sn }, '发布成功');
    });
  });
};

/** The alarms an approved order was published from are dealt with: their restroom's staff are told. */
async function alarmsCleared(ctx: Ctx, caseId: number): Promise<void> {
  // Sends one event per linked alarm and writes nothing to the database. An order without an alarm
  // gives no rows. Without ctx.live the optional call also skips looking up the staff.
  const rows = await ctx.sql.db
    .selectFrom('alarm_work_cases as l')
    .innerJoin('alarms as a', 'a.id', 'l.alarm_id')
    .select(['a.id', 'a.project_id'])
    .where('l.case_id', '=', caseId)
    .execute();
  for (const a of rows) {
    await ctx.live?.emit('alarm.cleared', await restroomStaff(ctx, a.project_id), {
      id: a.id,
      projectId: a.project_id,
    });
  }
}

/** A device whose last open repair order is approved is back in service. */
export async function endRepair(ctx: Ctx, deviceId: number): Promise<void> {
  const { db } = ctx.sql;
  // Open means 0, 1, 3 or 4; refused (2), approved (5) and deleted (-1) orders do not hold a
  // device back. With one order just approved and another for the same device at 3, the count is 1
  // and the device stays under repair.
  const open = await db
    .selectFrom('work_cases')
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('device_id', '=', deviceId)
    .where('status', 'in', [0, 1, 3, 4])
    .executeTakeFirstOrThrow();
  if (open.n === 0) {
    await db.updateTable('devices').set({ repair: 0, changed_at: ctx.cal.now() }).where('id', '=', deviceId).execute();
  }
}
