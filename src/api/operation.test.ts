/*
 * Declares one operation for each way of sending and calls them against a fake backend. The tests
 * compare the recorded requests (query, body, key header) with the arguments given, and check how
 * an answer is read when its data or its whole envelope has the wrong shape.
 */
import { fakeBackend, ok, type FakeBackend } from '@/test/fakeBackend';
import { ReplyShapeError } from './failure';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { operation } from './operation';
import { json, numOrText, recordWith } from './reply';

/**
 * `id` is required here, so data without it does not fit the shape.
 */
const row = recordWith({ id: numOrText }, ['id']);

const ops = {
  read: operation({ method: 'GET', path: '/s/read', reply: row, params: (id: number) => ({ id }) }),
  action: operation({
    method: 'POST',
    path: '/s/action',
    reply: json,
    // Two declared parameters make the arity 2, so a third argument of the call is taken as the
    // action's key. A default value on either would lower that count and shift the key.
    body: (id: number, text: string) => ({ id, text }),
    key: 'action',
  }),
  call: operation({ method: 'POST', path: '/s/call', reply: json, body: (id: number) => ({ id }), key: 'call' }),
  plain: operation({ method: 'POST', path: '/s/plain', reply: json, body: (id: number) => ({ id }) }),
  upload: operation({ method: 'UPLOAD', path: '/s/upload', reply: json }),
};

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => backend.restore());

describe('a declared operation', () => {
  it('sends its arguments as the query of a read and reads data as its shape', async () => {
    backend.on('GET', '/s/read', ok({ id: 7, extra: 'kept' }));
    await expect(ops.read(7)).resolves.toMatchObject({ success: true, data: { id: 7, extra: 'kept' } });
    expect(backend.calls[0].params).toEqual({ id: 7 });
    // The envelope is intact and only its data does not fit: the call resolves with null data
    // instead of failing.
    backend.on('GET', '/s/read', ok({ name: 'no id' }));
    expect((await ops.read(7)).data).toBeNull();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a read', () => ops.read(1), '/s/read'],
    ['a write', () => ops.action(1, 'x', 'k'), '/s/action'],
    ['an upload', () => ops.upload([]), '/s/upload'],
    ['an upload to another path', () => ops.upload([], { url: 'other/upload' }), 'other/upload'],
  ])('fails %s whose answer is not the envelope with the path it asked', async (_, call, path) => {
    // Uploads go out as POST too, so these two methods cover every row.
    for (const method of ['GET', 'POST'] as const) backend.on(method, path, '<html>502</html>');
    // Turns the rejection into a value; a call that resolved would then fail the class check
    // below.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyShapeError);
    expect((failure as ReplyShapeError).path).toBe(path);
  });

  it('sends the action key after the body, a fresh key per call, or none', async () => {
    for (const path of ['/s/action', '/s/call', '/s/plain']) backend.on('POST', path, ok(null));
    await ops.action(3, '好', 'key-1');
    await ops.action(3, '好', 'key-1');
    await ops.action(3, '好');
    await ops.call(4);
    await ops.call(4);
    await ops.plain(5);
    // In call order: 0 to 2 are the action, 3 and 4 the per-call write, 5 the write without a
    // policy.
    const keys = backend.calls.map((c) => c.headers[IDEMPOTENCY_HEADER]);
    expect(keys.slice(0, 2)).toEqual(['key-1', 'key-1']);
    // 16 random bytes at two hex digits each give 32 characters.
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[3]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[4]).not.toBe(keys[3]);
    expect(keys[5]).toBeUndefined();
    // The key never reaches the body, because only the first `arity` arguments are passed to the
    // body function.
    expect(backend.calls.map((c) => c.body)).toEqual([
      { id: 3, text: '好' },
      { id: 3, text: '好' },
      { id: 3, text: '好' },
      { id: 4 },
      { id: 4 },
      { id: 5 },
    ]);
  });
});
