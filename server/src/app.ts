/** The reference backend: every operation of the app's catalogue on SQLite, the web app and the pages. */
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { API_PREFIX, declare, type Module } from './api';
import { registerCompression } from './compress';
import { fieldKeywords, refuseNul, schemaRefusal } from './input';
import { type Ctx, newCaches, originOf, originResolver, type Settings, type UpgradeRecord } from './context';
import { ok, Refusal, refused } from './envelope';
import { sweepUnusedFiles } from './files';
import { KeyConflict, sweepIdempotencyKeys } from './idempotency';
import { limitConnections } from './limits';
import { lockDataDir } from './lock';
import { registerSecurityHeaders } from './security';
import { seedIfEmpty } from './seed';
import { Simulator } from './sim';
import { type Listener, listenForChanges } from './changes';
import {
  DEFAULT_TIMEOUTS,
  migrate,
  openStore,
  patiently,
  sqlOf,
  type Store,
  StoreUnavailable,
  unavailable,
} from './store';
import { LiveHub } from './events';
import { FcmSender, readServiceAccount } from './push';
import { tick } from './alarms';
import { registerEvents } from './routes/events';
import { Calendar } from './time';
import { accountRoutes } from './routes/account';
import { deviceRoutes } from './routes/devices';
import { maintenanceRoutes } from './routes/maintenance';
import { messageRoutes } from './routes/messages';
import { patrolRoutes } from './routes/patrol';
import { projectRoutes } from './routes/projects';
import { statsRoutes } from './routes/stats';
import { registerClientErrors } from './routes/clientErrors';
import { Processes } from './processes';
import { registerUpload } from './routes/upload';
import { workOrderRoutes } from './routes/workorders';
import { registerWeb } from './web';

export interface ServerOptions {
  port?: number;
  /** The address to listen on; also the host of handed-out addresses when it names one interface. */
  host?: string;
  dataDir: string;
  /**
   * postgres://… : the records live in that PostgreSQL database, which several processes may share;
   * otherwise in SQLite in `dataDir`, which one process owns. Pictures stay in `dataDir` either way.
   */
  databaseUrl?: string;
  /** The built web app; "dist/" by default. */
  webDir?: string;
  /** Base of the addresses handed out for stored files; by default the address each request came to. */
  publicUrl?: string;
  now?: () => Date;
  /** The operator's time zone, in which days and months are counted. */
  timeZone?: string;
  /**
   * false: no log; otherwise the level (LOG_LEVEL, or "warn"), where to write it (stdout by default) and
   * whether every request is logged (off: only starts, errors and slow requests).
   */
  logger?: false | { level?: string; stream?: NodeJS.WritableStream; requests?: boolean };
  /** The proxies in front whose forwarding headers count: how many hops, or their addresses. */
  trustProxy?: false | number | string;
  settings?: Partial<Settings>;
  /** Further origins the web build talks to (its configured backend addresses), for its security policy. */
  appOrigins?: string[];
  /** Pushes through FCM: the service-account file, and another base address of the FCM API. */
  push?: { serviceAccountFile?: string; endpoint?: string; retries?: number; backoffMs?: number };
  /** How often alarms that came due are raised (and told) without a request asking for them; 0: never. */
  alarmTickMs?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** What the backend does with pushes, as the start message says it. */
  pushes: string;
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
    uploadsPerAddress: 3,
    uploadsInFlight: 12,
    uploadBytesPerHour: 200 * 1024 * 1024,
    unusedFileMs: 24 * 3_600_000,
    connectionsPerAddress: 64,
    headersTimeoutMs: 30_000,
    // A photo upload over a poor mobile connection takes a while; silence is what ends it early.
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 30_000,
    keepAliveMs: 5_000,
    slowRequestMs: 1000,
    ...DEFAULT_TIMEOUTS,
    heartbeatMs: 2000,
    eventStreamsPerUser: 3,
    eventReplayMs: 5 * 60_000,
    eventHeartbeatMs: 15_000,
    eventStreamMaxMs: 5 * 60_000,
    eventTicketMs: 60_000,
    clientErrorsPerAddressHour: 120,
    clientErrorsPerUserHour: 60,
  };
}

const PROXY_ADDRESS = /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/;

