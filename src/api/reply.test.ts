/*
 * Pins down how an untyped answer is narrowed to a typed one. A shape returns undefined for a
 * value it cannot read, and shapes nest, so a bad value deep inside costs just its own field or
 * entry unless `recordWith` requires it. `checkReply` sits on top: it throws when the envelope
 * itself is wrong, but turns unreadable `data` into null. Shapes hold no state, so the one `order`
 * shape serves two groups of tests.
 */
import { ReplyShapeError } from './failure';
import { checkReply, list, numOrText, paged, record, recordWith, text } from './reply';

const order = record({ id: numOrText, content: text, steps: list(record({ name: text })) });

describe('checkReply', () => {
  // Lists and null both have `typeof` "object", so each needs its own row. The text 'true' is
  // refused because `success` must be a real boolean.
  it.each<[string, unknown]>([
    ['a text', '<html>502 Bad Gateway</html>'],
    ['a list', [{ success: true }]],
    ['nothing', null],
    ['an envelope without success', { data: {} }],
    ['success as a text', { success: 'true', data: {} }],
  ])('refuses %s as a failed request', (_, answer) => {
    expect(() => checkReply(answer, order, '/x')).toThrow(ReplyShapeError);
  });

  it('keeps the envelope, reads data as its shape and drops texts of the wrong kind', () => {
    // A false `success` is still a valid envelope, so nothing is thrown.
    const reply = checkReply({ success: false, data: null, errorMsg: 7, msg: '好' }, order, '/x');
    expect(reply).toEqual({ success: false, data: null, errorMsg: undefined, msg: '好' });
  });

  it('reads data of another shape as none', () => {
    expect(checkReply({ success: true, data: 'done' }, order, '/x').data).toBeNull();
    // `paged` expects a record that holds the list in its own `data`, so a bare list is unreadable
    // even before its rows are looked at.
    expect(checkReply({ success: true, data: [1, 2] }, paged(order), '/x').data).toBeNull();
  });
});

describe('record', () => {
  it('drops fields of the wrong kind and keeps fields it does not name', () => {
    // 'bad' is no record, so `list` leaves it out; `{ name: 3 }` is one that merely loses its
    // field, so it stays as `{}`.
    const read = order({ id: '12', content: 5, extra: 'kept', steps: [{ name: '发布' }, 'bad', { name: 3 }] });
    expect(read).toEqual({ id: '12', extra: 'kept', steps: [{ name: '发布' }, {}] });
  });

  it.each<[string, unknown]>([
    ['a number', 3],
    ['a list', []],
    ['null', null],
  ])('is no record when it reads %s', (_, value) => {
    expect(order(value)).toBeUndefined();
  });
});

describe('recordWith', () => {
  // A step counts only with both who and when.
  const step = recordWith({ name: text, userId: numOrText, createTime: text }, ['userId', 'createTime']);
  // A required field of the wrong kind counts as missing, because `record` deletes it before the
  // required names are checked.
  it.each<[string, unknown, unknown]>([
    ['with both', { userId: 3, createTime: '08:00', name: '接单' }, { userId: 3, createTime: '08:00', name: '接单' }],
    ['with both and nothing else', { userId: '3', createTime: '08:00' }, { userId: '3', createTime: '08:00' }],
    ['without its time', { userId: 3, name: '接单' }, undefined],
    ['without its user', { createTime: '08:00', name: '接单' }, undefined],
    ['with a user of the wrong kind', { userId: { n: 3 }, createTime: '08:00' }, undefined],
    ['with a time of the wrong kind', { userId: 3, createTime: 8 }, undefined],
    ['with neither', { name: '接单' }, undefined],
  ])('a step %s', (_, value, read) => {
    expect(step(value)).toEqual(read);
  });

  it('leaves out list entries that lack what they need', () => {
    expect(list(step)([{ userId: 1, createTime: 't' }, { userId: 1 }, { createTime: 't' }, 'y'])).toEqual([
      { userId: 1, createTime: 't' },
    ]);
  });
});
