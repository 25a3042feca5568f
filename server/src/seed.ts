/**
 * Demo data, written on the first start into an empty data folder. Times are relative to the clock,
 * so the data looks current on whatever day the server is first started; patrol tasks and the
 * maintenance plan are made from recurring plans for any month asked for (patrolPlan.ts,
 * routes/maintenance.ts), and environment alarms keep coming (alarms.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { raiseAlarm, tick } from './alarms';
import { hashPassword } from './auth';
import type { Ctx } from './context';
import { getMeta, setMeta } from './store';
import { ensurePatrolMonth, PATROL_PHOTOS } from './patrolPlan';
import { avatar, scene } from './pictures';
import { ensureMaintMonth } from './routes/maintenance';
import { DAY, HOUR } from './time';

const MIN = 60_000;

/**
 * The ids are fixed because orders, messages and picture names refer to them. The role decides the
 * staff type given at every restroom: 'repair' becomes 2, anything else 1.
 */
export const DEMO_USERS = [
  { id: 1001, code: 'wx001', phone: '13800000001', name: '张师傅', role: 'repair', roleName: '维修人员' },
  { id: 1002, code: 'wx002', phone: '13800000002', name: '李师傅', role: 'repair', roleName: '维修人员' },
  { id: 1003, code: 'xj001', phone: '13800000003', name: '王巡检', role: 'inspector', roleName: '巡检员' },
] as const;

/**
 * Repeats the ids of DEMO_USERS in the same order; the two must be changed together.
 */
const [WX1, WX2, XJ] = [1001, 1002, 1003];

/**
 * Devices, patrol points, orders and alarms below refer to these ids by number. Restroom 5 is the
 * one seeded with its gateway offline.
 */
export const DEMO_PROJECTS = [
  {
    id: 1,
    uuid: 'wc-rmgy-01',
    name: '人民公园1号公厕',
    address: '人民公园南门东侧50米',
    traffic: 120,
    lng: 116.3975,
    lat: 39.9087,
  },
  {
    id: 2,
    uuid: 'wc-bjbd-02',
    name: '滨江步道公厕',
    address: '滨江步道中段观景平台旁',
    traffic: 90,
    lng: 116.4102,
    lat: 39.9015,
  },
  {
    id: 3,
    uuid: 'wc-zxgc-03',
    name: '中心广场公厕',
    address: '中心广场地下通道B出口',
    traffic: 150,
    lng: 116.4053,
    lat: 39.9142,
  },
  {
    id: 4,
    uuid: 'wc-hczd-04',
    name: '火车站东广场公厕',
    address: '火车站东广场出租车候车区北侧',
    traffic: 200,
    lng: 116.4271,
    lat: 39.9028,
  },
  {
    id: 5,
    uuid: 'wc-tyzx-05',
    name: '体育中心公厕',
    address: '体育中心西门停车场旁',
    traffic: 70,
    lng: 116.3859,
    lat: 39.9201,
  },
] as const;

/**
 * The position counts: it goes into the device's id and serial number, and orders and alarms pick
 * devices by it. Add new devices at the end, or the later ones get other ids. Kind 8 occurs twice,
 * so the two smoke detectors can be told apart only by index, 7 and 8.
 */
const DEVICE_TEMPLATE: { kind: number; name: string; code: string }[] = [
  { kind: 1, name: '客流计数器', code: 'KL' },
  { kind: 2, name: '智能水表', code: 'SB' },
  { kind: 3, name: '智能电表', code: 'DB' },
  { kind: 4, name: '空调', code: 'KT' },
  { kind: 5, name: '照明控制器', code: 'ZM' },
  { kind: 6, name: '抽风机', code: 'CF' },
  { kind: 7, name: '环境监测仪', code: 'HJ' },
  { kind: 8, name: '男卫烟感', code: 'YG' },
  { kind: 8, name: '女卫烟感', code: 'YG' },
];

/** Device id of the restroom's i-th device of the template (5101 = restroom 1, counter). */
export const deviceId = (project: number, index: number) => 5000 + project * 100 + index + 1;

/**
 * Each item is a text with its type. In the lists below, type 2 marks the items that ask for a
 * reading or a remark.
 */
interface PointSpec {
  id: number;
  project: number;
  name: string;
  items: [string, 1 | 2][];
}

/**
 * Keyed by the point's name, so points of the same name in different restrooms share one
 * checklist, and an edit here changes it for all of them.
 */
