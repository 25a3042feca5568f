/*
 * Sends ill-typed, unparsable and oddly shaped requests to one in-process server and checks that
 * the answer is still the JSON envelope, with a Chinese reason where the request is refused. The
 * first test crosses the route tables with the bad values and raw bodies; the later ones carry
 * their own case lists with exact reasons or statuses. All tests share the server and, apart from
 * the one that logs in as `wx001`, the session opened in `before`. A digest of the stored rows is
 * compared within a single test, not across tests, because some of the other cases are carried
 * out.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { makeServer, PASSWORD, PATROL, type TestServer, WO } from './helpers';

/**
 * Each entry is a path without its `/api` prefix and the query fields to spoil together. With an
 * empty list the route gets an empty query and only the envelope is checked. A listed route needs
 * at least one field that refuses each clearly wrong value, or the loop below fails on it.
 */
const GETS: [string, string[]][] = [
  ['/zun-estate-service/v1/ob/m/project/getWcProjectList', []],
  ['/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo', []],
  ['/zun-datav-service/v1/m/workTotal/getMyStaticCount', []],
  ['/zun-app-service/v1/upgradeconfig/getTerminalUpgradeModel', ['osType', 'version']],
  ['/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo', ['pageNo', 'pageSize']],
  ['/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmDetail', ['id']],
  ['/zun-message-service/v1/m/ob/appMessage/findAppMessage', ['pageNo', 'pageSize']],
  [`${WO}/getAppWorkCaseList`, ['pageNo', 'pageSize', 'status']],
  [`${WO}/getWorkCaseList`, ['pageNo', 'pageSize']],
  [`${WO}/getWorkCaseInfo`, ['id']],
  [`${WO}/getMyWorkCaseList`, ['pageNo', 'pageSize', 'status']],
  ['/zun-auth-service/v1/ob/project/getWorkAuthUserList', ['projectId', 'type']],
  ['/zun-auth-service/v1/ob/project/getProjectListByUserId', ['projectId']],
  ['/zun-device-service/v1/m/deviceManage/getDeviceBaseInfo', ['projectId']],
  ['/zun-device-service/v1/m/deviceManage/getDeviceValueList', ['pageNo', 'pageSize', 'type']],
  ['/zun-device-service/v1/m/deviceManage/getDeviceStatusInfo', ['projectId', 'channel', 'deviceId']],
  ['/zun-datav-service/v1/m/deviceTotal/getDeviceDataInfo', ['projectId', 'channel', 'type']],
  [`${PATROL}/searchPatrolScheduling`, ['date']],
  [`${PATROL}/searchPatrolByEmployee`, ['date']],
  [`${PATROL}/listByPatrolTask`, ['patrolTaskId']],
  [`${PATROL}/selectPointById`, ['taskId', 'pointId']],
  ['/zun-datav-service/v1/m/deviceTotal/getAutomaticCheck', ['pageNo', 'pageSize']],
  ['/zun-datav-service/v1/m/deviceTotal/autoCheckDevice', []],
  ['/zun-datav-service/v1/m/deviceTotal/getAlarmTotalInfo', ['projectId', 'type']],
  ['/zun-datav-service/v1/m/deviceTotal/getEnergyTotalInfo', ['projectId', 'type']],
  ['/zun-device-service/v1/m/deviceTotal/getDeviceObList', ['pageNo', 'pageSize', 'status']],
];

/**
 * Bodies are built as an object from these field names. `addTaskPoint` has an empty list because
 * it takes an array, which the loop writes out by hand.
 */
