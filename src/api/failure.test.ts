/** @jest-environment node */
import axios, { type AxiosRequestConfig } from 'axios';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { failureText, NETWORK_FAILURE_TEXT, NO_CONNECTION_TEXT, ReplyShapeError, TIMEOUT_TEXT } from './failure';

// Failures as the HTTP library makes them, from a real exchange: each carries the request it sent,
// and only an answer carries a response.
let server: Server;
let base = '';
/**
 * Responses to /hold wait here unanswered, so a request to it can end only by its time-out.
 */
const held: http.ServerResponse[] = [];
const failure = async (path: string, config: AxiosRequestConfig = {}) =>
  axios.get(path, { baseURL: base, adapter: 'http', ...config }).then(
    () => {
      // The error handler beside this one does not catch what is thrown here, so an unexpected
      // answer fails the set-up instead of being recorded as a failure.
      throw new Error(`${path} answered`);
    },
    (error: unknown) => error,
  );
const errors: Record<string, unknown> = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/hold') held.push(res);
    else res.writeHead(req.url === '/500' ? 500 : 404, { 'content-type': 'application/json' }).end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  errors.status500 = await failure('/500');
  errors.status404 = await failure('/404');
  errors.clientTimeout = await failure('/hold', { timeout: 50 });
  // By default axios gives a time-out the code ECONNABORTED; `clarifyTimeoutError` makes it
  // ETIMEDOUT, so both codes are covered.
  errors.connectionTimeout = await failure('/hold', { timeout: 50, transitional: { clarifyTimeoutError: true } });
  // The server's close calls back only once its open connections have ended, so the held ones are
  // cut first. It has to finish before the last request, which needs a port that refuses it.
  held.splice(0).forEach((res) => res.destroy());
  await new Promise<void>((r) => server.close(() => r()));
  // Nothing listens on the port any more.
  errors.noConnection = await failure('/x');
});

describe('failureText', () => {
  // Failures are given as functions because the table is built before beforeAll has filled
  // `errors`; read directly, those entries would be undefined.
  it.each<[string, () => unknown, string | undefined]>([
    ['no connection', () => errors.noConnection, NO_CONNECTION_TEXT],
    ['the client time-out', () => errors.clientTimeout, TIMEOUT_TEXT],
    ['a time-out of the connection', () => errors.connectionTimeout, TIMEOUT_TEXT],
    ['a status 500', () => errors.status500, NETWORK_FAILURE_TEXT],
    ['a status 404', () => errors.status404, NETWORK_FAILURE_TEXT],
    ['a refusal', () => ({ success: false, errorMsg: '账号或密码错误', data: null }), '账号或密码错误'],
    ['a refusal without a reason', () => ({ success: false, data: null }), undefined],
    ['an error carrying msg', () => Object.assign(new Error('boom'), { msg: '提交失败' }), '提交失败'],
    ['a reply of the wrong shape', () => new ReplyShapeError('/x'), NETWORK_FAILURE_TEXT],
    ['a plain text', () => '出错了', '出错了'],
    ['nothing at all', () => undefined, undefined],
  ])('%s', (_, make, text) => {
    expect(failureText(make())).toBe(text);
  });

  it('takes the fallback only when the failure has no text of its own', () => {
    // null and a refusal without a reason have no text, so the fallback shows; the lost connection
    // keeps its own text despite one being offered.
    expect(failureText(null, NETWORK_FAILURE_TEXT)).toBe(NETWORK_FAILURE_TEXT);
    expect(failureText({ success: false }, '默认')).toBe('默认');
    expect(failureText(errors.noConnection, '默认')).toBe(NO_CONNECTION_TEXT);
  });
});