const ITEMS: Record<string, [string, 1 | 2][]> = {
  男卫生间: [
    ['地面干净无积水', 1],
    ['便器冲水正常', 1],
    ['记录现场氨气读数', 2],
  ],
  女卫生间: [
    ['地面干净无积水', 1],
    ['便器冲水正常', 1],
    ['纸巾、洗手液充足', 1],
    ['记录现场氨气读数', 2],
  ],
  第三卫生间: [
    ['无障碍扶手牢固', 1],
    ['紧急呼叫按钮正常', 1],
    ['异常情况说明', 2],
  ],
  洗手区: [
    ['水龙头出水正常', 1],
    ['镜面洁净', 1],
    ['记录室内温度', 2],
  ],
  设备间: [
    ['除臭设备运行正常', 1],
    ['配电箱无异常', 1],
    ['记录室内湿度', 2],
  ],
  管理间: [
    ['保洁工具摆放整齐', 1],
    ['消防器材在有效期内', 1],
    ['异常情况说明', 2],
  ],
};

/**
 * The name must be a key of ITEMS. For any other the items are undefined, and seeding fails when
 * it loops over them.
 */
const point = (id: number, project: number, name: string): PointSpec => ({ id, project, name, items: ITEMS[name] });

export const DEMO_LINES: { id: number; name: string; weekdays: string; points: PointSpec[] }[] = [
  {
    id: 1,
    name: '人民公园日常巡检',
    weekdays: '0123456',
    points: [
      point(101, 1, '男卫生间'),
      point(102, 1, '女卫生间'),
      point(103, 1, '第三卫生间'),
      point(104, 1, '洗手区'),
      point(105, 1, '设备间'),
    ],
  },
  {
    id: 2,
    name: '滨江-中心广场巡检',
    weekdays: '0123456',
    points: [
      point(201, 2, '男卫生间'),
      point(202, 2, '女卫生间'),
      point(203, 2, '设备间'),
      point(204, 3, '男卫生间'),
      point(205, 3, '女卫生间'),
      point(206, 3, '管理间'),
    ],
  },
  {
    id: 3,
    name: '火车站周末巡检',
    weekdays: '06',
    points: [
      point(301, 4, '男卫生间'),
      point(302, 4, '女卫生间'),
      point(303, 4, '第三卫生间'),
      point(304, 4, '洗手区'),
    ],
  },
];

/**
 * Restroom, fault and place. The position sets the age of the order and whether it has a picture,
 * so moving an entry changes both.
 */
const OPEN_FAULTS: [number, string, string][] = [
  [1, '男卫生间第二隔间门锁损坏，无法反锁', '男卫生间'],
  [3, '洗手台感应皂液器不出液', '洗手区'],
  [4, '女卫生间排风扇噪音大', '女卫生间'],
  [2, '无障碍卫生间扶手松动', '第三卫生间'],
  [4, '小便器感应器常流水', '男卫生间'],
  [3, '地面瓷砖破损，存在绊倒隐患', '女卫生间'],
  [1, '烘手器不工作', '洗手区'],
  [4, '照明灯管闪烁', '女卫生间'],
  [2, '蹲便器堵塞', '男卫生间'],
  [3, '门口指示牌脱落', '入口'],
  [4, '除臭设备报警灯常亮', '设备间'],
  [1, '第三卫生间呼叫按钮无响应', '第三卫生间'],
  [3, '女卫生间挂钩缺失', '女卫生间'],
  [2, '管理间窗户把手损坏', '管理间'],
];

/**
 * Runs before the seeding transaction, so processes starting together may each write these files,
 * under the same names. The paths stored in the database are built separately and have to match
 * these names.
 */
async function writePictures(ctx: Ctx) {
  const dir = path.join(ctx.filesDir, 'seed');
  mkdirSync(dir, { recursive: true });
  const save = (name: string, buf: Buffer) => writeFileSync(path.join(dir, name), buf);
  save('avatar-1001.png', avatar([52, 120, 246]));
  save('avatar-1002.png', avatar([38, 166, 154]));
  save('avatar-1003.png', avatar([245, 124, 0]));
  const tiles: [number, number, number][] = [
    [205, 220, 232],
    [226, 214, 196],
    [214, 226, 214],
    [222, 222, 230],
  ];
  // Four fault pictures and two results are all that exist; `pics` and `done` in seedWorkOrders
  // may only use these numbers.
  for (let i = 0; i < 4; i++) save(`fault-${i + 1}.png`, scene(tiles[i], [120, 130, 150], i, true));
  for (let i = 0; i < 2; i++) save(`done-${i + 1}.png`, scene(tiles[(i + 1) % 4], [150, 160, 175], i + 1, false));
  // Only the file name of each reference is used, and the file goes into the seed folder. The
  // colour index wraps around: with four tiles the third photo takes the first one again.
  PATROL_PHOTOS.forEach((ref, i) => save(path.basename(ref), scene(tiles[(i + 2) % 4], [140, 150, 165], i + 2, false)));
}

