/*
 * Drives the device, alarm and electricity endpoints of an in-process server, mostly by checking
 * that two endpoints agree with each other and then pinning the counts a new server starts with.
 * Each suite builds its own server and signs in once, and its tests share that server and its
 * hand-moved clock. A clock advance or a switched device therefore carries over into the later
 * tests of the suite, and the order of the tests matters. Nothing moves the time except the
 * explicit advances, so day, month and hour counts can be worked out from the start, Wednesday 18
 * March 2026, 10:30 in Shanghai.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeServer, type TestServer } from './helpers';

const DM = '/zun-device-service/v1/m/deviceManage';
const DT = '/zun-datav-service/v1/m/deviceTotal';
const HOUR = 3_600_000;

type C = Awaited<ReturnType<TestServer['login']>>;

describe('devices', () => {
  let s: TestServer;
  let c: C;
  before(async () => {
    s = await makeServer();
    c = await s.login('wx001');
  });
  after(() => s.close());

  // Reads only the total of the list, so the page size does not matter. With no argument, status
  // is undefined; the client drops such entries from the query, and the list comes back
  // unfiltered.
  const total = async (status?: number) =>
    (await c.get('/zun-device-service/v1/m/deviceTotal/getDeviceObList', { pageNo: 1, pageSize: 10, status })).body.data
      .total as number;

  it('counts all, offline and under-repair devices as the status lists list them', async () => {
    const counts = (await c.get('/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo')).body.data;
    assert.deepEqual(
      [counts.devTotalNum, counts.devOfflineNum, counts.devMainMtainNum],
      [await total(), await total(2), await total(3)],
    );
    // The comparison above would also pass if both endpoints were wrong in the same way, so the
    // numbers themselves are pinned too.
    assert.deepEqual([counts.devTotalNum, counts.devOfflineNum, counts.devMainMtainNum], [45, 11, 3]);
    const offline = (
      await c.get('/zun-device-service/v1/m/deviceTotal/getDeviceObList', { pageNo: 2, pageSize: 10, status: 2 })
    ).body.data.data;
    // With 11 offline devices and pages of ten, page 2 holds 11 - 10 = 1 row. The length is
    // checked first because every() is true for an empty list.
    assert.equal(offline.length, 1);
    assert.ok(offline.every((d: { status: number; isonline: number }) => d.status === 2 && d.isonline === 0));
  });

  it('lists every kind with today’s value, which grows with the clock and stops for an offline counter', async () => {
    for (const type of [1, 2, 3, 4, 5, 6]) {
      const rows = (await c.get(`${DM}/getDeviceValueList`, { pageNo: 1, pageSize: 10, type })).body.data.data;
      assert.equal(rows.length, 5, `kind ${type}`);
      assert.ok(rows.every((r: { status: number }) => r.status === 0 || r.status === 1));
      // Kinds 1 to 3 are counted or measured and carry a number. JSON has no undefined, so for
      // kinds 4 to 6 the value key must be absent, not null.
      if (type <= 3) assert.ok(rows.every((r: { value: unknown }) => typeof r.value === 'number'));
      else assert.ok(rows.every((r: { value?: unknown }) => r.value === undefined));
    }
    const counters = async () =>
      (await c.get(`${DM}/getDeviceValueList`, { pageNo: 1, pageSize: 10, type: 1 })).body.data.data;
    const before = await counters();
    // Moves the clock from 10:30 to 12:30. The hourly chart further down depends on this: hours 0
    // to 12 make its 13 labels.
    s.clock.advance(2 * HOUR);
    const later = await counters();
    assert.ok(later[0].value > before[0].value, 'restroom 1 counts on');
    // The rows are taken by position, so the list must keep its order between the two calls.
    // Status 0 means offline here, while the device list of the first test uses 2 for that.
    assert.equal(later[3].status, 0, 'the counter of restroom 4 is offline');
    assert.equal(later[3].value, before[3].value);
    const state = (await c.get(`${DM}/getDeviceStatusInfo`, { projectId: 1, channel: 3 })).body.data;
    assert.deepEqual(
      state.seriesList.map((x: { name: string }) => x.name),
      ['男客', '女客'],
    );
    // The two series must add up to the total exactly; neither may be rounded on its own.
    assert.equal(state.seriesList[0].value + state.seriesList[1].value, state.value);
    const day = (await c.get(`${DT}/getDeviceDataInfo`, { projectId: 1, channel: 3, type: 1 })).body.data;
    assert.equal(day.xaxisData.length, 13);
    // The hourly bars may differ from the running total by rounding, so one unit is allowed for
    // each of the 13 bars.
    assert.ok(Math.abs(day.seriesData.reduce((a: number, b: number) => a + b, 0) - state.value) <= 13);
    const year = (await c.get(`${DT}/getDeviceDataInfo`, { projectId: 1, channel: 1, type: 3 })).body.data;
    // The year chart stops at the current month: on 18 March it has three labels, and the month
    // chart below has 18 days.
    assert.deepEqual(year.xaxisData, ['1月', '2月', '3月']);
    assert.ok(year.seriesData.every((v: number) => v > 0));
    const month = (await c.get(`${DT}/getDeviceDataInfo`, { projectId: 3, channel: 2, type: 2 })).body.data;
    assert.equal(month.xaxisData.length, 18);
  });

  it('switches a device, keeps the air conditioner’s mode and refuses offline and unswitchable devices', async () => {
    const status = async (deviceId: number) => (await c.get(`${DM}/getDeviceStatusInfo`, { deviceId })).body.data;
    // Returns the whole answer instead of asserting success, because the same call serves both the
    // accepted and the refused cases.
    const onoff = (body: Record<string, unknown>) => c.post('/zun-device-service/v1/m/teleoperation/onoff', body);
    assert.equal((await status(5104)).status, 1);
    assert.equal((await onoff({ button: 2, deviceId: 5104, mode: 0 })).body.success, true);
    assert.equal((await status(5104)).status, 0);
    assert.equal((await onoff({ button: 1, deviceId: 5104, mode: 1 })).body.success, true);
    assert.deepEqual([(await status(5104)).status, (await status(5104)).mode], [1, 1]);
    // The id is sent as text and without a mode: the server must take both for this device,
    // whereas 5104 is refused below when it is switched on without one.
    assert.equal((await onoff({ button: 2, deviceId: '5105' })).body.success, true);
    assert.equal((await status(5105)).status, 0);
    // Each body has one fault, so the pattern shows which check refused it. Button 3, for example,
    // goes to 5105, which was switched successfully just above.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ button: 1, deviceId: 5305 }, /设备已离线/],
      [{ button: 1, deviceId: 5104 }, /缺少参数 mode/],
      [{ button: 1, deviceId: 5101 }, /不支持远程控制/],
      [{ button: 3, deviceId: 5105 }, /button/],
      [{ button: 1, deviceId: 9999 }, /设备不存在/],
    ];
    for (const [body, reason] of refusals) {
      const res = await onoff(body);
      assert.equal(res.body.success, false);
      assert.match(res.body.errorMsg!, reason);
    }
    // Read after the whole loop: a refusal must leave the stored state alone, not just report an
    // error.
    assert.equal((await status(5305)).status, 1, 'the offline light stayed as it was');
  });

  it('gives live environment readings and the device groups of a restroom', async () => {
    const info = async (projectId: number) => (await c.get(`${DM}/getDeviceBaseInfo`, { projectId })).body.data;
    const a = await info(1);
    s.clock.advance(3 * HOUR);
    const b = await info(1);
    assert.notEqual(a.time, b.time);
    // The five readings are compared as one list, so a single changed reading is enough; some may
    // happen to repeat after three hours.
    assert.notDeepEqual(
      [a.temperature, a.humidity, a.nh3, a.h2s, a.pm],
      [b.temperature, b.humidity, b.nh3, b.h2s, b.pm],
    );
    assert.match(b.nh3, /^\d+(\.\d+)?mg\/m³$/);
    const smoke = (await info(2)).list.find((g: { deviceName: string }) => g.deviceName === '烟感');
    // Two online and one in alarm: a detector that raises an alarm still counts as online.
    assert.deepEqual([smoke.onLineCount, smoke.offLineCount, smoke.alarmCount], [2, 0, 1]);
    assert.deepEqual(
      smoke.valueList.map((d: { statusName: string }) => d.statusName),
      ['烟雾告警', '正常'],
    );
    const gone1 = await info(5);
    s.clock.advance(HOUR);
    const gone2 = await info(5);
    // The clock moved an hour between the two calls, so equal times show that the reading is the
    // last one received and not made up for the moment of asking.
    assert.equal(gone1.time, gone2.time, 'a restroom without its gateway reports nothing new');
    assert.ok(gone2.list.every((g: { onLineCount: number }) => g.onLineCount === 0));
  });

  it('checks every restroom’s devices and leaves out the one whose gateway is down', async () => {
    const { checkList } = (await c.get(`${DT}/autoCheckDevice`)).body.data;
    assert.deepEqual(
      checkList.map((e: { projectId: number }) => e.projectId),
      [1, 2, 3, 4],
    );
    // Formats the entries with status 2 as name:state, for example 照明控制器:离线. In this answer 2
    // covers repair, alarm and offline alike.
    const abnormal = (id: number) =>
      checkList
        .find((e: { projectId: number }) => e.projectId === id)
        .list.filter((d: { status: number }) => d.status === 2)
        .map((d: { deviceName: string; statusName: string }) => `${d.deviceName}:${d.statusName}`);
    // Entries whose name starts with 环境 are left out, so the exact comparison does not depend on
    // what they report at this hour.
    assert.deepEqual(
      abnormal(2).filter((x: string) => !x.startsWith('环境')),
      ['抽风机:维修中', '男卫烟感:烟雾告警'],
    );
    assert.ok(abnormal(3).includes('照明控制器:离线'));
    const rows = (await c.get(`${DT}/getAutomaticCheck`, { pageNo: 1, pageSize: 500 })).body.data.data;
    assert.equal(rows.length, 5);
    assert.ok(rows.every((r: { dsName: string }) => r.dsName.length > 0));
  });
});

describe('alarms and statistics', () => {
  let s: TestServer;
  let c: C;
  before(async () => {
    s = await makeServer();
    c = await s.login('xj001');
  });
  after(() => s.close());

  const alarms = async (pageNo = 1) =>
    (await c.get('/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo', { pageNo, pageSize: 10 })).body.data;

  it('lists alarms newest first and raises new ones as readings cross their limits over time', async () => {
    const first = await alarms();
    assert.ok(first.total >= 25);
    const times = first.data.map((a: { alarmTime: string }) => a.alarmTime);
    // Times are compared as text, so their format must sort in time order. The copy is needed
    // because sort() and reverse() work in place and would change the list being checked.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(first.data.every((a: Record<string, string>) => a.projectName && a.alarmContent && a.typeName));
    // The clock stays at 21 March for the tests that follow in this suite.
    s.clock.advance(3 * 24 * HOUR);
    const later = await alarms();
    assert.ok(later.total > first.total);
    assert.ok(later.data[0].alarmTime > first.data[0].alarmTime);
  });

  it('counts the alarms of today and of this week by type, from the alarm list', async () => {
    const all: { projectId: number; alarmTime: string; typeName: string }[] = [];
    // Reads on until a page comes back short. If the total is a multiple of ten, one more, empty
    // page ends the loop.
    for (let p = 1; ; p++) {
      const page = await alarms(p);
      all.push(...page.data);
      if (page.data.length < 10) break;
    }
    const today = s.ctx.cal.today();
    const weekStart = s.ctx.cal.date(s.ctx.cal.weekStart(s.ctx.cal.now()));
    for (const projectId of [1, 2, 3]) {
      // Type 2 counts from today and type 1 from the start of the week. The electricity endpoint
      // below numbers its spans differently: 2 is the day and 1 the month.
      for (const [type, from] of [
        [2, today],
        [1, weekStart],
      ] as const) {
        const stats = (await c.get(`${'/zun-datav-service/v1/m/deviceTotal'}/getAlarmTotalInfo`, { projectId, type }))
          .body.data;
        // A text comparison: a time that begins with the date sorts after the bare date, so alarms
        // of the first day are included.
        const mine = all.filter((a) => a.projectId === projectId && a.alarmTime >= from);
        assert.equal(stats.alarmCount, mine.length, `project ${projectId} type ${type}`);
        assert.equal(
          stats.seriesData.reduce((x: number, y: number) => x + y, 0),
          mine.length,
        );
        assert.equal(stats.xaxisData.length, stats.seriesData.length);
      }
    }
  });

  it('compares today’s and this month’s electricity with the same span before', async () => {
    const day = (await c.get('/zun-datav-service/v1/m/deviceTotal/getEnergyTotalInfo', { projectId: 1, type: 2 })).body
      .data;
    assert.equal(day.ageList.length, 24);
    assert.ok(day.nowList.length >= 1 && day.nowList.length <= 24);
    assert.ok(Math.abs(day.nowList.reduce((a: number, b: number) => a + b, 0) - day.nowFloat) < 0.1);
    // The earlier figure covers only the same span of the day before, while ageList holds all 24
    // hours, so it must stay below the sum of the list.
    assert.ok(day.ageFloat > 0 && day.ageFloat < day.ageList.reduce((a: number, b: number) => a + b, 0));
    // A percentage with two decimals and no sign: 11 now against 8 before gives 3 / 8 = 0.375,
    // then 3750 / 100 = 37.5. The direction is in type: 1 for more, 2 otherwise.
    assert.equal(day.percentage, Math.round((Math.abs(day.nowFloat - day.ageFloat) / day.ageFloat) * 10000) / 100);
    assert.equal(day.type, day.nowFloat > day.ageFloat ? 1 : 2);
    // Without a projectId the figures cover all restrooms, which is why they must exceed those of
    // restroom 1 below.
    const month = (await c.get('/zun-datav-service/v1/m/deviceTotal/getEnergyTotalInfo', { type: 1 })).body.data;
    assert.equal(month.nowList.length, s.ctx.cal.parts(s.ctx.cal.now()).d);
    assert.ok(month.ageList.length >= 28 && month.ageList.length <= 31);
    const one = (await c.get('/zun-datav-service/v1/m/deviceTotal/getEnergyTotalInfo', { projectId: 1, type: 1 })).body
      .data;
    assert.ok(month.nowFloat > one.nowFloat, 'all restrooms use more than one');
  });
});