/**
 * TRUST_PROXY: the number of proxies in front (each adds one X-Forwarded-For hop), or their addresses
 * and ranges, comma-separated. Only those hops are believed; the client's own address is the last one
 * they did not write. Unset or 0: the header is ignored.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const list = text.split(',').map((a) => a.trim());
  if (list.every((a) => PROXY_ADDRESS.test(a) || a === 'loopback' || a === 'linklocal' || a === 'uniquelocal')) {
    return list.join(',');
  }
  throw new Error(`TRUST_PROXY 应为前置代理的层数或地址（逗号分隔），而不是 ${JSON.stringify(raw)}`);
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

export const UNAVAILABLE_TEXT = '服务暂不可用，请稍后重试';
/** Seconds a client is asked to wait before trying again while the database is away. */
const RETRY_AFTER_S = 5;
/** How soon the database must answer for this process to call itself ready. */
const READY_WITHIN_MS = 1000;

function unavailableReply(reply: FastifyReply) {
  return reply.status(503).header('Retry-After', String(RETRY_AFTER_S)).send(refused(UNAVAILABLE_TEXT, 503));
}

/** Whether the work settled successfully within `ms`. */
async function within(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export async function buildApp(opts: ServerOptions): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const dataDir = path.resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  // SQLite allows one process per data folder; on PostgreSQL the folder (its pictures) is shared.
  const lock = opts.databaseUrl ? { release: () => {} } : await lockDataDir(dataDir);
  let store: Store | undefined;
  try {
    const { statementTimeoutMs, acquireTimeoutMs } = { ...defaultSettings(), ...opts.settings };
    store = openStore({ dataDir, databaseUrl: opts.databaseUrl, timeouts: { statementTimeoutMs, acquireTimeoutMs } });
    await migrate(store);
    return await build(opts, dataDir, store, lock.release);
  } catch (err) {
    await store?.close();
    lock.release();
    throw err;
  }
}