const POSTS: [string, string[]][] = [
  ['/zun-user-service/v1/m/employee/loginByPassword', ['codeOrPhone', 'password']],
  ['/zun-push-service/v1/m/app/updateDevice', ['deviceToken', 'deviceType', 'status']],
  ['/user/changeAlarmSoundFlag', ['flag']],
  ['/zun-user-service/v1/m/employee/updateInfoByLogin', ['headpath', 'name']],
  ['/user/changePwd', ['newPassword', 'password']],
  ['/zun-message-service/v1/m/ob/appMessage/batchAppMessage', ['messageIds', 'status']],
  ['/appfeedback/addFeedback', ['remark', 'picUrls']],
  [`${WO}/receiveWorkCase`, ['id', 'type', 'content', 'files']],
  [`${WO}/wordSnatch`, ['id']],
  [`${WO}/addAppWorkCase`, ['content', 'images', 'receivedBy', 'wcProjectId', 'alarmId', 'deviceId']],
  ['/zun-device-service/v1/m/teleoperation/onoff', ['button', 'deviceId', 'mode']],
  [`${PATROL}/addTaskPoint`, []],
  ['/appoperate/maitain/getMaitainInfoByMonth', ['themonth', 'woProject']],
  ['/appoperate/maitain/getMaitainListToday', ['theday', 'woProject']],
];

/**
 * The same values go out as text in a query and as JSON types in a body, so the number 1.5 or the
 * boolean `true` reaches a POST with its type intact. The row of twenty nines is beyond both the
 * exact integers of JavaScript and a 64-bit column, and `2026-13-45` has the form of a date but no
 * such month.
 */
const BAD_VALUES: unknown[] = [
  'abc',
  -1,
  0,
  1.5,
  '99999999999999999999',
  '',
  ' ',
  [1, 2],
  { a: 1 },
  null,
  true,
  'x'.repeat(5000),
  '2026-13-45',
  '1; DROP TABLE users',
];
/**
 * Sent exactly as written, since `JSON.stringify` could not produce some of them: broken JSON, an
 * own `__proto__` key, and `1e400`, which `JSON.parse` reads as Infinity.
 */
const RAW_BODIES = [
  '{bad json',
  '[]',
  '"text"',
  '123',
  'null',
  '{"__proto__":{"polluted":1}}',
  '[{"patrolTaskId":[]}]',
  '[null, 1, "x"]',
  '{"id":1e400}',
];

/**
 * Any status below 500 passes, so a refusal may come as a 200 or a 4xx. A body that is not JSON
 * makes `JSON.parse` throw, which fails the test as well. The parsed body is returned for further
 * checks.
 */
function assertEnvelope(status: number, text: string, what: string) {
  assert.ok(status < 500, `${what}: HTTP ${status}`);
  const body = JSON.parse(text);
  assert.equal(typeof body.success, 'boolean', what);
  // One Chinese character is enough to match. A null or absent reason turns into the text "null"
  // or "undefined" and fails.
  if (!body.success) assert.match(String(body.errorMsg), /[\u4e00-\u9fa5]/, `${what}: a Chinese reason`);
  return body;
}

