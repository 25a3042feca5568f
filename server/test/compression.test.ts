/*
 * Checks that clients get bodies in an encoding they accept and that the decoded content stays the
 * same. The first case writes a small web build with Brotli and gzip copies beside its files and
 * starts a server on that folder. The second asks for one JSON list under different
 * `accept-encoding` headers and compares each decoded answer with the first. Both read
 * `rawPayload`, the bytes as sent, and pass them through `decode`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { BASE, makeServer, WO } from './helpers';

const BR_GZIP = 'gzip, deflate, br, zstd';

/**
 * Any encoding other than these two is read as plain text, so callers also check the header
 * itself.
 */
function decode(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('compressed delivery', () => {
  it('sends the build copy the client accepts, keeps the caching rules, and never the copy by its own name', async () => {
    const script = `console.log(${JSON.stringify('工单'.repeat(400))});\n`;
    const page = `<!doctype html><div id="root"></div>${'<!-- shell -->'.repeat(80)}`;
    // Started only to borrow the path of its data folder. The web folder lies beside that folder,
    // not in it, so the `finally` block has to remove it separately.
    const probe = await makeServer();
    const web = probe.dataDir + '-web';
    await probe.close();
    const js = path.join(web, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    const files: [string, string][] = [
      [path.join(web, 'index.html'), page],
      [path.join(js, 'index-0a1b2c.js'), script],
      [path.join(web, 'sw.js'), script],
    ];
    // The copies keep the full file name and add an ending, as in `index.html.br`.
    for (const [file, body] of files) {
      writeFileSync(file, body);
      writeFileSync(file + '.br', brotliCompressSync(body));
      writeFileSync(file + '.gz', gzipSync(body));
    }
    // A file the build left without copies.
    writeFileSync(path.join(js, 'small-9f8e.js'), 'console.log(2)');

    const s = await makeServer({ webDir: web });
    try {
      // With no `accept` the header is left out altogether, which is a different request from one
      // that sends `identity`.
      const get = (url: string, accept?: string) =>
        s.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      // `small-9f8e.js` has no copies, so it comes plain even to a client that accepts Brotli.
      // `/workorder_detail` matches no file and must get the index page, compressed like `/`
      // itself.
      const table: [url: string, accept: string | undefined, encoding: string | undefined, body: string][] = [
        ['/_expo/static/js/web/index-0a1b2c.js', BR_GZIP, 'br', script],
        ['/_expo/static/js/web/index-0a1b2c.js', 'gzip', 'gzip', script],
        ['/_expo/static/js/web/index-0a1b2c.js', undefined, undefined, script],
        ['/_expo/static/js/web/small-9f8e.js', BR_GZIP, undefined, 'console.log(2)'],
        ['/', BR_GZIP, 'br', page],
        ['/workorder_detail', 'gzip', 'gzip', page],
        ['/sw.js', BR_GZIP, 'br', script],
      ];
      for (const [url, accept, encoding, body] of table) {
        const res = await get(url, accept);
        const what = `${url} (${accept})`;
        assert.equal(res.statusCode, 200, what);
        assert.equal(res.headers['content-encoding'], encoding, what);
        // Expected on plain answers too: a cache that stored one form without `vary` could hand it
        // to a client that asked for another.
        assert.match(String(res.headers.vary), /accept-encoding/i, what);
        assert.equal(decode(res.rawPayload, encoding), body, what);
        const type = String(res.headers['content-type']);
        // The type must be that of the original file, not one derived from the `.br` or `.gz`
        // ending.
        assert.match(type, url.endsWith('.js') ? /javascript/ : /text\/html/, what);
        const caching = String(res.headers['cache-control']);
        // Files under `/_expo/static/` may be kept for good, while the page and `sw.js` keep their
        // names from build to build and must be checked again each time.
        if (url.startsWith('/_expo/static/')) assert.match(caching, /immutable/, what);
        else assert.equal(caching, 'no-cache', what);
      }
      // Both files exist on disk, yet asking for them by name must give 404, and not the index
      // page that other unmatched paths receive.
      for (const url of ['/_expo/static/js/web/index-0a1b2c.js.br', '/index.html.gz']) {
        assert.equal((await get(url, BR_GZIP)).statusCode, 404, url);
      }
    } finally {
      await s.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('compresses JSON answers above a small size only', async () => {
    const s = await makeServer();
    try {
      const worker = await s.login('wx001');
      const list = await s.app.inject({
        method: 'GET',
        url: `${BASE}${WO}/getWorkCaseList?pageNo=1&pageSize=10`,
        headers: { ...worker.headers, 'accept-encoding': BR_GZIP },
      });
      // Brotli wins although the header lists gzip first, since none of the entries carries a
      // weight.
      assert.equal(list.headers['content-encoding'], 'br');
      assert.match(String(list.headers.vary), /accept-encoding/i);
      const rows = JSON.parse(decode(list.rawPayload, 'br'));
      assert.equal(rows.success, true);
      assert.ok(rows.data.data.length > 0);
      // The left side counts bytes and the right side characters. Chinese text takes more bytes
      // than characters in UTF-8, so this asks for more than halving the size.
      assert.ok(list.rawPayload.length < JSON.stringify(rows).length / 2);

      const gz = await s.app.inject({
        method: 'GET',
        url: `${BASE}${WO}/getWorkCaseList?pageNo=1&pageSize=10`,
        headers: { ...worker.headers, 'accept-encoding': 'gzip' },
      });
      // Comparing with the Brotli answer works because nothing changes the list between the two
      // requests.
      assert.deepEqual(JSON.parse(decode(gz.rawPayload, 'gzip')), rows);

      const small = await s.app.inject({
        method: 'GET',
        url: `${BASE}/health`,
        headers: { 'accept-encoding': BR_GZIP },
      });
      // The answer is too small to be worth compressing, but `vary` is still expected below.
      assert.equal(small.headers['content-encoding'], undefined);
      assert.match(String(small.headers.vary), /accept-encoding/i);
      assert.equal(small.json().success, true);

      // The encoding follows the client's preferences: Brotli before gzip, by the q-values given.
      const choices: [accept: string, encoding: string | undefined][] = [
        ['identity', undefined],
        ['gzip, deflate', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
        ['gzip;q=1, br;q=0.5', 'gzip'],
        ['gzip;q=0.5, BR;q=0.8', 'br'],
        ['br;q=0, gzip;q=0', undefined],
      ];
      // A weight of 0 rules an encoding out, so `br;q=0, gzip` gives gzip and two zeros give a
      // plain body. In `gzip;q=0.5, BR;q=0.8` the higher weight wins, and the upper case name must
      // still be recognised.
      for (const [accept, encoding] of choices) {
        const res = await s.app.inject({
          method: 'GET',
          url: `${BASE}${WO}/getWorkCaseList?pageNo=1&pageSize=10`,
          headers: { ...worker.headers, 'accept-encoding': accept },
        });
        assert.equal(res.headers['content-encoding'], encoding, accept);
        assert.deepEqual(JSON.parse(decode(res.rawPayload, encoding)), rows, accept);
      }

      const plain = await s.app.inject({
        method: 'GET',
        url: `${BASE}${WO}/getWorkCaseList?pageNo=1&pageSize=10`,
        headers: worker.headers,
      });
      // A client that sends no `accept-encoding` gets the list uncompressed, with the same
      // content.
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.deepEqual(plain.json(), rows);
    } finally {
      await s.close();
    }
  });
});
