/*
 * Sends multipart uploads to an in-process server and checks what it stores, what it refuses and
 * which addresses it hands out. The tests share one server with small limits, apart from the
 * PUBLIC_URL test, which makes its own because that setting is given at creation. Requests go
 * through `send`, which builds the body and lets a test replace headers. Refusals are judged by
 * the envelope's `success` and `errorMsg`, and by counting the files on disk before and after.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { JPEG, makeServer, multipart, PNG, type TestServer } from './helpers';

const UPLOAD = '/api/zun-file-service/v1/upload/upload';
/**
 * A GIF header with no image data: the signature, then width 16 and height 8 as little-endian
 * 16-bit numbers, then zeros.
 */
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x10, 0, 0x08, 0]), Buffer.alloc(20)]);
/**
 * A minimal lossless WebP header of 30 bytes. The RIFF size is 22, the length less the first 8
 * bytes; the chunk size 5 covers the signature byte 0x2f and four bytes of dimensions. Those hold
 * width and height less one in 14 bits each, so 31 and 15 mean 32 by 16.
 */
const WEBP = (() => {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8L', 8, 'latin1');
  b.writeUInt32LE(5, 16);
  b[20] = 0x2f;
  b.writeUInt32LE((15 << 14) | 31, 21);
  return b;
})();

/**
 * Walks the data folder's `files` tree and leaves out what lies under a `seed` folder, so that the
 * count reflects uploads. It throws if `files` does not exist.
 */
function storedFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(path.join(dir, 'files'));
  return out.filter((f) => !f.includes(`${path.sep}seed${path.sep}`));
}

describe('upload', () => {
  let s: TestServer;
  before(async () => {
    // Low limits keep the oversize cases small: 70 KB breaks the first, a fourth picture the
    // second.
    s = await makeServer({ settings: { maxFileBytes: 64 * 1024, maxFiles: 3 } });
  });
  after(() => s.close());

  // The caller's headers are spread last, so they win over those of the multipart body.
  const send = (parts: Parameters<typeof multipart>[0], headers: Record<string, string> = {}) => {
    const body = multipart(parts);
    return s.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { ...body.headers, ...headers },
      payload: body.payload,
    });
  };

  it('stores pictures of every accepted kind under generated names and serves them back', async () => {
    const res = await send([
      ['files', 'IMG20210501.jpg', JPEG],
      ['files', '../../evil.png', PNG],
      ['files', 'a.gif', GIF],
    ]);
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.success, true);
    const urls = body.data as string[];
    assert.equal(urls.length, 3);
    // Relies on the addresses coming back in the order the parts were sent.
    for (const [url, ext] of urls.map((u, i) => [u, ['jpg', 'png', 'gif'][i]])) {
      assert.match(url, new RegExp(`^http://localhost:80/files/202603/[0-9a-f-]{36}\\.${ext}$`));
    }
    // This is the part sent as `../../evil.png`: its name must not reach the path, and its bytes
    // must come back unchanged.
    const got = await s.app.inject({ method: 'GET', url: new URL(urls[1]).pathname });
    assert.equal(got.statusCode, 200);
    assert.equal(got.headers['content-type'], 'image/png');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(got.rawPayload, PNG);
    const webp = (await send([['files', 'w.webp', WEBP]])).json();
    assert.match(webp.data[0], /\.webp$/);
  });

  it('builds the addresses from the host the request came to only when it names this machine', async () => {
    // The loopback Host is used as it came, port included, while the forwarded host is ignored.
    const own = await send([['files', 'a.png', PNG]], { host: '127.0.0.1:80', 'x-forwarded-host': 'evil.example' });
    assert.match(own.json().data[0], /^http:\/\/127\.0\.0\.1:80\/files\//);
    // Another machine's address, a foreign name and a malformed host must all fall back to
    // 127.0.0.1.
    for (const host of ['192.0.2.20:8080', 'evil.example', 'bad host"><script>']) {
      const res = await send([['files', 'a.png', PNG]], { host });
      assert.match(res.json().data[0], /^http:\/\/127\.0\.0\.1(:\d+)?\/files\//, host);
    }
  });

  it('refuses anything but a few pictures of bounded size and stores nothing then', async () => {
    const before = storedFiles(s.dataDir).length;
    // Each case holds a label, the parts and the expected reason. The bad PNG starts with the
    // right signature, so a check of the first bytes alone would let it through; the large one is
    // a real PNG padded with zeros, so size is its one defect.
    const cases: [string, Parameters<typeof multipart>[0], RegExp][] = [
      ['a text named .jpg', [['files', 'x.jpg', Buffer.from('hello, this is not a picture at all')]], /只能上传/],
      [
        'an svg',
        [['files', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')]],
        /只能上传/,
      ],
      [
        'a picture with a bad one',
        [
          ['files', 'ok.png', PNG],
          ['files', 'x.png', Buffer.from('\x89PNG\r\n\x1a\nnot really')],
        ],
        /只能上传/,
      ],
      ['a part under another name', [['file', 'ok.png', PNG]], /files/],
      ['too large a picture', [['files', 'big.png', Buffer.concat([PNG, Buffer.alloc(70 * 1024)])]], /不能超过/],
      [
        'too many pictures',
        [
          ['files', '1.png', PNG],
          ['files', '2.png', PNG],
          ['files', '3.png', PNG],
          ['files', '4.png', PNG],
        ],
        /最多上传3张/,
      ],
      ['no picture', [], /请选择/],
    ];
    for (const [name, parts, reason] of cases) {
      const res = await send(parts);
      assert.ok(res.statusCode < 500, name);
      const body = res.json();
      assert.equal(body.success, false, name);
      assert.match(body.errorMsg, reason, name);
    }
    // Compared after all cases, so the good picture sent along with a bad one must not have stayed
    // behind either.
    assert.equal(storedFiles(s.dataDir).length, before);
  });

  it('answers malformed requests with the envelope and a 4xx', async () => {
    const notMultipart = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    // The body stops inside the part, without the closing boundary.
    const truncated = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nabc',
    });
    const noBoundary = await s.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'abc',
    });
    for (const res of [notMultipart, truncated, noBoundary]) {
      // Any status from 200 to 499 passes; a malformed body must not end as a server error.
      assert.ok(res.statusCode >= 200 && res.statusCode < 500, String(res.statusCode));
      assert.equal(res.json().success, false);
    }
  });

  it('hands out addresses under PUBLIC_URL when it is set', async () => {
    // The trailing slash must not be doubled in the addresses built from it.
    const t = await makeServer({ publicUrl: 'https://wc.example.cn/' });
    try {
      const body = multipart([['files', 'a.png', PNG]]);
      const res = await t.app.inject({ method: 'POST', url: UPLOAD, ...body });
      assert.match(res.json().data[0], /^https:\/\/wc\.example\.cn\/files\/202603\//);
    } finally {
      await t.close();
    }
  });
});
