/*
 * Publishes work orders from seeded alarms through the API and checks, in the answers and in the
 * tables, how order, alarm and device are tied together. One server and two signed-in sessions
 * serve every case, so orders and repair flags written by one case are still there for the next.
 * The `xj` session publishes and closes orders, while `wx` carries the first one through the steps
 * between. Reads go through `q` where the API answer alone would not show what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { q } from '../src/db';
import { makeServer, type TestServer, WO } from './helpers';

const ALARMS = '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo';
const DETAIL = '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmDetail';
const STATUS = '/zun-device-service/v1/m/deviceManage/getDeviceStatusInfo';

describe('work orders published from alarms', () => {
  let s: TestServer;
  let xj: Awaited<ReturnType<TestServer['login']>>;
  let wx: Awaited<ReturnType<TestServer['login']>>;

  before(async () => {
    s = await makeServer();
    xj = await s.login('xj001');
    wx = await s.login('wx001');
  });
  after(() => s.close());

  /** The seeded alarm with this content. */
  const alarmOf = (content: string) =>
    q(s.ctx.db, 'SELECT id, project_id AS projectId, device_id AS deviceId FROM alarms WHERE content = ?').get(
      content,
    ) as { id: number; projectId: number; deviceId: number | null };
  // Expects an existing device: with no row, reading `repair` from the missing result would throw.
  const repairOf = (deviceId: number) =>
    (q(s.ctx.db, 'SELECT repair FROM devices WHERE id = ?').get(deviceId) as { repair: number }).repair;
  // `body` is spread last, so a case can replace the defaults. Receiver 1001 is the user `wx001`
  // signs in as, which lets the `wx` session act on the order afterwards.
  const publish = (body: Record<string, unknown>) =>
    xj.post(`${WO}/addAppWorkCase`, { content: '【告警】设备离线：照明控制器离线', receivedBy: 1001, ...body });

  it('links the order to the alarm and its device, keeps the device under repair until approval', async () => {
    const alarm = alarmOf('照明控制器离线，已超过10分钟未上报数据');
    // Also narrows the nullable id to a number for the calls below.
    assert.ok(alarm.deviceId);
    // Fixes the starting point: without it, the 1 expected after publishing could come from the
    // seed.
    assert.equal(repairOf(alarm.deviceId), 0);

    const published = await publish({ wcProjectId: alarm.projectId, alarmId: alarm.id, deviceId: alarm.deviceId });
    assert.equal(published.body.success, true, published.body.errorMsg ?? '');
    const caseId = published.body.data.id as number;
    assert.equal(repairOf(alarm.deviceId), 1);
    const state = (await xj.get(STATUS, { deviceId: alarm.deviceId })).body.data;
    assert.equal(state.repair, 1);
    assert.equal(state.deviceType, 5);

    const detail = (await xj.get(DETAIL, { id: alarm.id })).body.data;
    assert.deepEqual(detail.relatedWorkCases, [
      { id: caseId, sn: published.body.data.sn, status: 1, statusName: '待接单' },
    ]);
    assert.equal(detail.deviceType, 5);
    assert.equal(detail.deviceTypeName, '智能照明');
    // The list is paged, so the alarm must be among the first 50 rows; otherwise `find` gives
    // undefined and the next read throws.
    const listed = (await xj.get(ALARMS, { pageNo: 1, pageSize: 50 })).body.data.data.find(
      (a: { id: number }) => a.id === alarm.id,
    );
    assert.deepEqual(listed.relatedWorkCases, detail.relatedWorkCases);
    assert.equal((await xj.get(`${WO}/getWorkCaseInfo`, { id: caseId })).body.data.deviceId, alarm.deviceId);

    // The order of the rows matters: type 1 has to succeed on the order before type 3 is posted.
    // `as const` keeps each row a pair, so `who` and `body` keep their own types.
    for (const [who, body] of [
      [wx, { type: 1 }],
      [wx, { type: 3, content: '已更换照明控制器', files: [] }],
    ] as const) {
      assert.equal((await who.post(`${WO}/receiveWorkCase`, { id: caseId, ...body })).body.success, true);
    }
    // Type 3 ends the receiver's part, yet the flag stays 1; it drops to 0 only after the
    // publisher's type 5 below.
    assert.equal(repairOf(alarm.deviceId), 1);
    assert.equal((await xj.post(`${WO}/receiveWorkCase`, { id: caseId, type: 5 })).body.success, true);
    assert.equal(repairOf(alarm.deviceId), 0);
    // The alarm keeps its link after the order is closed, now with status 5 where it began with 1.
    assert.equal((await xj.get(DETAIL, { id: alarm.id })).body.data.relatedWorkCases[0].status, 5);
  });

  it('takes the device from the alarm when the body names none', async () => {
    const alarm = alarmOf('抽风机电机电流异常，已自动停机保护');
    const published = await publish({ wcProjectId: alarm.projectId, alarmId: alarm.id });
    assert.equal(published.body.success, true);
    // Read from the table, since the request named no device and the stored row shows which one
    // was filled in.
    const row = q(s.ctx.db, 'SELECT device_id FROM work_cases WHERE id = ?').get(published.body.data.id) as {
      device_id: number;
    };
    assert.equal(row.device_id, alarm.deviceId);
  });

  it('refuses links outside the order’s restroom and writes nothing', async () => {
    const alarm = alarmOf('照明控制器离线，已超过10分钟未上报数据');
    const otherAlarm = alarmOf('男卫烟感检测到烟雾，请尽快到现场确认');
    const before = (q(s.ctx.db, 'SELECT COUNT(*) AS n FROM work_cases').get() as { n: number }).n;
    // Each body breaks one link. An alarm from elsewhere and an alarm id that does not exist
    // expect the same message. Adding 1 to the device id relies on the seed giving neighbouring
    // ids to devices of one restroom.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ wcProjectId: alarm.projectId, alarmId: otherAlarm.id }, /告警不存在/],
      [{ wcProjectId: alarm.projectId, alarmId: 999999 }, /告警不存在/],
      [{ wcProjectId: alarm.projectId, deviceId: otherAlarm.deviceId }, /设备不存在/],
      // another device of the same restroom
      [{ wcProjectId: alarm.projectId, alarmId: alarm.id, deviceId: Number(alarm.deviceId) + 1 }, /不符/],
      [{ wcProjectId: alarm.projectId, alarmId: 'x' }, /告警/],
    ];
    for (const [body, message] of cases) {
      const res = await publish(body);
      assert.equal(res.body.success, false, JSON.stringify(body));
      assert.match(res.body.errorMsg ?? '', message);
    }
    // Compared once after all five refusals, so a row inserted by any one of them would show here.
    assert.equal((q(s.ctx.db, 'SELECT COUNT(*) AS n FROM work_cases').get() as { n: number }).n, before);
    assert.equal((await xj.get(DETAIL, { id: 999999 })).body.success, false);
  });

  it('lists the publisher’s orders of one status when asked', async () => {
    const checking = (await xj.get(`${WO}/getMyWorkCaseList`, { pageNo: 1, pageSize: 50, status: 4 })).body.data;
    const all = (await xj.get(`${WO}/getMyWorkCaseList`, { pageNo: 1, pageSize: 50 })).body.data;
    // Both bounds are needed: the publisher must have some orders of status 4 and some of another
    // status, or a filter that does nothing could pass.
    assert.ok(checking.total > 0 && checking.total < all.total);
    assert.ok(checking.data.every((w: { status: number }) => w.status === 4));
    // `total` counts across pages but `all.data` holds at most 50 rows, so this holds only while
    // the publisher's status 4 orders all fit on that first page.
    assert.equal(checking.total, all.data.filter((w: { status: number }) => w.status === 4).length);
    // A status outside the known ones is refused rather than answered with an empty list.
    assert.equal((await xj.get(`${WO}/getMyWorkCaseList`, { status: 9 })).body.success, false);
  });
});
