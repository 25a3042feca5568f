/*
 * Checks the work-order helpers and one request made through them. Most groups are tables of
 * inputs and expected results for functions without state. The `receiveWorkCase` group alone needs
 * a fake backend, which it sets up and restores itself.
 */
import { fakeBackend, ok } from '@/test/fakeBackend';
import {
  enclosurePictures,
  formatWorkCaseTime,
  isWorkCasePublisher,
  pictureList,
  publishBody,
  workCaseApi,
  redoBody,
  submitBody,
  workCaseStatusLabel,
} from './workorder';

describe('isWorkCasePublisher', () => {
  // Ids compare as text, so 12 equals '12' but not '012'. Two missing ids must not match, or a
  // user without an id would count as the publisher of an order without one.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, 13, false],
    [12, '012', false],
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [12, undefined, false],
    [undefined, 12, false],
  ])('user %p against order userId %p → %p', (user, publisher, expected) => {
    expect(isWorkCasePublisher(user, publisher)).toBe(expected);
  });
});

describe('workCaseStatusLabel', () => {
  // -1 is a real code, while -2 and 7 are whole numbers outside the label table. 1.5 is turned
  // away earlier, as it is not a whole number.
  it.each([
    [-1, '已删除'],
    [0, '待抢单'],
    [1, '待接单'],
    [2, '已拒接'],
    [3, '处理中'],
    [4, '待验收'],
    [5, '已完成'],
    [7, ''],
    [-2, ''],
    [1.5, ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (status, label) => expect(workCaseStatusLabel(status)).toBe(label));
});

describe('pictures of an order', () => {
  // Relative addresses show nothing here, because an enclosure must contain "http" before it is
  // split.
  it.each([
    ['http://h/a.png,http://h/b.png', ['http://h/a.png', 'http://h/b.png']],
    ['/files/a.png,/files/b.png', []],
    ['', []],
    [null, []],
  ])('enclosure %p shows %p', (enclosure, shown) => expect(enclosurePictures(enclosure)).toEqual(shown));

  // Steps go straight to `pictureList`, so the relative address refused for an enclosure is kept.
  it.each([
    ['/files/a.png', ['/files/a.png']],
    ['http://h/a.png,http://h/b.png', ['http://h/a.png', 'http://h/b.png']],
    ['', []],
    [undefined, []],
  ])('step file %p shows %p', (file, shown) => expect(pictureList(file)).toEqual(shown));
});

describe('request bodies', () => {
  it('a result without photos carries an empty file list', () => {
    expect(submitBody(7, '已修好')).toEqual({ id: 7, type: 3, content: '已修好', files: [] });
    expect(submitBody(7, '已修好', ['http://h/1.png'])).toEqual({
      id: 7,
      type: 3,
      content: '已修好',
      files: ['http://h/1.png'],
    });
  });

  // An empty reason is left out instead of being sent as ''. `files` likewise appears only when
  // given, unlike in `submitBody`.
  it.each([
    ['text only', '没修好', undefined, { id: 7, type: 4, content: '没修好' }],
    ['photo only', '', ['http://h/1.png'], { id: 7, type: 4, files: ['http://h/1.png'] }],
    ['both', '没修好', ['http://h/1.png'], { id: 7, type: 4, content: '没修好', files: ['http://h/1.png'] }],
  ])('a return with %s', (_case, text, files, body) => expect(redoBody(7, text, files)).toEqual(body));

  it('a publish without photos has no images field', () => {
    // The project comes before the staff member in the arguments; both are plain ids, so swapping
    // them would still compile.
    const body = publishBody('门坏了', 3, 1001);
    expect(body).toEqual({ content: '门坏了', wcProjectId: 3, receivedBy: 1001 });
    // `toEqual` treats an undefined property like an absent one, so only this line proves that the
    // key is not there.
    expect('images' in body).toBe(false);
    expect(publishBody('门坏了', 3, 1001, ['u'])).toEqual({
      content: '门坏了',
      wcProjectId: 3,
      receivedBy: 1001,
      images: ['u'],
    });
  });
});

describe('receiveWorkCase', () => {
  it('posts the action body as JSON and completes with the envelope, refusals included', async () => {
    const backend = fakeBackend();
    // The `finally` below restores the backend even when an expectation throws, so the fake does
    // not outlive this test.
    try {
      backend.on('POST', '/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase', {
        success: false,
        data: null,
        errorMsg: '不能接单',
      });
      // A refusal resolves like a success, so callers have to look at `success` and not rely on a
      // rejection.
      const reply = await workCaseApi.receiveWorkCase({ id: '9', type: 1 });
      expect(reply).toEqual({ success: false, data: null, errorMsg: '不能接单' });
      // The id was given as text and must leave as text, not as the number 9.
      expect(backend.calls[0].body).toEqual({ id: '9', type: 1 });
      backend.on('POST', '/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase', ok(null));
      await expect(workCaseApi.receiveWorkCase({ id: 9, type: 5 })).resolves.toEqual(ok(null));
    } finally {
      backend.restore();
    }
  });
});

// The "T" form has no zone and is read as local time, so 17 stays 17 wherever the test runs.
it.each([
  ['2026-03-04 05:06:07', '2026-03-04 05:06:07'],
  ['2026-03-04T17:06:07', '2026-03-04 17:06:07'],
  ['', ''],
  [undefined, ''],
])('formatWorkCaseTime(%p) → %p', (time, shown) => expect(formatWorkCaseTime(time)).toBe(shown));
