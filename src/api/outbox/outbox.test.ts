/*
 * Follows the outbox from queueing to sending through its exported functions, over AsyncStorage,
 * an in-memory file store and a fake backend. A test typically queues entries or saves patrol
 * forms, sets the backend's answers, runs `sendOutbox`, and then compares three things: the
 * requests made, the report (`sent` and `left`), and what `listOutbox` still holds. beforeEach
 * signs in user 1003, clears storage, puts two photos in the camera's cache and answers uploads,
 * so a test only sets the answers it depends on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { patrolKeys, patrolApi } from '@/api/patrol';
import { workCaseApi } from '@/api/workorder';
import { AppModel } from '@/foundation/state';
import { fakeBackend, ok, page, refused, type FakeBackend } from '@/test/fakeBackend';
import { addEntry, listOutbox, OUTBOX_VERSION, outboxKeys, readPatrolForm, savePatrolForm, sendOutbox } from './index';
import { UPLOAD_PATH } from './send';
import { uploadApi } from '../upload';

// The app's document directory, in memory: the outbox copies photos there and deletes them once sent.
const mockFiles = new Map<string, string>();
// jest hoists this call above the imports, so the factory can run before `mockFiles` has its
// value. Only the methods read the map, and they are called later; reading it directly in the
// factory body would fail.
jest.mock('expo-file-system', () => {
  const root = 'file:///data/user/0/app/mockFiles/';
  // Gives each part exactly one closing slash, joins them, and drops the last one: the root plus
  // "outbox" and "a.jpg" ends in "mockFiles/outbox/a.jpg".
  const join = (parts: (string | { uri: string })[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/?$/, '/'))
      .join('')
      .replace(/\/$/, '');
  const mockDirs = new Set<string>();
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // The closing slash matters for the prefix tests below: the folder "entry_1003_1/" must not
      // match files of "entry_1003_12/".
      this.uri = `${join(parts)}/`;
    }
    get exists() {
      // A folder exists once it was created or as soon as any file lies under it, since the map
      // holds only file addresses.
      return [...mockFiles.keys()].some((k) => k.startsWith(this.uri)) || mockDirs.has(this.uri);
    }
    create() {
      mockDirs.add(this.uri);
    }
    /**
     * Matches by prefix, so files in nested folders are listed as well.
     */
    list() {
      return [...mockFiles.keys()].filter((k) => k.startsWith(this.uri)).map((k) => new File(k));
    }
    delete() {
      for (const k of [...mockFiles.keys()]) if (k.startsWith(this.uri)) mockFiles.delete(k);
      mockDirs.delete(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    copy(to: File) {
      // Copying a photo that is gone fails loudly, so a test cannot pass on a copy that was never
      // made.
      if (!mockFiles.has(this.uri)) throw new Error(`no file ${this.uri}`);
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory(root) } };
});

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const items = [
  { id: 11, name: '地面清洁', type: 1 },
  { id: 13, name: '氨气浓度', type: 2 },
];
/**
 * A patrol point not yet submitted: status 0. The test on repeated points answers with status 1
 * for one that is already done.
 */
const undone = { status: 0, itemInfos: items, remark: '', picList: [] };
const CAMERA = 'file:///data/user/0/app/cache/ImagePicker/';

/** A form as the point page saves it: complete unless told otherwise. */
function form(overrides: Record<string, unknown> = {}) {
  // The items stand in the opposite order to `data.itemInfos`, and item 11 has no remark; the
  // request body checked further down keeps both traits. Overrides come last and replace whole
  // fields.
  return {
    data: undone,
    disabled: false,
    itemInfos: [{ ...items[1], remark: '0.2' }, { ...items[0] }],
    remark: '正常',
    photos: [{ uri: `${CAMERA}a.jpg` }],
    loadingStatus: 'SUCCESS',
    effectTime: '2026-03-18',
    ...overrides,
  };
}

let backend: FakeBackend;
/**
 * Never set back between tests. Every reading of the time is a second later than the one before,
 * so no two entries share a queue time and their order is definite.
 */
let clock = 1_700_000_000_000;

