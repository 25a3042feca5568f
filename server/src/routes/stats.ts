/** Alarms and the statistics computed from the alarms, the meters and the device states. */
import { ALARM_TYPES, alarmRecords, alarmsWithPlace, tick } from '../alarms';
import type { Module } from '../api';
import { deviceState, projectDevices, simOf, simProject } from '../devices';
import { notFound, page } from '../envelope';
import { Fields, Id, NO_FIELDS, OneOf, OptId, paging, pagingFields } from '../input';
import { round } from '../noise';
import { idList } from '../store';
import { daysInMonth, HOUR } from '../time';
import { requireProjectOf, userProjects } from './projects';

export const statsRoutes: Module = (api, ctx) => {
  const { cal, sim } = ctx;

  api.get(
    '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo',
    Fields(pagingFields()),
    async ({ user, fields }) => {
      const { pageNo, pageSize, offset } = paging(fields);
      // Awaited before the reads, so that alarm changes it makes show up in both the page and the
      // total.
      await tick(ctx);
      const { db } = ctx.sql;
      // Not executed here: it is embedded as a subquery in both statements below, so the page and
      // the total cover the same restrooms.
      const mine = db.selectFrom('project_staff').select('project_id').where('user_id', '=', user.id);
      // The id breaks ties between alarms of the same time. Without it their order could change
      // between requests, and one could appear on two pages or on none.
      const rows = await alarmsWithPlace(db)
        .where('a.project_id', 'in', mine)
        .orderBy('a.alarm_time', 'desc')
        .orderBy('a.id', 'desc')
        .limit(pageSize)
        .offset(offset)
        .execute();
      const { n } = await db
        .selectFrom('alarms as a')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('a.project_id', 'in', mine)
        .executeTakeFirstOrThrow();
      return page(await alarmRecords(ctx, rows), n, pageNo, pageSize);
    },
  );

  api.get(
    '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmDetail',
    Fields({ id: Id('告警') }),
    async ({ user, fields }) => {
      const row = await alarmsWithPlace(ctx.sql.db)
        .where('a.id', '=', fields.id)
        .where('a.project_id', 'in', (e) =>
          e.selectFrom('project_staff').select('project_id').where('user_id', '=', user.id),
        )
        .executeTakeFirst();
      if (!row) throw notFound('告警');
      return (await alarmRecords(ctx, [row]))[0];
    },
  );

  // Of one restroom, or of all the user's.
  const totalsQuery = Fields({ projectId: OptId('公厕'), type: OneOf([1, 2], 'type') });
  api.get('/zun-datav-service/v1/m/deviceTotal/getAlarmTotalInfo', totalsQuery, async ({ user, fields }) => {
    const projects = await requireProjectOf(ctx, user.id, fields.projectId);
    const type = fields.type;
    await tick(ctx);
    const now = cal.now();
    // Type 1 counts from the start of the week, type 2 from the start of today.
    const from = type === 1 ? cal.weekStart(now) : cal.dayStart(now);
    const ids = projects.map((p) => p.id);
    const counts = await ctx.sql.db
      .selectFrom('alarms')
      .select((e) => ['type', e.fn.countAll<number>().as('n')])
      .where('alarm_time', '>=', from)
      .where('alarm_time', '<=', now)
      .where('project_id', 'in', idList(ctx.sql.kind, ids))
      .groupBy('type')
      .execute();
    // The grouped query returns no row for a type without alarms. Mapping over the full list of
    // types fills those with 0 and keeps the names and numbers in the same positions.
    const byType = new Map(counts.map((c) => [c.type, c.n]));
    const types = Object.keys(ALARM_TYPES).map(Number);
    return {
      alarmCount: counts.reduce((s, c) => s + c.n, 0),
      xaxisData: types.map((t) => ALARM_TYPES[t]),
      seriesData: types.map((t) => byType.get(t) ?? 0),
      beginTime: cal.dateTime(from),
      endTime: cal.dateTime(now),
    };
  });

  // Type 2 compares today with yesterday by the hour; type 1 compares this month with the last by
  // the day. For the alarm totals, type 1 means the week instead.
  api.get('/zun-datav-service/v1/m/deviceTotal/getEnergyTotalInfo', totalsQuery, async ({ user, fields }) => {
    const projects = await requireProjectOf(ctx, user.id, fields.projectId);
    const type = fields.type;
    const meters = (await Promise.all(projects.map((p) => projectDevices(ctx, p.id))))
      .flatMap((list) => list.filter((d) => d.kind === 3))
      .map(simOf);
    // Sums over the chosen meters; with no meters it is 0.
    const use = (from: number, to: number) => meters.reduce((s, m) => s + sim.power(m, from, to), 0);
    const now = cal.now();
    const p = cal.parts(now);
    const nowList: number[] = [];
    const ageList: number[] = [];
    let nowFloat: number;
    let ageFloat: number;
    if (type === 2) {
      const today = cal.dayStart(now);
      const yesterday = cal.addDays(now, -1);
      // Runs up to and including the current hour, whose end is cut at now. At 10:30 the list has
      // eleven entries, the last covering 10:00 to 10:30.
      for (let h = 0; h <= p.hh; h++)
        nowList.push(round(use(today + h * HOUR, Math.min(now, today + (h + 1) * HOUR)), 2));
      for (let h = 0; h < 24; h++) ageList.push(round(use(yesterday + h * HOUR, yesterday + (h + 1) * HOUR), 2));
      nowFloat = use(today, now);
      // Covers only as much time as today has run, 10.5 hours at 10:30, so that the two totals
      // compare. It is therefore not the sum of `ageList`, which spans 24 hours.
      ageFloat = use(yesterday, yesterday + (now - today));
    } else {
      // In January `p.m - 1` is 0, so this relies on cal.at rolling over into the previous
      // December; cal.parts then gives the proper year and month.
      const last = cal.parts(cal.at(p.y, p.m - 1, 1));
      for (let d = 1; d <= p.d; d++)
        nowList.push(round(use(cal.at(p.y, p.m, d), Math.min(now, cal.at(p.y, p.m, d + 1))), 2));
      const lastDays = daysInMonth(last.y, last.m);
      for (let d = 1; d <= lastDays; d++)
        ageList.push(round(use(cal.at(last.y, last.m, d), cal.at(last.y, last.m, d + 1)), 2));
      nowFloat = use(cal.at(p.y, p.m, 1), now);
      // The day is capped at last month's length: on 31 March at 10:00 in a common year the
      // comparison ends on 28 February at 10:00. The outer minimum keeps it from running into the
      // current month.
      const sameMoment = Math.min(
        cal.at(last.y, last.m, Math.min(p.d, lastDays), p.hh, p.mm, p.ss),
        cal.at(p.y, p.m, 1),
      );
      ageFloat = use(cal.at(last.y, last.m, 1), sameMoment);
    }
    // The percentage is unsigned and `type` carries the direction: 12 against 10 gives 20 with
    // type 1, and 8 against 10 gives 20 with type 2. Equal totals count as type 2. An earlier
    // total of 0 gives 0 percent, which avoids dividing by zero.
    const up = nowFloat > ageFloat;
    return {
      nowList,
      ageList,
      nowFloat: round(nowFloat, 2),
      ageFloat: round(ageFloat, 2),
      percentage: ageFloat > 0 ? round((Math.abs(nowFloat - ageFloat) / ageFloat) * 100, 2) : 0,
      type: up ? 1 : 2,
      unit: 'kw/h',
    };
  });

  api.get(
    '/zun-datav-service/v1/m/deviceTotal/getAutomaticCheck',
    Fields(pagingFields(500)),
    async ({ user, fields }) => {
      const { pageNo, pageSize, offset } = paging(fields);
      const all = await userProjects(ctx, user.id);
      // Paged in memory from the full list, so a page past the end is empty while the total stays
      // right.
      const rows = all.slice(offset, offset + pageSize).map((p) => ({
        projectId: p.id,
        projectName: p.name,
        dsName: `${p.name}物联网关`,
      }));
      return page(rows, all.length, pageNo, pageSize);
    },
  );

  // A restroom whose gateway does not answer is left out of the check list: the app shows it as
  // "连接中断".
  api.get('/zun-datav-service/v1/m/deviceTotal/autoCheckDevice', NO_FIELDS, async ({ user }) => {
    const now = cal.now();
    const reachable = (await userProjects(ctx, user.id)).filter((p) => p.gateway_offline_since === null);
    // Promise.all keeps the order of its input, so `devices[i]` belongs to `reachable[i]`.
    // Filtering or sorting one of them after this point would pair restrooms with the wrong
    // devices.
    const devices = await Promise.all(reachable.map((p) => projectDevices(ctx, p.id)));
    const checkList = reachable.map((p, i) => {
      // Computed once per restroom and at the shared `now`, so its devices are all judged against
      // the same conditions, and `checkTime` names that moment.
      const env = sim.environment(simProject(p), now);
      return {
        projectId: p.id,
        projectName: p.name,
        list: devices[i].map((d) => {
          const state = deviceState(d, env);
          return { deviceId: d.id, deviceName: d.name, status: state.abnormal ? 2 : 1, statusName: state.statusName };
        }),
      };
    });
    return { checkList, checkTime: cal.dateTime(now) };
  });
};