async function build(
  opts: ServerOptions,
  dataDir: string,
  store: Store,
  unlock: () => void,
): Promise<{ app: FastifyInstance; ctx: Ctx }> {
  const cal = new Calendar(opts.timeZone ?? 'Asia/Shanghai', opts.now ?? (() => new Date()));
  const settings = { ...defaultSettings(), ...opts.settings };
  const ctx: Ctx = {
    sql: sqlOf(store),
    store,
    caching: store.kind === 'sqlite',
    cal,
    sim: new Simulator(cal),
    dataDir,
    filesDir: path.join(dataDir, 'files'),
    publicUrl: opts.publicUrl?.replace(/\/+$/, '') || undefined,
    origin: originResolver(opts.publicUrl?.replace(/\/+$/, '') || undefined, opts.host),
    settings,
    cache: newCaches(),
  };
  const live = new LiveHub(ctx);
  ctx.live = live;
  // Read before anything starts, so a broken file stops the start with its reason.
  const account = opts.push?.serviceAccountFile ? readServiceAccount(opts.push.serviceAccountFile) : null;

  const hops = typeof opts.trustProxy === 'number' ? opts.trustProxy : 0;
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
    logController: new LogController({ disableRequestLogging: !(opts.logger && opts.logger.requests) }),
    bodyLimit: 1024 * 1024,
    trustProxy:
      typeof opts.trustProxy === 'number' ? (_address: string, hop: number) => hop < hops : (opts.trustProxy ?? false),
    // Slow or stalled clients: the head and the whole request have a time limit, and a connection that
    // stays silent that long is closed; kept-alive connections end after a short idle time.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(30_000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 4)),
      ),
    },
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // Route schemas: no coercion of JSON Schema's own (the keywords of input.ts read numbers sent as texts),
    // and a fault answers with its Chinese reason in the envelope.
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, verbose: true },
      plugins: [fieldKeywords],
    },
    schemaErrorFormatter: (errors) => schemaRefusal(errors),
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

  let unavailableLoggedAt = 0;
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) {
      return reply.status(err instanceof KeyConflict ? err.code : 200).send(refused(err.message, err.code));
    }
    if (unavailable(err)) {
      // One line now and then, not one per request, while the database is away.
      if (Date.now() - unavailableLoggedAt > 10_000) {
        unavailableLoggedAt = Date.now();
        req.log.warn({ err }, 'database unavailable');
      }
      return unavailableReply(reply);
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const reason =
        REQUEST_ERRORS[err.code ?? ''] ?? { 403: '无权访问', 404: '资源不存在' }[status] ?? '请求格式不正确';
      return reply.status(status).send(refused(reason, status));
    }
    req.log.error(err);
    return reply.status(500).send(refused('服务器开小差了，请稍后重试', 500));
  });

  // Every text a request carries to the operations, in its query or its JSON body, under one rule,
  // before any other check.
  app.addHook('preValidation', (req, _reply, done) => {
    if (!req.url.startsWith('/api')) return done();
    try {
      refuseNul(req.query);
      if (!req.isMultipart()) refuseNul(req.body);
    } catch (err) {
      return done(err as Error);
    }
    done();
  });

  if (!opts.trustProxy) limitConnections(app, settings.connectionsPerAddress);
  app.addHook('onResponse', (req, reply, done) => {
    if (reply.elapsedTime >= settings.slowRequestMs) {
      req.log.warn(
        { method: req.method, url: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'slow request',
      );
    }
    done();
  });

  await app.register(fastifyMultipart);

  // Set once the listening connection is started (last of all, below).
  let listener: Listener | null = null;
  const processes = new Processes(ctx, (err) => app.log.debug({ err }, 'heartbeat failed'));
  await app.register(
    async (api) => {
      // The web build is served from the same origin; other origins (a development server) may call too,
      // since requests carry bearer tokens and no cookies.
      await api.register(fastifyCors, {
        origin: '*',
        methods: 'GET, POST, OPTIONS',
        allowedHeaders:
          'authorization, user-id, content-type, accept, cache-control, app-id, x-real-ip, idempotency-key, last-event-id',
        maxAge: 86400,
        strictPreflight: false,
      });
      await registerCompression(api);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send(refused('接口不存在', 404)));
      api.get('/health', async () => ok({ status: 'ok', time: cal.dateTime(cal.now()) }));
      api.get('/ready', async (_req, reply) => {
        const checks = [ctx.sql.get('SELECT 1 AS one')];
        if (opts.databaseUrl)
          checks.push(listener ? listener.ping() : Promise.reject(new StoreUnavailable('not listening')));
        const answered = await within(Promise.all(checks), READY_WITHIN_MS);
        if (!answered) return unavailableReply(reply);
        return ok({ status: 'ready', time: cal.dateTime(cal.now()) });
      });
      registerUpload(api, ctx, processes);
      registerClientErrors(api, ctx);
      const ops = declare(api, ctx, (req) => originOf(ctx, req));
      for (const mod of MODULES) mod(ops, ctx);
      registerEvents(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  // The web app, the files and the pages in a scope of their own: the API's answers go without their
  // security headers' hooks.
  await app.register(async (web) => {
    await registerSecurityHeaders(web, ctx, opts.appOrigins);
    await registerWeb(web, ctx, opts.webDir === undefined ? path.resolve('dist') : opts.webDir);
  });
  await patiently(() => seedIfEmpty(ctx));
  await sweepUnusedFiles(ctx);
  await sweepIdempotencyKeys(ctx);
  const sweeper = setInterval(() => {
    sweepUnusedFiles(ctx).catch((err: unknown) => app.log.error(err));
    sweepIdempotencyKeys(ctx).catch((err: unknown) => app.log.error(err));
  }, 3_600_000);
  sweeper.unref();
  if (account) {
    const sender = new FcmSender(ctx, {
      account,
      endpoint: opts.push?.endpoint,
      retries: opts.push?.retries,
      backoffMs: opts.push?.backoffMs,
      log: (msg, err) => app.log.warn({ err }, msg),
    });
    live.pusher = (note) => {
      sender.send(note).catch((err: unknown) => app.log.warn({ err }, 'FCM 推送失败'));
    };
  }
  const alarmTickMs = opts.alarmTickMs ?? 60_000;
  let ticking = false;
  const alarmTimer =
    alarmTickMs > 0
      ? setInterval(() => {
          if (ticking) return;
          ticking = true;
          tick(ctx)
            .catch((err: unknown) => app.log.error(err))
            .finally(() => (ticking = false));
        }, alarmTickMs)
      : null;
  alarmTimer?.unref();
  live.start();
  // Open event streams would keep the server from closing.
  app.addHook('preClose', (done) => {
    live.close();
    done();
  });
  await processes.start();
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (typeof address === 'object' && address) await processes.listening(address.port);
  });
  // Started last, so that nothing after it can fail and leave it running.
  listener = opts.databaseUrl ? await listenForChanges(ctx, opts.databaseUrl, (err) => app.log.error(err)) : null;
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    await processes.stop();
    if (alarmTimer) clearInterval(alarmTimer);
    await listener?.close();
    await store.close();
    unlock();
  });
  return { app, ctx };
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const { app } = await buildApp(opts);
  const file = opts.push?.serviceAccountFile;
  const pushes = file
    ? `FCM（项目 ${readServiceAccount(file).project_id}${opts.push?.endpoint ? `，${opts.push.endpoint}` : ''}）`
    : '未设置 FCM_SERVICE_ACCOUNT_FILE，不发送推送';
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
    pushes,
    close: () => app.close(),
  };
}
