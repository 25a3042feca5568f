/*
 * Pins the pure form helpers along the path a point takes: a form is built from the backend's
 * point, a saved copy may come back, entries are edited, checked and turned into the request body.
 * The fixtures can be shared between tests because the helpers return new arrays and leave their
 * input as it was.
 */
import { answerEntry, freshForm, shouldRestore, taskPointBody, toggleEntry, validationMessage } from './form';

const select1 = { id: 11, name: '地面清洁', type: 1 };
const select2 = { id: 12, name: '洗手液充足', type: 1 };
const text1 = { id: 13, name: '氨气浓度', type: 2 };
const undone = { status: 0, itemInfos: [select1, select2, text1], remark: '', picList: [] };
/**
 * Holds no entry for id 12, so the inspected form must show just what the point holds, 11 and 13.
 */
const done = {
  status: 1,
  itemInfos: [select1, { ...text1, remark: '0.3mg/m³' }],
  remark: '正常',
  picList: ['http://x/1.png'],
};

describe('freshForm', () => {
  it('starts a new point with its text items only and an inspected one with everything', () => {
    const fresh = freshForm(undone, '2026-05-14');
    expect(fresh).toMatchObject({ disabled: false, effectTime: '2026-05-14', loadingStatus: 'SUCCESS', photos: [] });
    // Select items get an entry only once ticked, so an untouched form holds the type 2 item
    // alone; validation relies on this when it compares counts.
    expect(fresh.itemInfos.map((e) => e.id)).toEqual([13]);
    const inspected = freshForm(done, '2026-05-14');
    expect(inspected.disabled).toBe(true);
    expect(inspected.itemInfos.map((e) => e.id)).toEqual([11, 13]);
    expect(inspected.photos).toEqual([{ uri: 'http://x/1.png' }]);
  });
});

describe('shouldRestore', () => {
  it.each([
    ['same day, point still to do', '2026-05-14', 0, true],
    ['same day, point already inspected', '2026-05-14', 1, false],
    ['earlier day, point still to do', '2026-05-13', 0, false],
    ['earlier day, point already inspected', '2026-05-13', 1, false],
  ])('%s', (_label, effectTime, status, expected) => {
    expect(shouldRestore({ effectTime, itemInfos: [] }, { status }, '2026-05-14')).toBe(expected);
  });

  it('restores nothing when nothing is saved', () => {
    expect(shouldRestore(null, { status: 0 }, '2026-05-14')).toBe(false);
  });
});

describe('validationMessage', () => {
  const base = { data: undone, photos: [{ uri: 'file:///a.jpg' }] };
  // Rows follow the order of the checks: 2 entries against the point's 3 items fail first, then
  // the empty answer, then the empty photo list.
  it.each([
    ['one select item ticked', [select1, { ...text1, remark: 'x' }], base.photos, '缺少巡检项'],
    ['both ticked, answer empty', [select1, select2, { ...text1, remark: '' }], base.photos, '缺少巡检项备注'],
    ['answer filled, no photo', [select1, select2, { ...text1, remark: '0.2' }], [], '至少上传一张图片'],
    ['complete', [select1, select2, { ...text1, remark: '0.2' }], base.photos, null],
  ])('%s', (_label, itemInfos, photos, message) => {
    expect(validationMessage({ data: undone, itemInfos, photos })).toBe(message);
  });
});

describe('taskPointBody', () => {
  it('sends one object with the entries in the order they were last edited', () => {
    // The ids run [13], still [13] after the first answer, [13, 12], [13, 12, 11], then [12, 11,
    // 13], because answering again moves the entry to the end.
    let entries = freshForm(undone, '2026-05-14').itemInfos;
    entries = answerEntry(entries, text1, '0.2');
    entries = toggleEntry(entries, select2);
    entries = toggleEntry(entries, select1);
    entries = answerEntry(entries, text1, '0.25');
    const body = taskPointBody({ entries, photoList: ['/files/a.jpg'], remark: '', pointId: 5, taskId: 88 });
    expect(body).toEqual([
      {
        itemParamsDtos: [
          { itemId: 12, type: 1 },
          { itemId: 11, type: 1 },
          { itemId: 13, type: 2, remark: '0.25' },
        ],
        photoList: ['/files/a.jpg'],
        remark: '',
        patrolPointId: 5,
        patrolTaskId: 88,
      },
    ]);
  });

  it('sends an empty photo list when the upload answered no data', () => {
    expect(taskPointBody({ entries: [], photoList: null, remark: undefined, pointId: 1, taskId: 2 })[0]).toMatchObject({
      photoList: [],
      remark: '',
    });
  });

  it('unticks a ticked item', () => {
    // The second call finds the entry by id, since the list holds a copy and not the item itself.
    expect(toggleEntry(toggleEntry([], select1), select1)).toEqual([]);
  });
});
