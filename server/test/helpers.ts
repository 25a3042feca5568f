import type { FastifyInstance } from 'fastify';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type ServerOptions } from '../src/app';
import type { Ctx } from '../src/context';
import pg from 'pg';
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

/** The server under test runs on PostgreSQL when this names a cluster (postgres://user@host:port). */
export const PG_CLUSTER = process.env.TEST_PG_CLUSTER;

/** A fresh empty database for one server under test, or none (SQLite) when the suite runs on SQLite. */
export async function testDatabase(): Promise<{ url?: string; drop(): Promise<void> }> {
  if (!PG_CLUSTER) return { drop: async () => {} };
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: `${PG_CLUSTER}/postgres` });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  return { url: `${PG_CLUSTER}/${name}`, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function makeServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumaro-test-'));
  const clock = new TestClock();
  const database = opts.databaseUrl ? { url: opts.databaseUrl, drop: async () => {} } : await testDatabase();
  const { app, ctx } = await buildApp({
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    logger: false,
    now: clock.now,
    ...opts,
    databaseUrl: database.url,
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
      await database.drop();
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

export interface ServerProcess {
  url: string;
  child: ChildProcessWithoutNullStreams;
  /** Everything the process wrote so far. */
  out(): string;
  err(): string;
  stop(): Promise<void>;
}

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/** Server processes started by this test file, ended with it. */
const spawned = new Set<ChildProcessWithoutNullStreams>();
let endsSpawned = false;

/**
 * A test file ended from outside (the runner's time-out) would leave its servers running, and they
 * outlive their database by design: they go with it.
 */
function endSpawnedWithThisProcess() {
  if (endsSpawned) return;
  endsSpawned = true;
  const end = () => spawned.forEach((c) => c.kill('SIGKILL'));
  process.once('exit', end);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      end();
      process.exit(1);
    });
  }
}

/** Starts the server as `npm start` does, in a process of its own, and waits for its address. */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
  });
  endSpawnedWithThisProcess();
  spawned.add(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      spawned.delete(child);
      resolve(code);
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), 30_000);
    const onData = () => {
      const m = /参考后端已启动: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve({ url: m[1], child, out: () => out, err: () => err, stop });
    };
    child.stdout.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(Object.assign(new Error(`server exited (${code}): ${err}`), { exitCode: code, stderr: err }));
    });
  });
}

/** The highest resident memory of a process so far, in MB (Linux). */
export function peakMemoryMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const m = /VmHWM:\s+(\d+) kB/.exec(status);
  return m ? Number(m[1]) / 1024 : NaN;
}
