/** How operations are declared: a path under "/api", a handler giving `data`, and the envelope around it. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from './auth';
import type { Ctx, User } from './context';
import { ok } from './envelope';
import { fingerprint, IDEMPOTENCY_HEADER, once, requestKey } from './idempotency';
import type { Fields } from './input';

export class Answer<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/** A whole successful answer, encoded once from `data` already in JSON (cached lists). */
export class JsonData {
  readonly body: Buffer;
  constructor(dataJson: string) {
    this.body = Buffer.from(`{"success":true,"code":200,"data":${dataJson},"errorMsg":null,"msg":"操作成功"}`);
  }
}

export interface Call {
  req: FastifyRequest;
  user: User;
  /** Query parameters of a GET, the JSON body of a POST. */
  fields: Fields;
  body: unknown;
  origin: string;
}

type Handler = (call: Call) => unknown;

export interface Api {
  get(path: string, handler: Handler): void;
  post(path: string, handler: Handler): void;
  /** Operations that need no sign-in (the sign-in itself). */
  publicPost(path: string, handler: Handler): void;
}

export type Module = (api: Api, ctx: Ctx) => void;

export function declare(app: FastifyInstance, ctx: Ctx, origin: (req: FastifyRequest) => string): Api {
  const add = (method: 'GET' | 'POST', path: string, handler: Handler, open: boolean) => {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const user = open ? (null as unknown as User) : await authenticate(ctx, req);
        req.user = open ? null : user;
        const raw = method === 'GET' ? req.query : req.body;
        const fields = (raw && typeof raw === 'object' && !Array.isArray(raw) ? raw : {}) as Fields;
        // A cached list stays the bytes it was encoded to once; it is decoded only to be kept as an answer.
        const answer = async (): Promise<string | Buffer> => {
          const result = await handler({ req, user, fields, body: req.body, origin: origin(req) });
          if (result instanceof JsonData) return result.body;
          const envelope =
            result instanceof Answer ? ok(result.data, result.msg) : ok(result === undefined ? null : result);
          return JSON.stringify(envelope);
        };
        const key = method === 'POST' && !open ? requestKey(req.headers[IDEMPOTENCY_HEADER]) : undefined;
        if (key === undefined) return reply.type('application/json; charset=utf-8').send(await answer());
        const print = fingerprint(method, path, req.query, req.body);
        const kept = await once(ctx, user.id, key, print, async () => {
          const body = await answer();
          return { status: 200, body: typeof body === 'string' ? body : body.toString('utf8'), success: true };
        });
        if (kept.replayed) reply.header('idempotent-replayed', 'true');
        return reply.status(kept.status).type('application/json; charset=utf-8').send(kept.body);
      },
    });
  };
  return {
    get: (path, handler) => add('GET', path, handler, false),
    post: (path, handler) => add('POST', path, handler, false),
    publicPost: (path, handler) => add('POST', path, handler, true),
  };
}
