/** Device management: counters, lists by kind, states, histories, remote switching and base information. */
import { sql } from 'kysely';
import { type Module } from '../api';
import {
  CHANNEL_KIND,
  devicesWithProject,
  type DeviceWithProject,
  deviceState,
  findDevice,
  isOnline,
  KINDS,
  OB_STATUS,
  projectDevices,
  reportingUntil,
  simOf,
} from '../devices';
import { forbidden, notFound, page, Refusal } from '../envelope';
import { Fields, Id, NO_FIELDS, OneOf, OptId, OptOneOf, paging, pagingFields } from '../input';
import { round } from '../noise';
import { HOUR } from '../time';
import { userProject } from './projects';

/**
 * Registers the device endpoints on `api`. Handlers reach devices through the signed-in user: the
 * lists filter by the user's rows in `project_staff`, the others pass the user's id to
 * `userProject` or `findDevice` before touching a device. Measured values are computed on request:
 * `simOf` turns a device row into the input of `sim`, which works out the amount for a span of
 * time. Small closures over `ctx` shape the rows, so the same device reads alike in different
 * answers. Only the on/off endpoint writes, changing the device and logging the command in one
 * transaction.
 */
const OB_NAMES: Record<number, string> = { 1: '在线', 2: '已离线', 3: '维修中' };

