/** How operations are declared: a path under "/api", a handler giving `data`, and the envelope around it. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from './auth';
import type { Ctx, User } from './context';
import { ok } from './envelope';
import { fingerprint, IDEMPOTENCY_HEADER, once, requestKey } from './idempotency';
import { dropNulls } from './input';

/** Where every operation, the uploads, the error reports and the event stream live. */
export const API_PREFIX = '/api';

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

export interface Call<F = Record<string, unknown>> {
  req: FastifyRequest;
  user: User;
  /** Query parameters of a GET, the JSON body of a POST: as the route's schema declares and checked. */
  fields: F;
  origin: string;
}

type Handler<S extends TSchema> = (call: Call<Static<S>>) => unknown;

export interface Api {
  /** `query`: the schema of the query. */
  get<S extends TSchema>(path: string, query: S, handler: Handler<S>): void;
  /** `body`: the schema of the JSON body. */
  post<S extends TSchema>(path: string, body: S, handler: Handler<S>): void;
  /** Operations that need no sign-in (the sign-in itself). */
  publicPost<S extends TSchema>(path: string, body: S, handler: Handler<S>): void;
}

export type Module = (api: Api, ctx: Ctx) => void;

const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);

export function declare(app: FastifyInstance, ctx: Ctx, origin: (req: FastifyRequest) => string): Api {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const add = <S extends TSchema>(
    method: 'GET' | 'POST',
    path: string,
    schema: S,
    handler: Handler<S>,
    open: boolean,
  ) => {
    // A body that is not a record (a list, a text, nothing) has none of the fields of a record.
    const record = method === 'POST' && schema.type === 'object';
    typed.route({
      method,
      url: path,
      schema: method === 'GET' ? { querystring: schema } : { body: schema },
      // Who asks is known before what they ask is checked.
      preValidation: (req, _reply, done) => {
        // A query holds texts only; a JSON body may send null for a field it does not give.
        if (method === 'POST') {
          if (record && !isRecord(req.body)) req.body = {};
          else dropNulls(req.body);
        }
        if (open) {
          req.user = null;
          return done();
        }
        authenticate(ctx, req).then((user) => {
          req.user = user;
          done();
        }, done);
      },
      handler: async (req, reply) => {
        const user = req.user as User;
        const fields = (method === 'GET' ? req.query : req.body) as Static<S>;
        // A cached list stays the bytes it was encoded to once; it is decoded only to be kept as an answer.
        const answer = async (): Promise<string | Buffer> => {
          const result = await handler({ req, user, fields, origin: origin(req) });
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
    get: (path, query, handler) => add('GET', path, query, handler, false),
    post: (path, body, handler) => add('POST', path, body, handler, false),
    publicPost: (path, body, handler) => add('POST', path, body, handler, true),
  };
}
