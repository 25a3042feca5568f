import { get, initSpecialInstance, post, type ClientSettings, type Params, type UploadFile } from './client';
import { writeHeaders } from './idempotency';
import { checkReply, type Reply, type Shape } from './reply';

/**
 * How a write carries its Idempotency-Key. "action": the key of the user's action, given as one more
 * argument after the operation's own, so every attempt of that action is carried out once (a fresh key
 * when none is given). "call": a fresh key on each call, for a write that no retry repeats.
 */
type KeyPolicy = 'action' | 'call';

interface Declared<T> {
  path: string;
  /** The shape `data` of the answer is read as; an answer that is not the envelope fails with this path. */
  reply: Shape<T>;
}

/** A read: the arguments become the query. */
interface Read<A extends unknown[], T> extends Declared<T> {
  method: 'GET';
  params?: (...args: A) => Params;
}

/** A POST: the arguments become the JSON body; only a write names its key policy. */
interface Write<A extends unknown[], T> extends Declared<T> {
  method: 'POST';
  /** Its declared parameters are counted to find the action's key: no defaults or rest parameters. */
  body?: (...args: A) => unknown;
  key?: KeyPolicy;
}

/** Photos as one multipart request on a separate client, without the sign-in headers. */
interface Upload<T> extends Declared<T> {
  method: 'UPLOAD';
  /** The separate client's settings; the default settings when none. */
  settings?: () => ClientSettings;
}

export interface UploadOptions {
  url?: string;
  settings?: ClientSettings;
}

/** The callable of a declaration, which still tells its method and path. */
export type Operation<A extends unknown[], T> = ((...args: A) => Promise<Reply<T>>) & {
  readonly method: 'GET' | 'POST' | 'UPLOAD';
  readonly path: string;
};

type ActionKey = [key?: string];

/** An operation of the backend, declared once; the callable sends it and checks its answer. */
export function operation<T, A extends unknown[] = []>(declared: Read<A, T>): Operation<A, T>;
export function operation<T, A extends unknown[] = []>(
  declared: Write<A, T> & { key: 'action' },
): Operation<[...A, ...ActionKey], T>;
export function operation<T, A extends unknown[] = []>(declared: Write<A, T>): Operation<A, T>;
export function operation<T>(declared: Upload<T>): Operation<[files: UploadFile[], options?: UploadOptions], T>;
export function operation(declared: Read<unknown[], unknown> | Write<unknown[], unknown> | Upload<unknown>) {
  const { path, reply } = declared;
  const checked = async (answer: Promise<unknown>, url = path) => checkReply(await answer, reply, url);
  let call: (...args: unknown[]) => Promise<Reply<unknown>>;
  switch (declared.method) {
    case 'GET': {
      const { params } = declared;
      call = (...args) => checked(get({ url: path, params: params?.(...args) }));
      break;
    }
    case 'POST': {
      const { body, key } = declared;
      // The action's key follows the arguments the body is made of.
      const arity = body?.length ?? 0;
      call = (...args) =>
        checked(
          post({
            url: path,
            body: body?.(...args.slice(0, arity)),
            headers: key && writeHeaders(key === 'action' ? (args[arity] as string | undefined) : undefined),
          }),
        );
      break;
    }
    case 'UPLOAD': {
      const { settings } = declared;
      call = (files, options) => {
        const { url = path, settings: given } = (options ?? {}) as UploadOptions;
        const client = initSpecialInstance(given ?? settings?.());
        return checked(client.upload<unknown>({ url, files: files as UploadFile[] }), url);
      };
      break;
    }
  }
  return Object.assign(call, { method: declared.method, path });
}
