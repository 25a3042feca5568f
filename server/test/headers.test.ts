/*
 * Checks which security and cross-origin headers each kind of answer carries: the web app, the
 * server's own pages, the API and uploaded files. A small web folder written to a temporary
 * directory stands in for a built app, and requests are injected without a network. One test calls
 * appDirectives directly, to see how configured backend addresses become policy entries.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appDirectives } from '../src/security';
import { makeServer, multipart, PNG, type TestServer } from './helpers';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // A missing header arrives as undefined; this fails with a plain assertion before split() would
  // throw.
  assert.equal(typeof header, 'string');
  // Splits on semicolons, then on spaces: "object-src 'none'; img-src 'self' data:" becomes
  // object-src with one value and img-src with two.
  return Object.fromEntries(
    (header as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'lumaro-web-'));
    mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(path.join(web, '_expo', 'static', 'js', 'index-1.js'), 'console.log(1)');
    // makeServer spreads these options over its own defaults, so this folder replaces the web
    // directory that does not exist.
    s = await makeServer({ webDir: web, publicUrl: 'https://wc.example.cn' });
  });
  // The server removes only its data directory on close; the web folder belongs to this suite and
  // goes after the server has stopped reading from it.
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('go with the web app, its files, its page addresses and its service worker', async () => {
    // Two of these have no file behind them, /workorder_detail and /nothing.js; the headers must
    // be there all the same.
    for (const url of ['/', '/workorder_detail', '/sw.js', '/_expo/static/js/index-1.js', '/nothing.js']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'same-origin', url);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
      const csp = directives(res.headers['content-security-policy']);
      assert.deepEqual(csp['frame-ancestors'], ["'self'"], url);
      assert.deepEqual(csp['object-src'], ["'none'"], url);
      assert.ok(csp['img-src'].includes('https://wc.example.cn'), 'pictures from PUBLIC_URL');
    }
  });

  it('give the server’s own pages a policy without scripts, and leave the API and files theirs', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/html/lmro_user_protocol.html' });
    const csp = directives(page.headers['content-security-policy']);
    assert.deepEqual(csp['default-src'], ["'none'"]);
    // Absent on purpose: without script-src a browser falls back to default-src, which is 'none',
    // so no script runs.
    assert.equal(csp['script-src'], undefined);
    assert.equal(page.headers['x-frame-options'], undefined, 'the app shows them in its frames');
    assert.equal(page.headers['x-content-type-options'], 'nosniff');

    const api = await s.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(api.headers['content-security-policy'], undefined);
    const body = multipart([['files', 'a.png', PNG]]);
    const up = await s.app.inject({ method: 'POST', url: '/api/zun-file-service/v1/upload/upload', ...body });
    // The upload answers with a full address, but inject needs only the path on this server.
    const file = await s.app.inject({ method: 'GET', url: new URL(up.json().data[0]).pathname });
    assert.equal(file.headers['content-security-policy'], "default-src 'none'");
  });

  it('name only http(s) origins of the configured backend addresses', () => {
    // The first two addresses differ only in path and slash and share one origin, so it appears
    // once. The javascript: address and the text that is no URL are dropped without an error.
    const csp = appDirectives([
      'https://api.example.cn/api',
      'https://api.example.cn/api/',
      'javascript:alert(1)',
      'not a url',
    ]);
    assert.deepEqual(csp['connect-src'], ["'self'", 'data:', 'blob:', 'https://api.example.cn']);
  });

  it('let other origins call the API, with the headers the app sends, and only the API', async () => {
    // What a browser sends before a cross-origin POST: it must be answered without a sign-in,
    // since a preflight carries no credentials.
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST, OPTIONS');
    assert.equal(preflight.headers['access-control-max-age'], '86400');
    // The names are compared exactly, so the server must list them in lower case; the spaces after
    // the commas are optional.
    const allowed = String(preflight.headers['access-control-allow-headers']).split(/,\s*/);
    for (const name of ['authorization', 'user-id', 'content-type', 'idempotency-key', 'last-event-id']) {
      assert.ok(allowed.includes(name), name);
    }
    // A bare OPTIONS (no Origin) is answered the same way.
    const bare = await s.app.inject({ method: 'OPTIONS', url: '/api/zun-file-service/v1/upload/upload' });
    assert.equal(bare.statusCode, 204);
    const api = await s.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://localhost:8081' } });
    assert.equal(api.headers['access-control-allow-origin'], '*');
    const page = await s.app.inject({ method: 'GET', url: '/', headers: { origin: 'http://localhost:8081' } });
    assert.equal(page.headers['access-control-allow-origin'], undefined);
    // Outside /api an OPTIONS request gets neither the permission nor the 204, so the preflight
    // answer is tied to the API's paths.
    const other = await s.app.inject({ method: 'OPTIONS', url: '/', headers: { origin: 'http://localhost:8081' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
    assert.notEqual(other.statusCode, 204);
  });
});
