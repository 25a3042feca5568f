/** The reference backend: every operation of the app's catalogue on SQLite, the web app and the pages. */
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { declare, type Module } from './api';
import { type Ctx, newCaches, originOf, type Settings, type UpgradeRecord } from './context';
import { openDatabase } from './db';
import { ok, Refusal, refused } from './envelope';
import { seedIfEmpty } from './seed';
import { Simulator } from './sim';
import { Calendar } from './time';
import { accountRoutes } from './routes/account';
import { deviceRoutes } from './routes/devices';
import { maintenanceRoutes } from './routes/maintenance';
import { messageRoutes } from './routes/messages';
import { patrolRoutes } from './routes/patrol';
import { projectRoutes } from './routes/projects';
import { statsRoutes } from './routes/stats';
import { registerUpload } from './routes/upload';
import { workOrderRoutes } from './routes/workorders';
import { registerWeb } from './web';

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** The built web app; "dist/" by default. */
  webDir?: string;
  /** Base of the addresses handed out for stored files; by default the address each request came to. */
  publicUrl?: string;
  now?: () => Date;
  /** The operator's time zone, in which days and months are counted. */
  timeZone?: string;
  /** false: no log; otherwise the level (LOG_LEVEL, or "warn") and where to write it (stdout by default). */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream };
  trustProxy?: boolean;
  settings?: Partial<Settings>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const DEFAULT_UPGRADE: UpgradeRecord = {
  version: '1.0.0',
  force: 0,
  title: '发现新版本',
  note: '修复已知问题，提升使用体验。',
  downloadUrl: '',
};

export function defaultSettings(): Settings {
  return {
    tokenTtlMs: 7 * 24 * 3_600_000,
    loginMaxFailures: 5,
    addressMaxFailures: 30,
    loginWindowMs: 15 * 60_000,
    loginLockMs: 15 * 60_000,
    upgrade: { '0': { ...DEFAULT_UPGRADE }, '1': { ...DEFAULT_UPGRADE } },
    demoPassword: 'lumaro2026',
    maxFileBytes: 10 * 1024 * 1024,
    maxFiles: 9,
  };
}

const MODULES: Module[] = [
  accountRoutes,
  projectRoutes,
  workOrderRoutes,
  patrolRoutes,
  deviceRoutes,
  statsRoutes,
  messageRoutes,
  maintenanceRoutes,
];

const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_INVALID_TYPE: '不支持的请求格式',
};

export async function buildApp(opts: ServerOptions): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const dataDir = path.resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const cal = new Calendar(opts.timeZone ?? 'Asia/Shanghai', opts.now ?? (() => new Date()));
  const settings = { ...defaultSettings(), ...opts.settings };
  const ctx: Ctx = {
    db: openDatabase(dataDir),
    cal,
    sim: new Simulator(cal),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    publicUrl: opts.publicUrl?.replace(/\/+$/, '') || undefined,
    settings,
    cache: newCaches(),
  };

  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            level: opts.logger?.level ?? process.env.LOG_LEVEL ?? 'warn',
            ...(opts.logger?.stream ? { stream: opts.logger.stream } : {}),
            redact: {
              paths: [
                'req.headers.authorization',
                'req.headers.cookie',
                'headers.authorization',
                '*.password',
                '*.newPassword',
                '*.token',
              ],
              censor: '[redacted]',
            },
          },
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(400).send(refused('请求地址不正确', 400));
    },
  });

  // A POST without a body (the alarm-sound query) counts as an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    jsonParser(req, body as string, done);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.status(200).send(refused(err.message, err.code));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const reason =
        REQUEST_ERRORS[err.code ?? ''] ?? { 403: '无权访问', 404: '资源不存在' }[status] ?? '请求格式不正确';
      return reply.status(status).send(refused(reason, status));
    }
    req.log.error(err);
    return reply.status(500).send(refused('服务器开小差了，请稍后重试', 500));
  });

  // The web build is served from the same origin; other origins (a development server) may call too,
  // since requests carry bearer tokens and no cookies.
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith('/api')) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method !== 'OPTIONS') return done();
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header(
        'Access-Control-Allow-Headers',
        'authorization, user-id, content-type, accept, cache-control, app-id, x-real-ip',
      )
      .header('Access-Control-Max-Age', '86400')
      .status(204)
      .send();
  });

  await app.register(fastifyMultipart);

  app.get('/api/health', async () => ok({ status: 'ok', time: cal.dateTime(cal.now()) }));
  registerUpload(app, ctx);
  await app.register(
    async (api) => {
      const ops = declare(api, ctx, (req) => originOf(ctx, req));
      for (const mod of MODULES) mod(ops, ctx);
    },
    { prefix: '/api' },
  );

  await registerWeb(app, ctx, opts.webDir === undefined ? path.resolve('dist') : opts.webDir);
  app.addHook('onClose', async () => {
    ctx.db.close();
  });

  await seedIfEmpty(ctx);
  return { app, ctx };
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { app } = await buildApp(opts);
  const host = opts.host ?? '0.0.0.0';
  try {
    await app.listen({ port: opts.port ?? 8080, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080);
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}`,
    port,
    close: () => app.close(),
  };
}
