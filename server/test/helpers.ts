import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type ServerOptions } from '../src/app';
import type { Ctx } from '../src/context';
import { png } from '../src/pictures';

export const PASSWORD = 'lumaro2026';
export const BASE = '/api';

/** A wall clock the test moves by hand; starts on a Wednesday morning in Shanghai. */
export class TestClock {
  t = Date.parse('2026-03-18T10:30:00+08:00');
  now = () => new Date(this.t);
  advance(ms: number) {
    this.t += ms;
  }
}

export interface Answer<T = any> {
  status: number;
  body: { success: boolean; code: number; data: T; errorMsg: string | null; msg: string };
}

export class Client {
  constructor(
    private readonly app: FastifyInstance,
    readonly headers: Record<string, string> = {},
  ) {}

  async get<T = any>(url: string, query: Record<string, string | number | undefined> = {}): Promise<Answer<T>> {
    const q = Object.fromEntries(
      Object.entries(query)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    );
    const res = await this.app.inject({ method: 'GET', url: BASE + url, query: q, headers: this.headers });
    return { status: res.statusCode, body: res.json() };
  }

  async post<T = any>(url: string, body?: unknown): Promise<Answer<T>> {
    const res = await this.app.inject({
      method: 'POST',
      url: BASE + url,
      headers: { 'content-type': 'application/json;charset=utf-8', ...this.headers },
      payload: body === undefined ? '' : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  clock: TestClock;
  dataDir: string;
  anon: Client;
  login(account: string, password?: string): Promise<Client & { userId: number; token: string }>;
  close(): Promise<void>;
}

export async function makeServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-test-'));
  const clock = new TestClock();
  const { app, ctx } = await buildApp({
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    logger: false,
    now: clock.now,
    ...opts,
  });
  await app.ready();
  const anon = new Client(app);
  return {
    app,
    ctx,
    clock,
    dataDir,
    anon,
    async login(account, password = PASSWORD) {
      const res = await anon.post('/zun-user-service/v1/m/employee/loginByPassword', {
        codeOrPhone: account,
        password,
      });
      if (!res.body.success) throw new Error(`sign-in of ${account} refused: ${res.body.errorMsg}`);
      const { token, userInfo } = res.body.data;
      const client = new Client(app, { authorization: `Bearer ${token}`, 'user-id': String(userInfo.id) });
      return Object.assign(client, { userId: userInfo.id as number, token: token as string });
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const WO = '/ob-workstate-service/v1/m/ob/workstate';
export const PATROL = '/ob-patrol-service/v1/m/ob/patrol';

/** A multipart body of file parts (field name, file name, bytes) for `inject`. */
export function multipart(parts: [field: string, file: string, bytes: Buffer][], boundary = 'lumaroBoundary7MA4YWxk') {
  const chunks: Buffer[] = [];
  for (const [field, file, bytes] of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}

export const PNG = png(6, 4, (x, y) => [x * 40, y * 60, 120]);

/** The header of a 32×16 JPEG (start of image, JFIF, start of frame), enough to be told apart. */
export const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000' + 'ffc0001108001000200301220002110103110100' + 'ffd9',
  'hex',
);