export const deviceRoutes: Module = (api, ctx) => {
  const { cal, sim } = ctx;

  // Kind 1 counts people, so its simulated amount is rounded to a whole number (12.6 becomes 13);
  // the two meters keep two decimals.
  const roundMeasure = (kind: 1 | 2 | 3, v: number) => (kind === 1 ? Math.round(v) : round(v, 2));

  // Amount from the start of the calendar day up to this moment, so it starts again at midnight.
  // The cast is not checked at run time: callers must make sure the kind is 1, 2 or 3 first.
  const today = (d: DeviceWithProject) => {
    const now = cal.now();
    const kind = d.kind as 1 | 2 | 3;
    return roundMeasure(kind, sim.measure(kind, simOf(d), cal.dayStart(now), now));
  };

  // The inner query gives each device its state number, and the outer one folds those rows into a
  // single row of totals. `OB_STATUS` is pasted in as raw SQL, so the table aliases it relies on
  // have to exist in the query around it.
  api.get('/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo', NO_FIELDS, async ({ user }) => {
    const { db } = ctx.sql;
    const states = db
      .selectFrom('devices as d')
      .innerJoin('projects as p', 'p.id', 'd.project_id')
      .select([sql<number>`${sql.raw(OB_STATUS)}`.as('s'), 'd.alarm', 'd.project_id'])
      .where('d.project_id', 'in', (e) =>
        e.selectFrom('project_staff').select('project_id').where('user_id', '=', user.id),
      );
    // SUM over no rows is NULL, so COALESCE makes the counters 0 for a user without devices.
    // `sql.lit` writes the number into the SQL text; only the constants 1, 2 and 3 are passed.
    const count = (s: number) => sql<number>`COALESCE(SUM(CASE WHEN s = ${sql.lit(s)} THEN 1 ELSE 0 END), 0)`;
    const row = await db
      .selectFrom(states.as('states'))
      .select((e) => [
        e.fn.countAll<number>().as('total'),
        count(1).as('online'),
        count(2).as('offline'),
        count(3).as('repair'),
        sql<number>`COALESCE(SUM(alarm), 0)`.as('alarm'),
        e.fn.count<number>('project_id').distinct().as('projects'),
      ])
      .executeTakeFirstOrThrow();
    // `projectNum` counts distinct restrooms among the device rows, so a restroom that has no
    // device yet is not in it.
    return {
      devTotalNum: row.total,
      devOnlineNum: row.online,
      devOfflineNum: row.offline,
      devMainMtainNum: row.repair,
      devAlarmNum: row.alarm,
      projectNum: row.projects,
    };
  });

  const valueQuery = Fields({ ...pagingFields(), type: OneOf([1, 2, 3, 4, 5, 6], '设备类型') });
  api.get('/zun-device-service/v1/m/deviceManage/getDeviceValueList', valueQuery, async ({ user, fields }) => {
    const kind = fields.type;
    const { pageNo, pageSize, offset } = paging(fields);
    const { db } = ctx.sql;
    // The same subquery limits both the page and the count below; a condition added to one must be
    // added to the other, or the total no longer fits the rows.
    const mine = db.selectFrom('project_staff').select('project_id').where('user_id', '=', user.id);
    // Ordering ends on the device id, which settles ties, so rows do not move between pages from
    // one request to the next.
    const rows = await devicesWithProject(db)
      .where('d.kind', '=', kind)
      .where('d.project_id', 'in', mine)
      .orderBy('d.project_id')
      .orderBy('d.id')
      .limit(pageSize)
      .offset(offset)
      .execute();
    const { n } = await db
      .selectFrom('devices as d')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('d.kind', '=', kind)
      .where('d.project_id', 'in', mine)
      .executeTakeFirstOrThrow();
    // Kinds 1 to 3 also carry today's amount and its unit; for 4 to 6 both keys are absent, and
    // `today` must not be called for them.
    const data = rows.map((d) => ({
      deviceId: d.id,
      deviceName: d.name,
      deviceSn: d.sn,
      projectId: d.project_id,
      projectName: d.project_name,
      status: isOnline(d) ? 1 : 0,
      statusName: deviceState(d).statusName,
      switchStatus: d.switch_on,
      repair: d.repair,
      ...(kind <= 3 ? { value: today(d), unit: KINDS[kind].unit } : {}),
    }));
    return page(data, n, pageNo, pageSize);
  });

  // A counter of a restroom, by the channel the app names it with.
  const channel = { projectId: Id('公厕'), channel: OneOf([1, 2, 3], 'channel') };
  // Checks the restroom through `userProject` first, then takes the first device of the channel's
  // kind. If a restroom has several of that kind, the later ones cannot be reached this way, only
  // by `deviceId`.
  const byChannel = async (userId: number, fields: { projectId: number; channel: 1 | 2 | 3 }) => {
    const project = await userProject(ctx, userId, fields.projectId);
    const kind = CHANNEL_KIND[fields.channel];
    const device = (await projectDevices(ctx, project.id)).find((d) => d.kind === kind);
    if (!device) throw notFound(`该公厕的${KINDS[kind].name}设备`);
    return device;
  };

  // A device without an end to its reporting is taken as reporting right now, so the current time
  // is shown.
  const updateTime = (d: DeviceWithProject) => cal.dateTime(reportingUntil(d) ?? cal.now());

  // State of a people counter or a meter (kinds 1 to 3). `online` and `status` can differ: a meter
  // that is online with `switch_on` 0 gives 1 and 0. For kind 1 `valveStatus` is undefined, which
  // drops the key from the JSON.
  const counterState = (d: DeviceWithProject) => {
    const online = isOnline(d);
    const kind = d.kind as 1 | 2 | 3;
    const base = {
      deviceId: d.id,
      deviceName: d.name,
      deviceType: d.kind,
      projectId: d.project_id,
      projectName: d.project_name,
      online: online ? 1 : 0,
      // For the meters 1 also means the valve (water) or the breaker (electricity) is closed for use.
      status: online && (kind === 1 || d.switch_on === 1) ? 1 : 0,
      valveStatus: kind === 1 ? undefined : d.switch_on,
      value: today(d),
      unit: KINDS[kind].unit,
      statusName: deviceState(d).statusName,
      repair: d.repair,
      updateTime: updateTime(d),
    };
    // Only the people counter splits its amount, over the same span that `today` uses: from the
    // start of the day to now.
    if (kind !== 1) return base;
    const now = cal.now();
    const v = sim.people(simOf(d), cal.dayStart(now), now);
    return {
      ...base,
      seriesList: [
        { name: '男客', value: v.men },
        { name: '女客', value: v.women },
      ],
    };
  };

  // State of the switchable kinds 4 to 6. Unlike `counterState`, `status` here is the stored
  // switch position whether or not the device is online, so an offline device can show `online` 0
  // with `status` 1.
  const switchState = (d: DeviceWithProject) => ({
    deviceId: d.id,
    deviceName: d.name,
    deviceType: d.kind,
    projectId: d.project_id,
    projectName: d.project_name,
    online: isOnline(d) ? 1 : 0,
    status: d.switch_on,
    statusName: d.switch_on ? '开启' : '关闭',
    ...(d.kind === 4 ? { mode: d.mode, modeName: d.mode === 1 ? '制热' : '制冷' } : {}),
    repair: d.repair,
    updateTime: updateTime(d),
  });

  // A device is named either by its id or by restroom and channel. All three fields are optional
  // here because the schema cannot express that choice; the handler checks it.
  const statusQuery = Fields({
    deviceId: OptId('设备'),
    projectId: OptId('公厕'),
    channel: OptOneOf([1, 2, 3], 'channel'),
  });
  api.get('/zun-device-service/v1/m/deviceManage/getDeviceStatusInfo', statusQuery, async ({ user, fields }) => {
    const { deviceId, projectId, channel } = fields;
    // `deviceId` wins when both forms are sent; the restroom and channel are then ignored.
    if (deviceId === undefined) {
      if (projectId === undefined || channel === undefined) {
        throw new Refusal('缺少参数 deviceId，或 projectId 与 channel');
      }
      return counterState(await byChannel(user.id, { projectId, channel }));
    }
    const device = await findDevice(ctx, user.id, deviceId);
    if (!device) throw notFound('设备');
    // The order of these tests matters: each relies on the one before having taken the lower
    // kinds. What is left, above 6, gets the plain state, whose fields are spread last and so win
    // over equal names.
    if (device.kind <= 3) return counterState(device);
    if (device.kind <= 6) return switchState(device);
    return {
      deviceId: device.id,
      deviceName: device.name,
      deviceType: device.kind,
      online: isOnline(device) ? 1 : 0,
      repair: device.repair,
      ...deviceState(device),
    };
  });

  const historyQuery = Fields({ ...channel, type: OneOf([1, 2, 3], 'type') });
  api.get('/zun-datav-service/v1/m/deviceTotal/getDeviceDataInfo', historyQuery, async ({ user, fields }) => {
    const device = await byChannel(user.id, fields);
    const type = fields.type;
    const kind = device.kind as 1 | 2 | 3;
    const sp = simOf(device);
    const now = cal.now();
    const p = cal.parts(now);
    const xaxisData: string[] = [];
    const seriesData: number[] = [];
    // Adds one point to both arrays, keeping labels and values aligned. The end is cut to `now`,
    // so the running period holds only what has passed: at 14:30 the hourly chart has 15 points,
    // and the last covers 14:00 to 14:30.
    const add = (label: string, from: number, to: number) => {
      xaxisData.push(label);
      seriesData.push(from >= now ? 0 : roundMeasure(kind, sim.measure(kind, sp, from, Math.min(to, now))));
    };
    if (type === 1) {
      const start = cal.dayStart(now);
      for (let h = 0; h <= p.hh; h++) add(`${h}时`, start + h * HOUR, start + (h + 1) * HOUR);
    } else if (type === 2) {
      // The end of a day is the start of the next, so on the last day of a month `cal.at` is given
      // a day past its end and has to carry over.
      for (let d = 1; d <= p.d; d++) add(`${d}日`, cal.at(p.y, p.m, d), cal.at(p.y, p.m, d + 1));
    } else {
      // Likewise in December the end is asked for as month 13.
      for (let m = 1; m <= p.m; m++) add(`${m}月`, cal.at(p.y, m, 1), cal.at(p.y, m + 1, 1));
    }
    return { xaxisData, seriesData, unit: KINDS[kind].unit };
  });

  // `mode` (cooling 0, heating 1) is needed only to switch an air conditioner on.
  const switching = Fields({ button: OneOf([1, 2], 'button'), deviceId: Id('设备'), mode: OptOneOf([0, 1], 'mode') });
  // All refusals come before the transaction, so a refused command leaves neither a changed device
  // nor a log entry.
  api.post('/zun-device-service/v1/m/teleoperation/onoff', switching, async ({ user, fields }) => {
    const { button, deviceId } = fields;
    const device = await findDevice(ctx, user.id, deviceId);
    if (!device) throw notFound('设备');
    if (device.kind < 4 || device.kind > 6) throw new Refusal('该设备不支持远程控制');
    // Null means that the device has no mode: the update then leaves the column alone and the log
    // stores null.
    let mode: number | null = null;
    if (device.kind === 4) {
      if (button === 1 && fields.mode === undefined) throw new Refusal('缺少参数 mode');
      // Switching off writes 0 over the stored mode, whatever was sent, so a unit that was heating
      // reads as cooling afterwards.
      mode = button === 1 ? fields.mode! : 0;
    }
    if (!isOnline(device)) throw forbidden('设备已离线，无法远程控制');
    const now = cal.now();
    await ctx.sql.tx(async () => {
      const { db } = ctx.sql;
      await db
        .updateTable('devices')
        .set({ switch_on: button === 1 ? 1 : 0, ...(mode === null ? {} : { mode }), changed_at: now })
        .where('id', '=', device.id)
        .execute();
      // The log keeps `button` as sent (2 for off), while the device stores 0 for off.
      await db
        .insertInto('device_ops')
        .values({ device_id: device.id, user_id: user.id, button, mode, at: now })
        .execute();
    });
    return { deviceId: device.id, status: button === 1 ? 1 : 0, ...(device.kind === 4 ? { mode } : {}) };
  });

  api.get(
    '/zun-device-service/v1/m/deviceManage/getDeviceBaseInfo',
    Fields({ projectId: Id('公厕') }),
    async ({ user, fields }) => {
      const project = await userProject(ctx, user.id, fields.projectId);
      const devices = await projectDevices(ctx, project.id);
      // The first kind 7 device supplies the air readings for the whole restroom; without one they
      // are shown as '--' and the time is empty.
      const sensor = devices.find((d) => d.kind === 7);
      const env = sensor ? sim.environment(simOf(sensor), cal.now()) : null;
      const list = ([1, 2, 3, 4, 5, 6, 7, 8] as const)
        .map((kind) => {
          // Kinds the restroom does not have give an empty group, which the filter below removes.
          // The alarm count leaves out offline devices and those under repair, so it can be lower
          // than the number of abnormal states in `valueList`.
          const group = devices.filter((d) => d.kind === kind);
          return {
            deviceType: kind,
            deviceName: KINDS[kind].name,
            onLineCount: group.filter(isOnline).length,
            offLineCount: group.filter((d) => !isOnline(d)).length,
            alarmCount: group.filter((d) => isOnline(d) && deviceState(d, env ?? undefined).abnormal && !d.repair)
              .length,
            valueList: group.map((d) => ({
              deviceId: d.id,
              deviceName: d.name,
              statusName: deviceState(d, env ?? undefined).statusName,
            })),
          };
        })
        .filter((g) => g.valueList.length > 0);
      return {
        projectId: project.id,
        projectName: project.name,
        time: env ? cal.dateTime(env.time) : '',
        temperature: env ? `${env.temperature}℃` : '--',
        humidity: env ? `${env.humidity}%` : '--',
        nh3: env ? `${env.nh3}mg/m³` : '--',
        h2s: env ? `${env.h2s}mg/m³` : '--',
        pm: env ? `${env.pm}μg/m³` : '--',
        list,
      };
    },
  );

  const stateList = Fields({ ...pagingFields(), status: OptOneOf([1, 2, 3], 'status') });
  api.get('/zun-device-service/v1/m/deviceTotal/getDeviceObList', stateList, async ({ user, fields }) => {
    const { status } = fields;
    const { pageNo, pageSize, offset } = paging(fields);
    const { db } = ctx.sql;
    // The state is computed in an inner query because SQL does not let WHERE use an alias of its
    // own SELECT; wrapped as `listed`, it can be filtered by `ob`.
    const inner = db
      .selectFrom('devices as d')
      .innerJoin('projects as p', 'p.id', 'd.project_id')
      .selectAll('d')
      .select(['p.name as project_name', sql<number>`${sql.raw(OB_STATUS)}`.as('ob'), 'p.gateway_offline_since'])
      .where('d.project_id', 'in', (e) =>
        e.selectFrom('project_staff').select('project_id').where('user_id', '=', user.id),
      );
    // Page and count both start from this query, so the total follows the status filter too.
    const listed = db.selectFrom(inner.as('listed')).$if(status !== undefined, (q) => q.where('ob', '=', status!));
    const rows = await listed
      .selectAll()
      .orderBy('project_id')
      .orderBy('kind')
      .orderBy('id')
      .limit(pageSize)
      .offset(offset)
      .execute();
    const { n } = await listed.select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // `gmtCreate` depends on the state: the installation time for state 1, the time of the last
    // change for the others.
    return page(
      rows.map((d) => ({
        id: d.id,
        deviceId: d.id,
        deviceName: d.name,
        deviceType: d.kind,
        deviceTypeName: KINDS[d.kind].name,
        projectId: d.project_id,
        projectName: d.project_name,
        status: d.ob,
        statusName: OB_NAMES[d.ob],
        isonline: isOnline(d) ? 1 : 0,
        gmtCreate: cal.dateTime(d.ob === 1 ? d.installed_at : d.changed_at),
      })),
      n,
      pageNo,
      pageSize,
    );
  });
};