describe('malformed requests', () => {
  let s: TestServer;
  let headers: Record<string, string>;
  before(async () => {
    s = await makeServer();
    const c = await s.login('xj001');
    headers = c.headers;
  });
  after(() => s.close());

  // Boils the listed tables down to one hash, so a single comparison shows whether any row was
  // added, removed or altered. A table missing from the list can change unnoticed, so a new one
  // that requests write to belongs here.
  const digest = async () => {
    const h = createHash('sha256');
    for (const table of [
      'work_cases',
      'work_case_steps',
      'patrol_tasks',
      'patrol_task_points',
      'patrol_results',
      'messages',
      'devices',
      'users',
      'feedback',
      'push_devices',
    ]) {
      const rows = (await s.ctx.sql.all(`SELECT * FROM ${table}`)).map((r) => JSON.stringify(r));
      // Without ORDER BY a database may return the same rows in another order, so they are sorted
      // as text first. Hashing the array as JSON keeps the borders between rows.
      h.update(JSON.stringify(rows.sort()));
    }
    return h.digest('hex');
  };

  it('answers every operation with all its fields ill-typed without a 500 or a change', async () => {
    const start = await digest();
    for (const [url, fields] of GETS) {
      for (const value of BAD_VALUES) {
        // An array repeats the key: `pageNo` and `pageSize` with [1, 2] give
        // `pageNo=1&pageNo=2&pageSize=1&pageSize=2`. The object goes as its encoded JSON, and
        // null, whose `typeof` is also "object", as the word `null`.
        const query = fields
          .map((f) =>
            Array.isArray(value)
              ? value.map((v) => `${f}=${v}`).join('&')
              : `${f}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`,
          )
          .join('&');
        const res = await s.app.inject({ method: 'GET', url: `/api${url}?${query}`, headers });
        const body = assertEnvelope(res.statusCode, res.body, `GET ${url} ${query.slice(0, 60)}`);
        // Blank and zero values may stand for "not given" or be valid; every other value here is wrong.
        if (fields.length && !['', ' ', null, 0].includes(value as string)) {
          // All fields carry the same value, so one field refusing it is enough for the request to
          // be refused.
          assert.equal(body.success, false, `GET ${url} ${String(value).slice(0, 20)}`);
        }
      }
    }
    for (const [url, fields] of POSTS) {
      for (const value of BAD_VALUES) {
        // For `changePwd` and 'abc' this gives `{"newPassword":"abc","password":"abc"}`. No bad
        // value is `undefined`, so `JSON.stringify` drops none of the keys.
        const payload = JSON.stringify(
          url.endsWith('addTaskPoint')
            ? [{ patrolTaskId: value, patrolPointId: value, itemParamsDtos: value, photoList: value }]
            : Object.fromEntries(fields.map((f) => [f, value])),
        );
        const res = await s.app.inject({
          method: 'POST',
          url: `/api${url}`,
          headers: { ...headers, 'content-type': 'application/json;charset=utf-8' },
          payload,
        });
        // Refusal is not asserted for each value here, unlike in the GET loop; an accepted one
        // must still leave the tables as they were, which the digest at the end checks.
        assertEnvelope(res.statusCode, res.body, `POST ${url} ${payload.slice(0, 60)}`);
      }
      for (const payload of RAW_BODIES) {
        const res = await s.app.inject({
          method: 'POST',
          url: `/api${url}`,
          headers: { ...headers, 'content-type': 'application/json' },
          payload,
        });
        const body = assertEnvelope(res.statusCode, res.body, `POST ${url} ${payload}`);
        // The sound flag may be left out, so a body that parses but holds no `flag` can succeed
        // there. On the other routes every raw body has to be refused.
        if (!url.endsWith('changeAlarmSoundFlag')) assert.equal(body.success, false, `POST ${url} ${payload}`);
      }
    }
    assert.equal(await digest(), start);
    // Had the `__proto__` body been merged into an ordinary object, `polluted` would now show on
    // every fresh object. The check works because `inject` runs the server in this same process.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });

  it('refuses U+0000 in any text as bad input, on every store, and changes nothing', async () => {
    const start = await digest();
    // PostgreSQL cannot keep this character in a text column, so it has to be refused before it
    // reaches the store for the answer to be the same everywhere.
    const NUL = 'a\u0000b';
    const cases: [method: 'GET' | 'POST', url: string, body: unknown, field: string][] = [
      [
        'POST',
        '/zun-user-service/v1/m/employee/loginByPassword',
        { codeOrPhone: NUL, password: PASSWORD },
        'codeOrPhone',
      ],
      [
        'POST',
        '/zun-push-service/v1/m/app/updateDevice',
        { deviceToken: NUL, deviceType: 1, status: 1 },
        'deviceToken',
      ],
      ['POST', '/zun-user-service/v1/m/employee/updateInfoByLogin', { name: NUL }, 'name'],
      ['POST', '/appfeedback/addFeedback', { remark: NUL, picUrls: [] }, 'remark'],
      ['POST', '/appfeedback/addFeedback', { remark: '好', picUrls: [NUL] }, 'picUrls'],
      ['POST', `${WO}/addAppWorkCase`, { content: NUL, images: [], receivedBy: 1001, wcProjectId: 1 }, 'content'],
      ['POST', `${WO}/receiveWorkCase`, { id: 15, type: 1, content: NUL }, 'content'],
      [
        'POST',
        `${PATROL}/addTaskPoint`,
        [{ patrolTaskId: 1, patrolPointId: 101, remark: NUL, itemParamsDtos: [{ id: 1011, remark: NUL }] }],
        'remark',
      ],
      ['POST', `${WO}/wordSnatch`, { ['i\u0000d']: 1 }, 'id'],
      ['GET', `${WO}/getMyWorkCaseList?pageNo=1&status=%00`, undefined, 'status'],
      ['POST', '/zun-app-service/v1/m/app/reportClientErrors', { reports: [{ id: 'r1', message: NUL }] }, 'message'],
    ];
    for (const [method, url, body, field] of cases) {
      const res = await s.app.inject({
        method,
        url: `/api${url}`,
        headers: { ...headers, 'content-type': 'application/json;charset=utf-8' },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      const what = `${url} ${field}`;
      // The refusal travels in the envelope: HTTP says 200 while `code` says 400.
      assert.equal(res.statusCode, 200, what);
      assert.deepEqual([res.json().success, res.json().code], [false, 400], what);
      assert.equal(res.json().errorMsg, `参数 ${field} 含有无效字符`, what);
    }
    // A body nested as deep as its size allows is walked without exhausting the stack.
    const deep = await s.app.inject({
      method: 'POST',
      url: `/api${WO}/wordSnatch`,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: `{"id":${'['.repeat(200_000)}"\\u0000"${']'.repeat(200_000)}}`,
    });
    // The character lies under 200,000 nested arrays, and the reason still names `id`, the nearest
    // key above them. A walk that called itself once per level would overflow the stack.
    assert.equal(deep.json().errorMsg, '参数 id 含有无效字符');
    assert.equal(await digest(), start);
  });

  it('reads fields as the app sends them and names the first fault with its reason', async () => {
    const c = await s.login('wx001');
    const MSG = '/zun-message-service/v1/m/ob/appMessage/batchAppMessage';
    // [method, url, query or body, the reason, or null when the request is carried out]
    const cases: ['GET' | 'POST', string, Record<string, unknown> | unknown[], string | null][] = [
      ['GET', `${WO}/getWorkCaseInfo`, { id: ' 15 ' }, null],
      ['GET', `${WO}/getWorkCaseInfo`, { id: '1e3' }, '参数 工单 不正确'],
      ['GET', `${WO}/getWorkCaseInfo`, { id: '' }, '缺少参数 工单'],
      ['GET', `${WO}/getWorkCaseInfo`, { id: '-2' }, '参数 工单 超出范围'],
      ['GET', `${WO}/getAppWorkCaseList`, { status: '', pageNo: '1' }, null],
      ['GET', `${WO}/getAppWorkCaseList`, { status: '6' }, '参数 status 不正确'],
      ['GET', `${WO}/getAppWorkCaseList`, { pageSize: '101' }, '参数 pageSize 超出范围'],
      ['POST', `${WO}/wordSnatch`, { id: true }, '参数 工单 不正确'],
      ['POST', `${WO}/wordSnatch`, { id: null }, '缺少参数 工单'],
      ['POST', `${WO}/wordSnatch`, [1], '缺少参数 工单'],
      ['POST', `${WO}/receiveWorkCase`, { type: 3 }, '缺少参数 工单'],
      ['POST', `${WO}/receiveWorkCase`, { id: '17', type: '3', content: '  ' }, '处理结果不能为空'],
      ['POST', `${WO}/receiveWorkCase`, { id: 17, type: 4, content: '字'.repeat(201) }, '退回原因不能超过200个字'],
      ['POST', `${WO}/receiveWorkCase`, { id: 17, type: 3, content: '好', files: 'x' }, '图片格式不正确'],
      ['POST', `${WO}/addAppWorkCase`, { content: 5, wcProjectId: 1 }, '参数 维修内容 应为文本'],
      ['POST', `${WO}/addAppWorkCase`, { content: '灯', wcProjectId: 1, images: ['a', 'b', 'c', 'd'] }, '图片最多3个'],
      ['POST', '/user/changeAlarmSoundFlag', { flag: 'yes' }, '参数 flag 不正确'],
      ['POST', '/user/changeAlarmSoundFlag', { flag: null }, null],
      ['POST', MSG, { status: 1 }, '至少选择一项'],
      ['POST', MSG, { status: 1, messageIds: ['a'] }, '消息编号不正确'],
      ['POST', `${PATROL}/addTaskPoint`, {}, '巡检结果格式不正确'],
      [
        'POST',
        `${PATROL}/addTaskPoint`,
        [{ patrolTaskId: 1, patrolPointId: 101, itemParamsDtos: 'x' }],
        '巡检项格式不正确',
      ],
    ];
    // The cases fix how a field is read. ' 15 ' is trimmed and accepted, '1e3' is refused although
    // `Number` would make 1000 of it, '' counts as missing, and '-2' is a number but out of range.
    // Order matters too: `{ type: 3 }` lacks both the order and the content, and the order is
    // named.
    for (const [method, url, fields, reason] of cases) {
      const res = method === 'GET' ? await c.get(url, fields as Record<string, string>) : await c.post(url, fields);
      const what = `${url} ${JSON.stringify(fields).slice(0, 60)}`;
      assert.equal(res.status, 200, what);
      if (reason === null) assert.equal(res.body.success, true, `${what}: ${res.body.errorMsg}`);
      else assert.deepEqual([res.body.success, res.body.code, res.body.errorMsg], [false, 400, reason], what);
    }
  });

  it('answers other request shapes with the envelope and a 4xx', async () => {
    // The columns are method, URL, extra headers, payload and expected HTTP status. Here the
    // status itself is a 4xx, unlike the field errors above. `%E0%A4%A` ends in half an escape and
    // cannot be decoded, and `getWorkCaseList` is known as a GET only, so a POST to it is a 404.
    const cases: [string, string, Record<string, string>, string, number][] = [
      ['POST', `/api${WO}/wordSnatch`, { 'content-type': 'application/xml' }, '<id>1</id>', 415],
      [
        'POST',
        `/api${WO}/wordSnatch`,
        { 'content-type': 'application/json' },
        `{"id":"${'1'.repeat(2 * 1024 * 1024)}"}`,
        413,
      ],
      ['GET', '/api/zun-nothing/v1/none', {}, '', 404],
      ['GET', '/api/ob-patrol-service/v1/m/ob/patrol/search%E0%A4%A', {}, '', 400],
      ['POST', `/api${WO}/getWorkCaseList`, { 'content-type': 'application/json' }, '{}', 404],
    ];
    for (const [method, url, extra, payload, status] of cases) {
      // The extra headers are spread last so that they win over the shared ones, and an empty
      // payload is turned into no body at all.
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { ...headers, ...extra },
        payload: payload || undefined,
      });
      assert.equal(res.statusCode, status, url);
      assert.equal(res.json().success, false);
    }
    const empty = await s.app.inject({
      method: 'POST',
      url: '/api/user/changeAlarmSoundFlag',
      headers: { ...headers, 'content-type': 'application/json;charset=utf-8' },
    });
    // An empty body under a JSON content type is read as a request without fields, not as broken
    // JSON, and the flag is optional.
    assert.deepEqual([empty.statusCode, empty.json().success, empty.json().data], [200, true, 1]);
  });
});
