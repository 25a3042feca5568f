/*
 * Drives the patrol endpoints of a test server as a signed-in inspector and compares the answers
 * with the plan for days around 18 March 2026. The tests share one server, one session and one
 * movable clock, and nothing they write is undone, so the order counts: today's second task must
 * be read while untouched before a later test completes it. That later test is one long walk:
 * refused lists, a double submission, then the remaining points, with the counters read back
 * between stages. The test of the first minutes of the day makes a server of its own, because it
 * needs another time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeServer, multipart, PATROL, PNG, type TestServer } from './helpers';

/**
 * Derived from what `login` resolves to, so a change of the helper's return shape shows up here as
 * a type error.
 */
type Inspector = Awaited<ReturnType<TestServer['login']>>;

describe('patrol plan', () => {
  let s: TestServer;
  let xj: Inspector;
  before(async () => {
    s = await makeServer();
    xj = await s.login('xj001');
  });
  after(() => s.close());

  // Resolves to the whole response, because one test also reads the week totals that stand beside
  // the list.
  const day = (date: string) => xj.get(`${PATROL}/searchPatrolByEmployee`, { date });
  // Takes the tasks of the first entry. A day without an entry would throw here instead of giving
  // an empty array.
  const tasksOf = async (date: string) => (await day(date)).body.data.list[0].list as Record<string, any>[];

  it('has a mark on every day of this month and the neighbouring months', async () => {
    for (const [month, days] of [
      ['2026-02', 28],
      ['2026-03', 31],
      ['2026-04', 30],
      ['2026-07', 31],
    ] as const) {
      const res = await xj.get(`${PATROL}/searchPatrolScheduling`, { date: month });
      assert.equal(res.body.success, true);
      const list = res.body.data.list as { schedulingTime: string; taskStatus: number }[];
      assert.equal(list.length, days, month);
      // The count alone would accept a list of the right length holding a day of another month;
      // the prefix check catches that.
      assert.ok(list.every((m) => m.schedulingTime.startsWith(month) && [0, 1, 2].includes(m.taskStatus)));
    }
    // April lies wholly after the clock's date, so one status must hold for the whole month. In
    // March past and future days mix.
    const later = await xj.get(`${PATROL}/searchPatrolScheduling`, { date: '2026-04' });
    assert.ok(
      later.body.data.list.every((m: { taskStatus: number }) => m.taskStatus === 1),
      'later days wait',
    );
    // A month outside the plan still gets a list, an empty one: a missing list would fail the
    // comparison with [].
    const far = await xj.get(`${PATROL}/searchPatrolScheduling`, { date: '2031-01' });
    assert.deepEqual(far.body.data.list, []);
  });

  it('gives today a task under way and one waiting, yesterday one finished and one unfinished', async () => {
    // The server's clock stands on this date. The second row holds only until results are sent for
    // that task, which later turns it from 1, 0 of 6 into 2, 6 of 6.
    const today = await tasksOf('2026-03-18');
    assert.deepEqual(
      today.map((t) => [t.lineName, t.taskStatus, t.patrolPointFinishedTotal, t.patrolPointTotal]),
      [
        ['人民公园日常巡检', 0, 2, 5],
        ['滨江-中心广场巡检', 1, 0, 6],
      ],
    );
    assert.equal(today[0].createTime, '2026-03-18 00:00:00');
    // Each line names its restrooms once, joined by "、".
    assert.deepEqual(
      today.map((t) => (t.projectName as string).split('、').sort()),
      [['人民公园1号公厕'], ['中心广场公厕', '滨江步道公厕'].sort()],
    );
    // Status 0 means under way for today's task and left unfinished for a past one; 2 is finished
    // and 1 is waiting.
    const yesterday = await tasksOf('2026-03-17');
    assert.deepEqual(
      yesterday.map((t) => t.taskStatus),
      [2, 0],
    );
    // Saturday carries the weekend line too.
    assert.equal((await tasksOf('2026-03-21')).length, 3);
    // Only a lower bound is asserted for the unfinished total, so further open tasks in the week
    // do not break the test.
    const week = (await day('2026-03-18')).body.data;
    assert.equal(typeof week.finishWeek, 'number');
    assert.ok(week.unFinishWeek >= 2);
  });

  it('has today’s first route under way from the first minutes of the day, its checks behind the clock', async () => {
    // The clock is fixed at twelve minutes past midnight. The explicit +08:00 keeps the instant
    // the same whatever time zone the machine runs in.
    const early = await makeServer({ now: () => new Date('2026-03-18T00:12:00+08:00') });
    try {
      const inspector = await early.login('xj001');
      const [first] = (await inspector.get(`${PATROL}/searchPatrolByEmployee`, { date: '2026-03-18' })).body.data
        .list[0].list;
      assert.deepEqual([first.taskStatus, first.patrolPointFinishedTotal], [0, 2]);
      const task = (await inspector.get(`${PATROL}/listByPatrolTask`, { patrolTaskId: first.id })).body.data;
      // Points without a finish time are filtered out, so one begin time and two finished points
      // give the three times expected below.
      const times = [
        task.beginTime,
        ...task.patrolTaskPointDtoList.map((p: { finishTime?: string }) => p.finishTime).filter(Boolean),
      ];
      assert.equal(times.length, 3);
      // The times are zero-padded text of fixed width, so comparing them as strings orders them as
      // times.
      assert.ok(
        times.every((t: string) => t >= '2026-03-18 00:00:00' && t <= '2026-03-18 00:12:00'),
        times.join(),
      );
    } finally {
      await early.close();
    }
  });

  it('takes a point result once, moving the task’s counters, state and times', async () => {
    // Needs the second task still waiting with no point done; the first one already has two
    // finished points.
    const [, waiting] = await tasksOf('2026-03-18');
    const taskId = waiting.id as number;
    const task0 = (await xj.get(`${PATROL}/listByPatrolTask`, { patrolTaskId: taskId })).body.data;
    assert.equal(task0.patrolStatus, 1);
    // The key is absent until the first result arrives; null would fail this strict comparison.
    assert.equal(task0.beginTime, undefined);
    assert.deepEqual(
      task0.patrolTaskPointDtoList.map((p: { patrolPointId: number; patrolStatusDict: { code: string } }) => [
        p.patrolPointId,
        p.patrolStatusDict.code,
      ]),
      [201, 202, 203, 204, 205, 206].map((id) => [id, '0']),
    );
    // Status is a number in this answer, whereas the task's own point list gives it as the text
    // '0'.
    const point = (await xj.get(`${PATROL}/selectPointById`, { taskId, pointId: 201 })).body.data;
    assert.equal(point.status, 0);
    assert.deepEqual(
      point.itemInfos.map((i: { id: number; type: number; remark?: string }) => [i.id, i.type, i.remark]),
      [
        [2011, 1, undefined],
        [2012, 1, undefined],
        [2013, 2, undefined],
      ],
    );
    const up = await s.app.inject({
      method: 'POST',
      url: '/api/zun-file-service/v1/upload/upload',
      ...multipart([['files', 'p.png', PNG]]),
    });
    const photo = up.json().data[0] as string;
    // Builds an entry the server accepts for a point with three items, the third needing a remark:
    // 201 gives 2011, 2012 and 2013. `extra` is spread last, so it replaces whole fields and does
    // not merge into the item list.
    const full = (pointId: number, extra: Record<string, unknown> = {}) => ({
      patrolTaskId: taskId,
      patrolPointId: pointId,
      itemParamsDtos: [
        { itemId: pointId * 10 + 1, type: 1 },
        { itemId: pointId * 10 + 2, type: 1 },
        { itemId: pointId * 10 + 3, type: 2, remark: '0.3mg/m³' },
      ],
      photoList: [photo],
      remark: '',
      ...extra,
    });
    // Each case is a request body with the reason expected for it. A remark of one space counts as
    // missing. The list with 204 before a faulty 201 checks that a good entry is not kept when a
    // later one is refused, and the last two cases break the rule that the body is a non-empty
    // list.
    const bad: [unknown, RegExp][] = [
      [
        [
          full(201, {
            itemParamsDtos: [
              { itemId: 2011, type: 1 },
              { itemId: 2013, type: 2, remark: 'x' },
            ],
          }),
        ],
        /缺少巡检项$/,
      ],
      [
        [
          full(201, {
            itemParamsDtos: [
              { itemId: 2011, type: 1 },
              { itemId: 2012, type: 1 },
              { itemId: 2013, type: 2, remark: ' ' },
            ],
          }),
        ],
        /缺少巡检项备注/,
      ],
      [[full(201, { photoList: [] })], /至少上传一张图片/],
      [
        [
          full(201, {
            itemParamsDtos: [
              { itemId: 2011, type: 2, remark: 'x' },
              { itemId: 2012, type: 1 },
              { itemId: 2013, type: 2, remark: 'x' },
            ],
          }),
        ],
        /类型不正确/,
      ],
      [
        [
          full(201, {
            itemParamsDtos: [
              { itemId: 1011, type: 1 },
              { itemId: 2012, type: 1 },
              { itemId: 2013, type: 2, remark: 'x' },
            ],
          }),
        ],
        /巡检项不存在/,
      ],
      [[full(101)], /不包含这个点位/],
      [[full(201, { patrolTaskId: 999999 })], /巡检任务不存在/],
      [[full(204), full(201, { photoList: [] })], /至少上传一张图片/],
      [full(201), /格式不正确/],
      [[], /格式不正确/],
    ];
    // All of these go out while the task is still waiting, so one wrongly accepted entry would
    // also show in the counter read after the loop.
    for (const [body, reason] of bad) {
      const res = await xj.post(`${PATROL}/addTaskPoint`, body);
      assert.equal(res.body.success, false, JSON.stringify(body));
      assert.match(res.body.errorMsg!, reason);
    }
    const unchanged = (await xj.get(`${PATROL}/listByPatrolTask`, { patrolTaskId: taskId })).body.data;
    assert.equal(unchanged.patrolPointFinishedTotal, 0, 'a refused list writes nothing, not even its good entries');

    // Another account gets the same message for this existing task as the unknown id 999999 got
    // above.
    const wx = await s.login('wx001');
    assert.equal((await wx.post(`${PATROL}/addTaskPoint`, [full(201)])).body.errorMsg, '巡检任务不存在');

    // Moves the clock from 10:30 to 10:35, which becomes the task's begin time below.
    s.clock.advance(5 * 60_000);
    // Sent twice at once: one is taken, the other refused as a repeat, and nothing fails.
    const twice = await Promise.all(
      [1, 2].map(() => xj.post(`${PATROL}/addTaskPoint`, [full(201, { remark: '地面有少量积水，已处理' })])),
    );
    // Either request may win, so both sides are sorted before they are compared.
    assert.deepEqual(
      twice.map((r) => r.body.errorMsg ?? 'taken').sort(),
      ['taken', '该点位已巡检，不能重复提交'].sort(),
    );
    const task1 = (await xj.get(`${PATROL}/listByPatrolTask`, { patrolTaskId: taskId })).body.data;
    assert.deepEqual([task1.patrolStatus, task1.patrolPointFinishedTotal, task1.patrolPointTotal], [0, 1, 6]);
    assert.equal(task1.beginTime, '2026-03-18 10:35:00');
    assert.equal(task1.endTime, undefined);
    assert.equal(task1.patrolTaskPointDtoList[0].patrolStatusDict.code, '1');

    const again = await xj.post(`${PATROL}/addTaskPoint`, [full(201)]);
    assert.deepEqual([again.body.success, again.body.errorMsg], [false, '该点位已巡检，不能重复提交']);

    // Both racing requests carried this remark, so it holds whichever won. The later repeat sent
    // an empty one, so this also shows that a refused repeat overwrites nothing.
    const done = (await xj.get(`${PATROL}/selectPointById`, { taskId, pointId: 201 })).body.data;
    assert.equal(done.status, 1);
    assert.equal(done.remark, '地面有少量积水，已处理');
    assert.deepEqual(done.picList, [photo]);
    assert.equal(done.itemInfos[2].remark, '0.3mg/m³');

    s.clock.advance(10 * 60_000);
    // Five points in one list bring the count from 1 to 6. Points 202 and 205 have four items, so
    // they replace the three that `full` builds; the cast admits an element with a remark among
    // objects typed without one.
    const rest = await xj.post(`${PATROL}/addTaskPoint`, [
      full(202, {
        itemParamsDtos: [2021, 2022, 2023]
          .map((itemId) => ({ itemId, type: 1 }))
          .concat([{ itemId: 2024, type: 2, remark: '0.2' } as never]),
      }),
      full(203, {
        itemParamsDtos: [
          { itemId: 2031, type: 1 },
          { itemId: 2032, type: 1 },
          { itemId: 2033, type: 2, remark: '56%' },
        ],
      }),
      full(204),
      full(205, {
        itemParamsDtos: [2051, 2052, 2053]
          .map((itemId) => ({ itemId, type: 1 }))
          .concat([{ itemId: 2054, type: 2, remark: '0.2' } as never]),
      }),
      full(206, {
        itemParamsDtos: [
          { itemId: 2061, type: 1 },
          { itemId: 2062, type: 1 },
          { itemId: 2063, type: 2, remark: '无' },
        ],
      }),
    ]);
    assert.equal(rest.body.success, true, rest.body.errorMsg ?? '');
    const task2 = (await xj.get(`${PATROL}/listByPatrolTask`, { patrolTaskId: taskId })).body.data;
    assert.deepEqual([task2.patrolStatus, task2.patrolPointFinishedTotal], [2, 6]);
    assert.equal(task2.endTime, '2026-03-18 10:45:00');
    const tasks = await tasksOf('2026-03-18');
    assert.equal(tasks[1].taskStatus, 2);
  });

  it('refuses results for a day still to come', async () => {
    // The entry has neither items nor photos, yet the reason names the day, so the date is judged
    // before the contents.
    const [future] = await tasksOf('2026-03-19');
    const res = await xj.post(`${PATROL}/addTaskPoint`, [
      { patrolTaskId: future.id, patrolPointId: 101, itemParamsDtos: [], photoList: [], remark: '' },
    ]);
    assert.match(res.body.errorMsg!, /未开始/);
  });

  it('prints every point’s code as the JSON the scanner reads', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/html/patrol_point_codes.html' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    // Quotes inside the attribute are written as &quot;, which lets the pattern stop at the first
    // real quote; they must be turned back before the text parses as JSON.
    const codes = [...res.body.matchAll(/data-code="([^"]+)"/g)].map((m) => JSON.parse(m[1].replace(/&quot;/g, '"')));
    assert.equal(codes.length, 15);
    assert.deepEqual(codes[0], { type: 1, data: { id: 101, title: '男卫生间' } });
    assert.equal((res.body.match(/<svg/g) ?? []).length, 15);
  });
});
