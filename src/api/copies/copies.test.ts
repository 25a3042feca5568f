/*
 * Runs the keeping code against AsyncStorage while a fake backend answers, refuses or fails.
 * Storage is emptied and user 7 signed in before each test, because the keys of copies and of
 * their indexes carry the user's id. Tests of the fallback load a good answer, swap in a fault and
 * look at what comes back. The quiet time between background runs lives in module variables that
 * emptying the storage does not reset, so those runs are forced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { patrolKeys, patrolApi } from '@/api/patrol';
import { workCaseApi } from '@/api/workorder';
import { AppModel } from '@/foundation/state';
import { fakeBackend, ok, page, refused, type FakeBackend } from '@/test/fakeBackend';
import {
  answerOrCopy,
  BOUNDS,
  copyKeys,
  keepActionableOrders,
  keepCopy,
  keepPatrolDays,
  listCopies,
  orderOrCopy,
  readCopy,
  worthKeeping,
} from './index';

const INFO = workCaseApi.getWorkCaseInfo.path;
const APP = workCaseApi.getAppWorkCaseList.path;
const MINE = workCaseApi.getMyWorkCaseList.path;
const HOUR = 60 * 60 * 1000;

let backend: FakeBackend;
beforeEach(async () => {
  backend = fakeBackend();
  await AsyncStorage.clear();
  AppModel.reset();
  AppModel.setModel({ userInfo: { id: 7 } });
});
afterEach(() => backend.restore());

describe('the bounds of a family of copies', () => {
  it('drops the oldest first beyond the count, and copies past their age', async () => {
    const { count, ageMs } = BOUNDS.orderLists;
    // The family holds 12 copies for 7 days. Thirteen are written a millisecond apart, all still
    // within their age, so only the count can push one out: writing k12 drops k0.
    const start = Date.now() - ageMs + HOUR;
    for (let i = 0; i <= count; i++) await keepCopy('orderLists', `k${i}`, { i }, start + i);
    const kept = await listCopies('orderLists');
    expect(kept).toHaveLength(count);
    expect(kept).not.toContain('k0');
    expect(await AsyncStorage.getItem('k0')).toBeNull();
    // Two hours on, the copies are older than the family keeps them.
    expect(await readCopy('orderLists', 'k1', start + 2 * HOUR + ageMs)).toBeNull();
    expect(await AsyncStorage.getItem('k1')).toBeNull();
  });

  it('drops the oldest when the characters run over, and keeps no copy larger than all', async () => {
    // With 300,000 characters allowed, `big` has 149,900 and its stored text 149,926 with the
    // wrapper. Two copies come to 299,852 and fit; a third would make 449,778, so the oldest goes.
    const big = 'x'.repeat(Math.floor(BOUNDS.orderLists.chars / 2) - 100);
    await keepCopy('orderLists', 'a', big, 1_000);
    await keepCopy('orderLists', 'b', big, 2_000);
    await keepCopy('orderLists', 'c', big, 3_000);
    expect(await listCopies('orderLists')).toEqual(['c', 'b']);
    // Must follow the list check: this text is over the bound, so keepCopy calls dropCopy, which
    // refits the index by the real clock, and by that clock copies stamped 2,000 and 3,000 are
    // long past their 7 days.
    expect(await keepCopy('orderLists', 'd', 'x'.repeat(BOUNDS.orderLists.chars))).toBe(false);
    expect(await AsyncStorage.getItem('d')).toBeNull();
  });

  it('keeps each user apart: another user signing in sees none', async () => {
    await keepCopy('pickers', copyKeys().projects, [{ id: 1, name: '人民公园1号公厕' }]);
    // copyKeys() reads the signed-in user at each call, so from here both the copy's key and the
    // index's key are user 8's.
    AppModel.setModel({ userInfo: { id: 8 } });
    expect(await readCopy('pickers', copyKeys().projects)).toBeNull();
    expect(await listCopies('pickers')).toEqual([]);
  });
});

describe('answerOrCopy', () => {
  const PROJECTS = '/zun-estate-service/v1/ob/m/project/getWcProjectList';
  const ask = () =>
    answerOrCopy('pickers', copyKeys().projects, async () => {
      const { get } = await import('@/api/client');
      return get<unknown>({ url: PROJECTS }) as never;
    });

  // A copy exists before the fault in every row, so the last two rows show it being passed over.
  // Status 503 counts as no answer and falls back, 500 is thrown on, and a refusal is an ordinary
  // reply with `success` false.
  it.each<[string, 'copy' | 'refusal' | 'fails', (b: FakeBackend) => void]>([
    ['no connection', 'copy', (b) => b.networkError('GET', PROJECTS)],
    ['a time-out', 'copy', (b) => b.timeout('GET', PROJECTS)],
    ['a gateway that cannot reach the backend', 'copy', (b) => b.on('GET', PROJECTS, { status: 503, body: '' })],
    ['a refusal', 'refusal', (b) => b.on('GET', PROJECTS, refused('无权限'))],
    ['a server error', 'fails', (b) => b.on('GET', PROJECTS, { status: 500, body: '' })],
  ])('after a good load, %s gives the %s', async (_case, outcome, fault) => {
    backend.on('GET', PROJECTS, ok([{ id: 1, name: 'A' }]));
    await ask();
    fault(backend);
    if (outcome === 'fails') return expect(ask()).rejects.toThrow();
    const reply = await ask();
    if (outcome === 'copy') {
      expect(reply).toMatchObject({ success: true, data: [{ id: 1, name: 'A' }] });
      expect(typeof reply.copiedAt).toBe('number');
    } else expect(reply).toMatchObject({ success: false, errorMsg: '无权限' });
  });

  it('without a kept copy fails as the request did', async () => {
    backend.networkError('GET', PROJECTS);
    await expect(ask()).rejects.toThrow('Network Error');
  });
});

describe('order copies', () => {
  // The publisher is compared with user 7. Statuses 0, 1 and 3 are kept whoever published the
  // order; 4 is kept only for its publisher, so 7 passes and 1 does not.
  it.each<[number, number | string, boolean]>([
    [0, 1, true],
    [1, 1, true],
    [3, 1, true],
    [4, 7, true],
    [4, 1, false],
    [5, 7, false],
    [2, 7, false],
    [-1, 7, false],
  ])('status %d published by %s: worth keeping %s', (status, userId, kept) => {
    expect(worthKeeping({ id: 1, status, userId })).toBe(kept);
  });

  it('an opened order opens without signal; once done its copy is dropped', async () => {
    backend.once('GET', INFO, ok({ id: 17, status: 3, content: '水龙头漏水' }));
    await orderOrCopy(17);
    backend.networkError('GET', INFO, true);
    expect(await orderOrCopy(17)).toMatchObject({ success: true, data: { content: '水龙头漏水' } });
    // The caller still gets the done order, but its copy is dropped, which leaves the next failure
    // nothing to fall back on.
    backend.once('GET', INFO, ok({ id: 17, status: 5 }));
    await orderOrCopy(17);
    backend.networkError('GET', INFO);
    await expect(orderOrCopy(17)).rejects.toThrow('Network Error');
  });

  it('keeps the actionable lists with their details and drops orders that left them', async () => {
    // Order 19 is at status 4 and needs user 7 as publisher; published by 1, its detail would not
    // be worth keeping.
    const row = (id: number, status: number) => ({ id, status, userId: status === 4 ? 7 : 1 });
    backend.on('GET', APP, (req) => page(req.params.status === 1 ? [row(15, 1)] : [row(17, 3), row(18, 3)]));
    backend.on('GET', MINE, page([row(19, 4)]));
    backend.on('GET', INFO, (req) => ok({ ...row(Number(req.params.id), Number(req.params.id) === 19 ? 4 : 3) }));
    await keepActionableOrders(true);
    const kept = await listCopies('orders');
    expect(kept.sort()).toEqual([15, 17, 18, 19].map((id) => copyKeys().order(id)).sort());
    expect(await readCopy('orderLists', copyKeys().orderList('app_3'))).toMatchObject({
      data: { data: [{ id: 17 }, { id: 18 }] },
    });
    // 18 was processed meanwhile and left the user's lists.
    backend.on('GET', APP, (req) => page(req.params.status === 1 ? [row(15, 1)] : [row(17, 3)]));
    // Forced because the first run was under a minute ago. The lists end on short first pages, so
    // the run knows them whole and may drop 18, which the user never opened; after a refused page
    // it would drop nothing.
    await keepActionableOrders(true);
    expect(await listCopies('orders')).not.toContain(copyKeys().order(18));
    expect(await listCopies('orders')).toContain(copyKeys().order(17));
  });
});

describe('keepPatrolDays', () => {
  it("keeps today's and tomorrow's tasks, their points and every point's data under the patrol keys", async () => {
    const task = { id: 900, taskStatus: 0, lineName: '人民公园日常巡检' };
    backend.on('GET', patrolApi.searchPatrolScheduling.path, ok({ list: [] }));
    backend.on('GET', patrolApi.searchPatrolByEmployee.path, ok({ list: [{ list: [task] }] }));
    backend.on('GET', patrolApi.listByPatrolTask.path, ok({ patrolTaskPointDtoList: [{ patrolPointId: 101 }] }));
    backend.on('GET', patrolApi.selectPointById.path, ok({ status: 0, itemInfos: [] }));
    await keepPatrolDays(true);
    const keys = patrolKeys();
    // Taking the dates from the requests keeps the expected keys right even around midnight.
    const days = backend.callsTo(patrolApi.searchPatrolByEmployee.path).map((c) => c.params.date);
    expect(days).toHaveLength(2);
    for (const day of days) {
      expect(JSON.parse((await AsyncStorage.getItem(keys.dayTasks(String(day))))!)).toMatchObject({
        loadingStatus: 'SUCCESS',
      });
    }
    expect(JSON.parse((await AsyncStorage.getItem(keys.taskPoints(900)))!)).toMatchObject({
      data: { patrolTaskPointDtoList: [{ patrolPointId: 101, hasOfflineData: false }] },
    });
    expect(JSON.parse((await AsyncStorage.getItem(keys.pointSource(900, 101)))!)).toMatchObject({ success: true });
    const months = backend.callsTo(patrolApi.searchPatrolScheduling.path).map((c) => String(c.params.date));
    for (const month of months) expect(await AsyncStorage.getItem(keys.monthSchedule(month))).not.toBeNull();
    // Both days answer with the same task 900, and a key written twice is listed once: 2 days, 1
    // list of points and 1 point make 4. The months add 1, or 2 when tomorrow begins a new month.
    expect((await listCopies('patrolDays')).length).toBe(4 + months.length);
  });
});