/**
 * Returns true only in the process that wrote the data. The one that waited and found it done gets
 * false and makes no plans or alarms either.
 */
export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  // A quick way out on later starts, before any picture or password work. The check that decides
  // is the one under the lock.
  if (await getMeta(ctx.sql, 'seeded')) return false;
  await writePictures(ctx);
  // Hashed before the transaction, so that other processes do not wait on the lock for it. The
  // result has the order of DEMO_USERS and is read by index below.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(ctx.settings.demoPassword)));
  const { sql, cal } = ctx;
  // All demo times are offsets from this one reading, which is why a device's state, its alarm and
  // its order agree to the millisecond.
  const now = cal.now();
  const seeded = await sql.tx(async () => {
    // Processes starting together on an empty database: one seeds, the others find it done. Seeding
    // takes longer than a request's statement may, and so may the wait for it.
    if (sql.kind === 'pg') await sql.run('SET LOCAL statement_timeout = 0');
    // Take the lock first, then check again: a process that waited here would otherwise insert the
    // same fixed ids a second time.
    await sql.hold('seed');
    if (await getMeta(sql, 'seeded')) return false;
    for (const [i, u] of DEMO_USERS.entries()) {
      await sql.run(
        `INSERT INTO users (id, code, phone, name, headpath, role, role_name, password_hash, alarm_sound, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        u.id,
        u.code,
        u.phone,
        u.name,
        `/files/seed/avatar-${u.id}.png`,
        u.role,
        u.roleName,
        hashes[i],
        now - 400 * DAY,
      );
    }

    for (const p of DEMO_PROJECTS) {
      // seedAlarms works out the same moment for its offline alarms, so the offset must be the
      // same in both places.
      const gatewayDown = p.id === 5 ? now - 2 * DAY - 3 * HOUR : null;
      await sql.run(
        `INSERT INTO projects (id, uuid, org_id, name, address, traffic, gateway_offline_since, lng, lat)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
        p.id,
        p.uuid,
        p.name,
        p.address,
        p.traffic,
        gatewayDown,
        p.lng,
        p.lat,
      );
      // Every demo user is on the staff of every restroom. Type 2 is what the work order routes
      // ask for before an order can be assigned or grabbed.
      for (const u of DEMO_USERS) {
        await sql.run(
          'INSERT INTO project_staff (project_id, user_id, type) VALUES (?, ?, ?)',
          p.id,
          u.id,
          u.role === 'repair' ? 2 : 1,
        );
      }
      for (const [i, d] of DEVICE_TEMPLATE.entries()) {
        const state = initialDeviceState(p.id, i, now);
        // The serial number joins code, restroom and position: the first device of restroom 1 is
        // LM-KL-0101. The time of the last change is the device's own if it has one, else the
        // moment the gateway went down, else the installation 400 days ago.
        await sql.run(
          `INSERT INTO devices (id, project_id, kind, name, sn, offline_since, repair, switch_on, mode, alarm, installed_at, changed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          deviceId(p.id, i),
          p.id,
          d.kind,
          d.name,
          `LM-${d.code}-${String(p.id).padStart(2, '0')}${String(i + 1).padStart(2, '0')}`,
          state.offlineSince,
          state.repair,
          state.switchOn,
          state.mode,
          state.alarm,
          now - 400 * DAY,
          state.changedAt ?? gatewayDown ?? now - 400 * DAY,
        );
      }
    }

    for (const line of DEMO_LINES) {
      await sql.run(
        'INSERT INTO patrol_lines (id, name, inspector_id, weekdays) VALUES (?, ?, ?, ?)',
        line.id,
        line.name,
        XJ,
        line.weekdays,
      );
      for (const [sort, pt] of line.points.entries()) {
        await sql.run(
          'INSERT INTO patrol_points (id, line_id, project_id, name, sort) VALUES (?, ?, ?, ?, ?)',
          pt.id,
          line.id,
          pt.project,
          pt.name,
          sort,
        );
        // Item ids come from the point: point 101 gets 1011, 1012 and so on.
        for (const [j, [name, type]] of pt.items.entries()) {
          await sql.run(
            'INSERT INTO patrol_items (id, point_id, name, type, sort) VALUES (?, ?, ?, ?, ?)',
            pt.id * 10 + j + 1,
            pt.id,
            name,
            type,
            j,
          );
        }
      }
    }

    await seedWorkOrders(ctx, now);
    // Reads the devices back from the table, so it has to come after they are inserted.
    await seedAlarms(ctx, now);
    await seedMessages(ctx, now);
    // Written last and in the same transaction: if anything above fails, the mark is rolled back
    // with the data and the next start tries again.
    await setMeta(sql, 'seeded', String(now));
    // Many rows above were inserted with ids of their own, which a PostgreSQL sequence does not
    // notice. This call therefore has to follow the last of those inserts.
    await sql.resumeIds();
    return true;
  });
  if (!seeded) return false;

  // The plans of this month and its neighbours, and the environment alarms of the last month.
  for (const offset of [-1, 0, 1]) {
    // In January or December the month plus offset is 0 or 13. Going through cal.at and back to
    // parts gives the real year and month, so December + 1 becomes January of the next year.
    const p = cal.parts(cal.at(cal.parts(now).y, cal.parts(now).m + offset, 1));
    await ensurePatrolMonth(ctx, p.y, p.m);
    await ensureMaintMonth(ctx, p.y, p.m);
  }
  await tick(ctx);
  return true;
}

/**
 * Starts from a device that is online, switched off and without repair or alarm; the lines below
 * set the exceptions. A null changedAt leaves the choice of time to the caller. The devices of
 * restroom 5 get no offline time here, since there it is the gateway that is down.
 */
function initialDeviceState(project: number, index: number, now: number) {
  const s = {
    offlineSince: null as number | null,
    repair: 0,
    switchOn: 0,
    mode: 0,
    alarm: 0,
    changedAt: null as number | null,
  };
  const kind = DEVICE_TEMPLATE[index].kind;
  if (kind === 2 || kind === 3) s.switchOn = 1;
  if (kind === 4) {
    // On in the odd restrooms 1, 3 and 5, off in 2 and 4.
    s.switchOn = project % 2;
    s.mode = project === 3 ? 1 : 0;
  }
  if (kind === 5) s.switchOn = project === 2 ? 0 : 1;
  // Device 5206 is under repair for the order at status 3 published 26 hours ago. The repair flags
  // here and the open orders in seedWorkOrders are set apart from each other, so changing the age
  // or status of one calls for the same change in the other.
  if (project === 2 && kind === 6) Object.assign(s, { repair: 1, switchOn: 1, changedAt: now - 26 * HOUR });
  // Chosen by index, as the kind would set off both detectors. seedAlarms turns this flag into the
  // smoke alarm and dates it by changedAt.
  if (project === 2 && index === 7) Object.assign(s, { alarm: 1, changedAt: now - 40 * MIN });
  // Device 5302, which belongs to the water meter order published three days ago and now at 4.
  if (project === 3 && kind === 2) Object.assign(s, { repair: 1, changedAt: now - 3 * DAY });
  // An offline time makes seedAlarms raise an offline alarm for that moment.
  if (project === 3 && kind === 5) Object.assign(s, { offlineSince: now - 5 * HOUR, changedAt: now - 5 * HOUR });
  if (project === 4 && kind === 1) Object.assign(s, { offlineSince: now - 26 * HOUR, changedAt: now - 26 * HOUR });
  // Device 5409, the second detector, under repair for the order published eight hours ago.
  if (project === 4 && index === 8) Object.assign(s, { repair: 1, changedAt: now - 8 * HOUR });
  return s;
}

/**
 * `after` is the time since the order was created, not since the step before.
 */
type Step = [name: string, user: number, after: number, remark?: string, files?: string[]];

async function seedWorkOrders(ctx: Ctx, now: number) {
  const { sql, cal } = ctx;
  // Numbers are counted per day as in caseSn, and each day's count equals its rows, so orders
  // published later carry on without a repeat. They follow the order of writing: of two open
  // faults on one day the newer is written first and gets 0001.
  const snCount = new Map<string, number>();
  // The orders are collected first and written one after another at the end. `write` also uses
  // `name`, a const declared further down, so it cannot run before that line.
  const orders: Parameters<typeof write>[0][] = [];
  const insert = (o: Parameters<typeof write>[0]) => orders.push(o);
  // The status is taken as given and not worked out from the steps, so each entry must list the
  // steps that lead to its status. The device is only stored; its repair flag comes from
  // initialDeviceState.
  async function write(o: {
    status: number;
    project: number;
    content: string;
    place: string;
    publisher?: number;
    assignee?: number;
    device?: number;
    ago: number;
    images?: string[];
    steps?: Step[];
  }) {
    const created = now - o.ago;
    const day = cal.date(created).replace(/-/g, '');
    const n = (snCount.get(day) ?? 0) + 1;
    snCount.set(day, n);
    const project = DEMO_PROJECTS.find((p) => p.id === o.project)!;
    const publisher = o.publisher ?? XJ;
    // The publishing step is added to every order at offset 0, so the entries below start with
    // what came next.
    const steps: Step[] = [
      ['发布工单', publisher, 0, o.assignee ? `指派给${name(o.assignee)}` : '开放抢单'],
      ...(o.steps ?? []),
    ];
    // The last step dates the last update and, at status 5, the finish, so steps must be listed in
    // order of time. An order five days old whose last step came after 20 hours was finished four
    // days and four hours ago.
    const last = created + steps[steps.length - 1][2];
    const res = (await sql.get(
      `INSERT INTO work_cases (sn, status, content, address, project_id, device_id, publisher_id, assignee_id, images, created_at, updated_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      `GD${day}${String(n).padStart(4, '0')}`,
      o.status,
      o.content,
      `${project.name} · ${o.place}`,
      o.project,
      o.device ?? null,
      publisher,
      o.assignee ?? null,
      JSON.stringify(o.images ?? []),
      created,
      last,
      o.status === 5 ? last : null,
    )) as { id: number };
    for (const [stepName, user, after, remark, files] of steps) {
      await sql.run(
        'INSERT INTO work_case_steps (case_id, name, user_id, remark, files, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        res.id,
        stepName,
        user,
        remark ?? '',
        JSON.stringify(files ?? []),
        created + after,
      );
    }
  }
  const name = (id: number) => DEMO_USERS.find((u) => u.id === id)!.name;
  // Builds the paths under which writePictures saved its files; a number without a file would give
  // a broken picture.
  const pics = (...n: number[]) => n.map((i) => `/files/seed/fault-${i}.png`);
  const done = (...n: number[]) => n.map((i) => `/files/seed/done-${i}.png`);

  // 1-14: open for grabbing, the newest first in the list.
  OPEN_FAULTS.forEach(([project, content, place], i) => {
    // The first fault is 10 minutes old and each next one seven hours older, so the fourteenth is
    // 91 hours and 10 minutes old. Every third has a picture: positions 0, 3, 6, 9 and 12 get
    // fault-1, 4, 3, 2 and 1.
    insert({
      status: 0,
      project,
      content,
      place,
      ago: 10 * MIN + i * 7 * HOUR,
      images: i % 3 === 0 ? pics((i % 4) + 1) : [],
    });
  });
  // 15-25: wx001's orders.
  insert({
    status: 1,
    project: 1,
    content: '女卫生间感应水龙头不出水',
    place: '女卫生间洗手台',
    assignee: WX1,
    ago: 2 * HOUR,
    images: pics(1),
  });
  insert({
    status: 1,
    project: 3,
    content: '第三卫生间紧急呼叫按钮失灵，按下后值班室无提示',
    place: '第三卫生间',
    assignee: WX1,
    ago: 5 * HOUR,
  });
  // The device and the 26 hours match the fan's repair state in initialDeviceState.
  insert({
    status: 3,
    project: 2,
    content: '抽风机运行异响，需检修',
    place: '设备间',
    assignee: WX1,
    device: deviceId(2, 5),
    ago: 26 * HOUR,
    images: pics(2),
    steps: [['接单', WX1, 40 * MIN]],
  });
  // Submitted and sent back once, so it stands at 3 again with its first result still in the
  // history.
  insert({
    status: 3,
    project: 1,
    content: '男卫生间小便器感应冲水故障',
    place: '男卫生间',
    assignee: WX1,
    ago: 2 * DAY,
    images: pics(3),
    steps: [
      ['接单', WX1, 30 * MIN],
      ['提交验收', WX1, 5 * HOUR, '已更换感应器电池，冲水恢复', done(1)],
      ['退回重做', XJ, 20 * HOUR, '复查时仍有间歇性不冲水，请检查感应器本身'],
    ],
  });
  // Waiting for approval still counts as open in endRepair, which is why the meter is still under
  // repair.
  insert({
    status: 4,
    project: 3,
    content: '智能水表读数异常，需检修更换',
    place: '设备间',
    assignee: WX1,
    device: deviceId(3, 1),
    ago: 3 * DAY,
    steps: [
      ['接单', WX1, HOUR],
      ['提交验收', WX1, 6 * HOUR, '已更换水表通讯模块，读数恢复正常', done(1, 2)],
    ],
  });
  insert({
    status: 4,
    project: 1,
    content: '洗手台下水管漏水',
    place: '洗手区',
    assignee: WX1,
    ago: 28 * HOUR,
    images: pics(4),
    steps: [
      ['接单', WX1, 20 * MIN],
      ['提交验收', WX1, 3 * HOUR, '已更换下水管密封圈，无渗漏', done(2)],
    ],
  });
  insert({
    status: 5,
    project: 2,
    content: '女卫生间隔间门合页损坏',
    place: '女卫生间',
    assignee: WX1,
    ago: 30 * HOUR,
    steps: [
      ['接单', WX1, 30 * MIN],
      ['提交验收', WX1, 4 * HOUR, '已更换合页', done(1)],
      ['验收通过', XJ, 6 * HOUR],
    ],
  });
  insert({
    status: 5,
    project: 4,
    content: '男卫生间照明开关失灵',
    place: '男卫生间',
    assignee: WX1,
    ago: 5 * DAY,
    steps: [
      ['接单', WX1, HOUR],
      ['提交验收', WX1, 3 * HOUR, '已更换开关面板', done(2)],
      ['验收通过', XJ, 20 * HOUR],
    ],
  });
  insert({
    status: 5,
    project: 1,
    content: '除臭设备滤网堵塞',
    place: '设备间',
    assignee: WX1,
    ago: 40 * DAY,
    steps: [
      ['抢单', WX1, 2 * HOUR],
      ['提交验收', WX1, 5 * HOUR, '已清洗滤网'],
      ['验收通过', XJ, DAY],
    ],
  });
  // The worker stays on a refused order, just as the refuse route leaves it.
  insert({
    status: 2,
    project: 2,
    content: '更换女卫生间照明灯管',
    place: '女卫生间',
    assignee: WX1,
    ago: 4 * DAY,
    steps: [['拒接', WX1, HOUR, '本周在中心广场驻场，无法前往']],
  });
  // The one order at -1. It is missing from the assignee's list but shows up in the publisher's.
  insert({
    status: -1,
    project: 1,
    content: '男卫生间门锁损坏（重复提交）',
    place: '男卫生间',
    assignee: WX1,
    ago: 6 * DAY,
    steps: [['删除工单', XJ, 10 * MIN, '与已有工单重复']],
  });
  // 26-30: wx002's orders.
  insert({
    status: 1,
    project: 4,
    content: '女卫烟感频繁误报，需检修',
    place: '女卫生间',
    assignee: WX2,
    device: deviceId(4, 8),
    ago: 8 * HOUR,
  });
  insert({
    status: 3,
    project: 4,
    content: '入口感应门开关迟缓',
    place: '入口',
    assignee: WX2,
    ago: 20 * HOUR,
    steps: [['接单', WX2, 15 * MIN]],
  });
  insert({
    status: 4,
    project: 2,
    content: '空调制冷效果差',
    place: '管理间',
    assignee: WX2,
    ago: 2 * DAY,
    steps: [
      ['接单', WX2, 30 * MIN],
      ['提交验收', WX2, 4 * HOUR, '已补充冷媒并清洗滤网', done(1)],
    ],
  });
  insert({
    status: 5,
    project: 3,
    content: '洗手液机更换电池',
    place: '洗手区',
    assignee: WX2,
    ago: 3 * DAY,
    steps: [
      ['接单', WX2, 30 * MIN],
      ['提交验收', WX2, 2 * HOUR, '已更换'],
      ['验收通过', XJ, 5 * HOUR],
    ],
  });
  // Carries no device, because the gateway is not among the devices of the template.
  insert({
    status: 5,
    project: 5,
    content: '体育中心公厕网关供电检查',
    place: '设备间',
    assignee: WX2,
    ago: 12 * DAY,
    steps: [
      ['接单', WX2, HOUR],
      ['提交验收', WX2, 5 * HOUR, '已更换网关电源适配器'],
      ['验收通过', XJ, DAY],
    ],
  });
  // 31: published by wx001 for wx002, waiting for wx001's check.
  insert({
    status: 4,
    project: 3,
    content: '管理间照明控制器线路老化',
    place: '管理间',
    publisher: WX1,
    assignee: WX2,
    ago: 30 * HOUR,
    steps: [
      ['接单', WX2, HOUR],
      ['提交验收', WX2, 6 * HOUR, '已更换控制器接线端子', done(2)],
    ],
  });
  // Awaited one by one, so that the ids follow the list and the daily numbers are given out in
  // turn.
  for (const o of orders) await write(o);
}

async function seedAlarms(ctx: Ctx, now: number) {
  // Taken from the table rather than the template, because the alarms need the offline and change
  // times that were actually stored.
  const devices = (await ctx.sql.all('SELECT id, project_id, name, offline_since, alarm, changed_at FROM devices')) as {
    id: number;
    project_id: number;
    name: string;
    offline_since: number | null;
    alarm: number;
    changed_at: number;
  }[];
  const gateway = now - 2 * DAY - 3 * HOUR;
  for (const d of devices) {
    // A device's own offline time comes first; otherwise the devices of restroom 5 share the
    // gateway's. That makes nine offline alarms there, and one each for 5305 and 5401.
    const since = d.offline_since ?? (d.project_id === 5 ? gateway : null);
    if (since !== null) {
      // The key names the device and the moment it went offline, so it stands for this one outage;
      // a later one would have another key.
      await raiseAlarm(ctx, {
        projectId: d.project_id,
        deviceId: d.id,
        type: 1,
        level: 2,
        at: since,
        key: `offline:${d.id}:${since}`,
        content: `${d.name}离线，已超过10分钟未上报数据`,
      });
    }
    // The device's last change is taken as the moment of the smoke, 40 minutes before seeding for
    // 5208.
    if (d.alarm) {
      await raiseAlarm(ctx, {
        projectId: d.project_id,
        deviceId: d.id,
        type: 2,
        level: 3,
        at: d.changed_at,
        key: `smoke:${d.id}:${d.changed_at}`,
        content: `${d.name}检测到烟雾，请尽快到现场确认`,
      });
    }
  }
  // Restroom, device if any, type, text and age. The fan's alarm is 20 minutes older than the
  // order for the same fan, and the water meter's 30 minutes older than its order, so each alarm
  // comes before its repair.
  const others: [number, number | null, number, string, number][] = [
    [1, null, 5, '女卫生间地面漏水传感器检测到积水', 6 * DAY],
    [3, null, 5, '洗手区台下漏水传感器检测到积水', 26 * HOUR],
    [4, null, 5, '男卫生间地面漏水传感器检测到积水', 50 * MIN],
    [2, deviceId(2, 5), 6, '抽风机电机电流异常，已自动停机保护', 26 * HOUR + 20 * MIN],
    [3, deviceId(3, 1), 6, '智能水表读数异常，与客流量不匹配', 3 * DAY + 30 * MIN],
    [1, deviceId(1, 3), 6, '空调通讯超时后恢复', 9 * DAY],
  ];
  for (const [project, device, type, content, ago] of others) {
    // Type 5, the leaks, gets level 2 and type 6 level 1. The key uses the age instead of the
    // time, so it is the same whenever the data is seeded; type, restroom and age must differ
    // between entries to keep the keys apart.
    await raiseAlarm(ctx, {
      projectId: project,
      deviceId: device,
      type,
      level: type === 5 ? 2 : 1,
      at: now - ago,
      key: `seed:${type}:${project}:${ago}`,
      content,
    });
  }
}

async function seedMessages(ctx: Ctx, now: number) {
  // Newest first for each user. The texts are written by hand and repeat names from the orders and
  // devices above, so a change there does not reach them.
  const messages: Record<number, [string, string, string][]> = {
    [WX1]: [
      ['workorder', '新工单待接单', '王巡检发布了工单：女卫生间感应水龙头不出水（人民公园1号公厕），请及时接单。'],
      ['workorder', '新工单待接单', '王巡检发布了工单：第三卫生间紧急呼叫按钮失灵（中心广场公厕），请及时接单。'],
      ['alarm', '告警通知', '滨江步道公厕男卫烟感检测到烟雾，请尽快到现场确认。'],
      ['workorder', '工单被退回', '工单“男卫生间小便器感应冲水故障”验收未通过，已退回重做。'],
      ['system', '系统升级通知', '平台将于本周日凌晨2:00-4:00进行系统维护，期间部分功能可能无法使用。'],
      ['workorder', '工单已验收', '工单“女卫生间隔间门合页损坏”已验收通过。'],
      ['workorder', '工单已验收', '工单“男卫生间照明开关失灵”已验收通过。'],
      ['alarm', '告警通知', '中心广场公厕照明控制器离线，请关注。'],
      ['system', '安全提示', '高处作业请佩戴安全带，电气维修前务必断电挂牌。'],
      ['workorder', '抢单成功', '您已成功抢到工单“除臭设备滤网堵塞”。'],
      ['system', '月度考核通知', '上月工单完成情况已统计，可在“我的”页面查看本月完成数。'],
      ['alarm', '告警通知', '火车站东广场公厕男卫生间地面漏水传感器检测到积水。'],
      ['system', '欢迎使用', '欢迎使用 Lumaro 智慧公厕运维平台，如有问题可通过意见反馈联系我们。'],
      ['workorder', '工单待验收', '李师傅已处理完成工单“管理间照明控制器线路老化”，请及时验收。'],
    ],
    [WX2]: [
      ['workorder', '新工单待接单', '王巡检发布了工单：女卫烟感频繁误报，需检修（火车站东广场公厕），请及时接单。'],
      ['alarm', '告警通知', '火车站东广场公厕客流计数器离线，请关注。'],
      ['workorder', '新工单待接单', '张师傅发布了工单：管理间照明控制器线路老化（中心广场公厕）。'],
      ['system', '系统升级通知', '平台将于本周日凌晨2:00-4:00进行系统维护，期间部分功能可能无法使用。'],
      ['alarm', '告警通知', '体育中心公厕物联网关离线，所有设备失去连接。'],
      ['workorder', '工单已验收', '工单“洗手液机更换电池”已验收通过。'],
      ['workorder', '工单已验收', '工单“体育中心公厕网关供电检查”已验收通过。'],
      ['system', '安全提示', '高处作业请佩戴安全带，电气维修前务必断电挂牌。'],
      ['system', '备件到货通知', '烟感探头、感应器电池等备件已到库，可到仓库领取。'],
      ['system', '月度考核通知', '上月工单完成情况已统计，可在“我的”页面查看本月完成数。'],
      ['alarm', '告警通知', '滨江步道公厕抽风机电机电流异常，已自动停机保护。'],
      ['system', '欢迎使用', '欢迎使用 Lumaro 智慧公厕运维平台，如有问题可通过意见反馈联系我们。'],
      ['workorder', '工单待验收', '空调制冷效果差的处理结果已提交，等待验收。'],
    ],
    [XJ]: [
      ['workorder', '工单待验收', '张师傅已处理完成工单“智能水表读数异常，需检修更换”，请及时验收。'],
      ['workorder', '工单待验收', '张师傅已处理完成工单“洗手台下水管漏水”，请及时验收。'],
      ['patrol', '巡检提醒', '今日有巡检任务待执行，请按计划完成巡检。'],
      ['workorder', '工单被拒接', '工单“更换女卫生间照明灯管”已被张师傅拒接，请重新安排。'],
      ['alarm', '告警通知', '滨江步道公厕男卫烟感检测到烟雾，请尽快到现场确认。'],
      ['workorder', '工单待验收', '李师傅已处理完成工单“空调制冷效果差”，请及时验收。'],
      ['patrol', '巡检提醒', '昨日“滨江-中心广场巡检”尚有点位未巡检。'],
      ['system', '系统升级通知', '平台将于本周日凌晨2:00-4:00进行系统维护，期间部分功能可能无法使用。'],
      ['workorder', '工单已被抢单', '工单“除臭设备滤网堵塞”已由张师傅抢单处理。'],
      ['alarm', '告警通知', '体育中心公厕物联网关离线，所有设备失去连接。'],
      ['system', '巡检点位更新', '人民公园1号公厕新增“第三卫生间”巡检点位，请打印新的点位二维码张贴。'],
      ['patrol', '周末巡检安排', '本周末请完成火车站东广场公厕的周末巡检。'],
      ['system', '欢迎使用', '欢迎使用 Lumaro 智慧公厕运维平台，如有问题可通过意见反馈联系我们。'],
    ],
  };
  // Object keys come back as strings, hence the Number() on the user's id below.
  for (const [user, list] of Object.entries(messages)) {
    for (const [i, [kind, title, content]] of list.entries()) {
      // Position sets status and age: the first five get status 0, the older ones 1. The first
      // message is one hour old, the second 10 hours and 7 minutes, the fourteenth 119 hours and
      // 31 minutes.
      await ctx.sql.run(
        'INSERT INTO messages (user_id, kind, title, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        Number(user),
        kind,
        title,
        content,
        i < 5 ? 0 : 1,
        now - (i * 9 + 1) * HOUR - i * 7 * MIN,
      );
    }
  }
}