beforeEach(async () => {
  backend = fakeBackend();
  AppModel.reset();
  // The user id is part of the storage keys and photo folders, which is why "1003" appears in the
  // paths checked below.
  AppModel.setModel({ userInfo: { id: 1003 } });
  await AsyncStorage.clear();
  mockFiles.clear();
  mockFiles.set(`${CAMERA}a.jpg`, 'A');
  mockFiles.set(`${CAMERA}b.jpg`, 'B');
  netInfo.fetch.mockResolvedValue({ isConnected: true, type: 'wifi' } as never);
  // Each entry is queued a moment after the one before.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
  backend.on('POST', UPLOAD_PATH, (req) => ok((req.form?.getAll('files') ?? []).map((_, i) => `http://f/${i}.jpg`)));
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * What is still waiting, in the order the outbox lists it.
 */
const kinds = async () => (await listOutbox()).map((i) => i.kind);

describe('queueing', () => {
  it('copies the photos into the document directory and keeps them with the entry', async () => {
    const entry = await addEntry({ kind: 'process', orderId: 17, content: '已修复', photos: [`${CAMERA}a.jpg`] });
    expect(entry?.v).toBe(OUTBOX_VERSION);
    const [kept] = entry!.photos;
    expect(kept).toMatch(/^file:\/\/\/data\/user\/0\/app\/mockFiles\/outbox\/entry_1003_/);
    // The camera's cache is cleared: the kept copy is what gets sent.
    mockFiles.delete(`${CAMERA}a.jpg`);
    expect(mockFiles.get(kept)).toBe('A');
    backend.on('POST', workCaseApi.receiveWorkCase.path, ok(null));
    expect(await sendOutbox()).toMatchObject({ sent: 1, left: [] });
    expect(backend.callsTo(UPLOAD_PATH)).toHaveLength(1);
    // The body carries the address the upload returned, not the local path; a "process" entry goes
    // out as type 3.
    expect(backend.callsTo(workCaseApi.receiveWorkCase.path)[0].body).toEqual({
      id: 17,
      type: 3,
      content: '已修复',
      files: ['http://f/0.jpg'],
    });
    // The kept copy is deleted together with the entry once the backend has accepted it.
    expect(mockFiles.has(kept)).toBe(false);
    expect(await listOutbox()).toEqual([]);
  });

  it('keeps a saved patrol form under its point-form key, readable by the form page', async () => {
    expect(await savePatrolForm(31, 105, form() as never, '设备间')).toBe(true);
    const raw = JSON.parse((await AsyncStorage.getItem(patrolKeys().pointForm(31, 105)))!);
    expect(raw).toMatchObject({ remark: '正常', effectTime: '2026-03-18', pointTitle: '设备间', outboxVersion: 1 });
    // The folder name holds user, task and point, so saving the same point again works on the same
    // folder.
    expect(raw.photos[0].uri).toMatch(/outbox\/patrol_1003_31_105\//);
    expect((await readPatrolForm(31, 105))?.photos).toEqual(raw.photos);
    // Saving again keeps the copy it already has and drops the photo taken out of the form.
    await savePatrolForm(31, 105, form({ photos: [...raw.photos, { uri: `${CAMERA}b.jpg` }] }) as never, '设备间');
    const again = JSON.parse((await AsyncStorage.getItem(patrolKeys().pointForm(31, 105)))!);
    expect(again.photos[0]).toEqual(raw.photos[0]);
    // Only the second photo is left in the form, so the first one's copy has to disappear from the
    // folder.
    await savePatrolForm(31, 105, form({ photos: [again.photos[1]] }) as never, '设备间');
    expect([...mockFiles.keys()].filter((k) => k.includes('patrol_1003_31_105'))).toEqual([again.photos[1].uri]);
  });

  it('lists forms saved before the outbox existed, and entries of a newer app without sending them', async () => {
    // Such a form has neither a point title nor an outbox version. It lists with queue time 0 and
    // so comes before everything queued since.
    const legacy = { data: undone, itemInfos: [], remark: '', photos: [], effectTime: '2026-03-01' };
    await AsyncStorage.setItem(patrolKeys().pointForm(31, 104), JSON.stringify(legacy));
    // One version above what this code writes, with a field it does not know. The entry must stay
    // in storage untouched, because an updated app can still send it.
    await AsyncStorage.setItem(
      outboxKeys().entry('zzz'),
      JSON.stringify({ v: OUTBOX_VERSION + 1, id: 'zzz', kind: 'process', queuedAt: 5, orderId: 1, shape: 'new' }),
    );
    // Another user's outbox on the same phone is not this user's.
    await AsyncStorage.setItem(outboxKeys(1001).entry('x'), JSON.stringify({ v: 1, id: 'x', kind: 'process' }));
    const list = await listOutbox();
    expect(list.map((i) => [i.kind, i.queuedAt])).toEqual([
      ['patrol', 0],
      ['process', 5],
    ]);
    const report = await sendOutbox();
    // The saved form has an empty item list, and the other entry needs a newer app. Both are
    // settled on the phone, so the backend sees no call at all.
    expect(report.left.map((l) => l.reason)).toEqual(['缺少巡检项', '请更新应用后提交']);
    expect(backend.calls).toHaveLength(0);
    expect(await AsyncStorage.getItem(outboxKeys().entry('zzz'))).not.toBeNull();
  });
});

describe('sending', () => {
  // Three kinds in queue order: the first has no photos, the other two have one each. Tests rely
  // on this to tell which upload belongs to which entry.
  async function queueThree() {
    await addEntry({ kind: 'process', orderId: 17, content: '已修复', photos: [] });
    await savePatrolForm(31, 105, form() as never, '设备间');
    await addEntry({
      kind: 'publish',
      content: '水龙头漏水',
      project: { id: 1, name: '人民公园1号公厕' },
      staff: { id: 1001, name: '张师傅' },
      photos: [`${CAMERA}b.jpg`],
    });
  }

  it('sends one entry after another in the order they were queued, photos before each request', async () => {
    await queueThree();
    backend.on('POST', workCaseApi.receiveWorkCase.path, ok(null));
    backend.on('POST', patrolApi.addTaskPoint.path, ok(null));
    backend.on('POST', workCaseApi.publishWorkCase.path, ok({ id: 40 }));
    // Before publishing, the user's orders are read to look for one like it; an empty page means
    // there is none. This GET is left out of the order check below, which looks at POSTs only.
    backend.on('GET', workCaseApi.getMyWorkCaseList.path, page([]));
    const progress: string[] = [];
    const report = await sendOutbox({ progress: (i, n) => progress.push(`${i}/${n}`) });
    expect(report).toMatchObject({ sent: 3, left: [] });
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
    // The first entry has no photos and so no upload. Each later upload stands directly before the
    // request that uses its address, not in one batch at the start.
    expect(backend.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      workCaseApi.receiveWorkCase.path,
      UPLOAD_PATH,
      patrolApi.addTaskPoint.path,
      UPLOAD_PATH,
      workCaseApi.publishWorkCase.path,
    ]);
    // The point goes as a list of one, with its ids as text. Item 11 has no remark in the form, so
    // none is expected for it.
    expect(backend.callsTo(patrolApi.addTaskPoint.path)[0].body).toEqual([
      {
        itemParamsDtos: [
          { itemId: 13, type: 2, remark: '0.2' },
          { itemId: 11, type: 1 },
        ],
        photoList: ['http://f/0.jpg'],
        remark: '正常',
        patrolPointId: '105',
        patrolTaskId: '31',
      },
    ]);
    expect(backend.callsTo(workCaseApi.publishWorkCase.path)[0].body).toEqual({
      content: '水龙头漏水',
      images: ['http://f/0.jpg'],
      receivedBy: 1001,
      wcProjectId: 1,
    });
    expect(await listOutbox()).toEqual([]);
    // A patrol form lives under its own point-form key rather than an outbox entry key, so its
    // removal is checked separately.
    expect(await AsyncStorage.getItem(patrolKeys().pointForm(31, 105))).toBeNull();
  });

  it('stops where the signal drops and keeps that entry and every one after it', async () => {
    await queueThree();
    backend.on('POST', workCaseApi.receiveWorkCase.path, ok(null));
    // Replaces the default upload answer. The first entry uploads nothing and still gets through;
    // the patrol form is the first to fail.
    backend.networkError('POST', UPLOAD_PATH);
    const report = await sendOutbox();
    expect(report.sent).toBe(1);
    expect(report.left.map((l) => [l.item.kind, l.reason])).toEqual([
      ['patrol', '网络异常，未提交'],
      ['publish', '网络异常，未提交'],
    ]);
    // Trying the last entry as well would have made a second upload call, as it also has a photo.
    expect(backend.callsTo(UPLOAD_PATH)).toHaveLength(1);
    expect(await kinds()).toEqual(['patrol', 'publish']);
  });

  it('runs once when asked twice at the same time', async () => {
    await addEntry({ kind: 'process', orderId: 17, content: '已修复', photos: [] });
    backend.on('POST', workCaseApi.receiveWorkCase.path, ok(null));
    const [a, b] = await Promise.all([sendOutbox(), sendOutbox()]);
    // The same object, not merely an equal one: the second call joins the run in progress and
    // shares its report.
    expect(a).toBe(b);
    expect(backend.callsTo(workCaseApi.receiveWorkCase.path)).toHaveLength(1);
  });

  // The state counts as done only when it is what this very action would have made.
  const mine = (name: string, remark = '') => ({ name, userInfo: { id: 1003, name: '李巡检' }, remark });
  const theirs = (name: string, remark = '') => ({ name, userInfo: { id: 1001, name: '张师傅' }, remark });
  // Each row gives the kind, the status the order shows, its steps, and whether the entry then
  // counts as done. A "process" entry needs status 4 and a "redo" needs 3, each with this user's
  // step and the same text. In the second row the step matches but the order already stands at 5,
  // so the entry is kept.
  it.each([
    ['a result the order shows (this user, this text)', 'process', 4, [mine('提交验收', '原因')], true],
    [
      'a result whose order moved on past the check',
      'process',
      5,
      [mine('提交验收', '原因'), theirs('验收通过')],
      false,
    ],
    ['a result of another text', 'process', 4, [mine('提交验收', '别的')], false],
    ['a result refused while the order still waits for it', 'process', 3, [theirs('接单')], false],
    ['a return the order shows: back in processing with this return', 'redo', 3, [mine('退回重做', '原因')], true],
    ['a return refused because the order was approved meanwhile', 'redo', 5, [theirs('验收通过')], false],
    ['a return refused while another user returned it', 'redo', 3, [theirs('退回重做', '原因')], false],
  ] as const)('%s', async (_, kind, status, steps, gone) => {
    await addEntry({ kind, orderId: 19, content: '原因', photos: [] });
    // Every row is refused with the same text, so only the order read afterwards can make the
    // difference.
    backend.on('POST', workCaseApi.receiveWorkCase.path, refused('工单当前为「已完成」，不能退回重做'));
    backend.on('GET', workCaseApi.getWorkCaseInfo.path, ok({ id: 19, status, workCaseProcessDtos: steps }));
    const report = await sendOutbox();
    // An entry settled by the order's state counts as sent, although the request itself was
    // refused.
    expect(report.sent).toBe(gone ? 1 : 0);
    expect(report.left.map((l) => [l.reason, l.refused])).toEqual(
      gone ? [] : [['工单当前为「已完成」，不能退回重做', true]],
    );
    // The refusal is stored with the kept entry, so a later listing can still show the reason.
    const list = await listOutbox();
    expect(list.map((i) => [i.kind, i.refusal])).toEqual(gone ? [] : [[kind, '工单当前为「已完成」，不能退回重做']]);
  });

  it('sends every attempt of an entry with its one key and its photos as uploaded once', async () => {
    const entry = await addEntry({ kind: 'redo', orderId: 19, content: '仍漏水', photos: [`${CAMERA}a.jpg`] });
    expect(entry?.key).toMatch(/^[0-9a-f]{32}$/);
    // The upload succeeds and only the request after it fails, so the entry already has its
    // photo's address when it is tried again.
    backend.networkError('POST', workCaseApi.receiveWorkCase.path);
    expect((await sendOutbox()).left.map((l) => l.reason)).toEqual(['网络异常，未提交']);
    backend.on('POST', workCaseApi.receiveWorkCase.path, ok(null));
    expect(await sendOutbox()).toMatchObject({ sent: 1, left: [] });
    const calls = backend.callsTo(workCaseApi.receiveWorkCase.path);
    // The key is made when the entry is queued. With a new key per attempt, the backend could
    // carry out a write twice if the first had arrived without an answer.
    expect(calls.map((c) => c.headers['Idempotency-Key'])).toEqual([entry!.key, entry!.key]);
    expect(calls.map((c) => (c.body as { files: string[] }).files)).toEqual([['http://f/0.jpg'], ['http://f/0.jpg']]);
    expect(backend.callsTo(UPLOAD_PATH)).toHaveLength(1);
  });

  it('takes an answer with a bad status (the key store refusing) as a refusal, not as no signal', async () => {
    await addEntry({ kind: 'process', orderId: 17, content: '已修复', photos: [] });
    await addEntry({ kind: 'process', orderId: 18, content: '已修复', photos: [] });
    // Order 17 gets a 422 that carries the envelope, order 18 a normal answer. That 18 is still
    // sent shows the run goes on after a refusal, whereas a lost connection ends it.
    backend.on('POST', workCaseApi.receiveWorkCase.path, (req) =>
      (req.body as { id: number }).id === 17
        ? { status: 422, body: refused('该请求标识已用于另一项内容，请重新提交') }
        : ok(null),
    );
    // The order is still in processing with no steps, so nothing suggests the write was carried
    // out and the refusal stands.
    backend.on('GET', workCaseApi.getWorkCaseInfo.path, ok({ id: 17, status: 3, workCaseProcessDtos: [] }));
    const report = await sendOutbox();
    expect(report.sent).toBe(1);
    expect(report.left.map((l) => l.reason)).toEqual(['该请求标识已用于另一项内容，请重新提交']);
  });

  it('keeps a refused feedback with its reason and sends its photos to the feedback service', async () => {
    await addEntry({ kind: 'feedback', content: '灯坏了', photos: [`${CAMERA}a.jpg`] });
    backend.on('POST', uploadApi.uploadFeedbackFiles.path, ok(['http://fb/1.jpg']));
    // Used up by the first attempt; the answer set further down serves the second.
    backend.once('POST', '/appfeedback/addFeedback', refused('内容过长'));
    const first = await sendOutbox();
    expect(first.left.map((l) => [l.reason, l.refused])).toEqual([['内容过长', true]]);
    backend.on('POST', '/appfeedback/addFeedback', ok(null));
    // A refused entry is not dropped or blocked: the next run tries it again, with the same photo
    // address.
    expect(await sendOutbox()).toMatchObject({ sent: 1, left: [] });
    expect(backend.callsTo('/appfeedback/addFeedback').map((c) => c.body)).toEqual([
      { remark: '灯坏了', picUrls: ['http://fb/1.jpg'] },
      { remark: '灯坏了', picUrls: ['http://fb/1.jpg'] },
    ]);
  });

  it('counts a point the backend already has as done, and keeps one it refused for another reason', async () => {
    await savePatrolForm(31, 104, form() as never, '洗手区');
    await savePatrolForm(31, 105, form() as never, '设备间');
    backend.on('POST', patrolApi.addTaskPoint.path, (req) =>
      (req.body as { patrolPointId: string }[])[0].patrolPointId === '104'
        ? refused('该点位已巡检，不能重复提交')
        : refused('巡检任务未开始，不能提交'),
    );
    // After a refusal the point is read again. Point 104 shows status 1 and counts as done; 105
    // still shows 0 and stays with its reason.
    backend.on('GET', patrolApi.selectPointById.path, (req) =>
      ok({ ...undone, status: req.params.pointId === '104' ? 1 : 0 }),
    );
    const report = await sendOutbox();
    expect(report.sent).toBe(1);
    // The check on the kind narrows the item's type, since only a patrol item is sure to have a
    // title here.
    expect(report.left.map((l) => [l.item.kind === 'patrol' && l.item.title, l.reason])).toEqual([
      ['设备间', '巡检任务未开始，不能提交'],
    ]);
  });

  it('does not publish twice when an earlier attempt got through without an answer', async () => {
    await addEntry({
      kind: 'publish',
      content: '水龙头漏水',
      project: { id: 1, name: '人民公园1号公厕' },
      staff: { id: 1001, name: '张师傅' },
      photos: [],
    });
    // Agrees with the queued entry in text, project and staff member, which is how it is
    // recognised as the same order.
    const row = { id: 40, content: '水龙头漏水', wcProjectId: 1, receivedBy: 1001 };
    // The first reading finds no such order, so the first attempt does publish; later readings
    // show order 40, as if that attempt had arrived.
    backend.once('GET', workCaseApi.getMyWorkCaseList.path, page([]));
    backend.on('GET', workCaseApi.getMyWorkCaseList.path, page([row]));
    // The order reaches the backend, but its answer never reaches the phone.
    backend.networkError('POST', workCaseApi.publishWorkCase.path);
    expect((await sendOutbox()).left.map((l) => l.reason)).toEqual(['网络异常，未提交']);
    expect(await kinds()).toEqual(['publish']);
    // Publishing would succeed now, so the single recorded call proves that the second run
    // recognised the order instead of sending it again.
    backend.on('POST', workCaseApi.publishWorkCase.path, ok({ id: 41 }));
    expect(await sendOutbox()).toMatchObject({ sent: 1, left: [] });
    expect(backend.callsTo(workCaseApi.publishWorkCase.path)).toHaveLength(1);
  });
});
