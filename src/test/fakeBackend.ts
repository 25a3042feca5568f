import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { setAdapterForTests } from '@/api/client';

export interface FakeRequest {
  method: string;
  /** The path as the app asked for it, without the base address. */
  path: string;
  baseURL?: string;
  params: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
  form?: FormData;
}

/** A JSON body, or an HTTP status with its body. */
export type JsonAnswer = Record<string, unknown> | unknown[] | string | number | boolean | null;
export type FakeAnswer = JsonAnswer | { status: number; body: unknown };
type Handler = (req: FakeRequest) => unknown;
type Method = 'GET' | 'POST';

interface Route {
  method: string;
  path: string;
  handler: Handler | 'network-error' | 'timeout';
  once: boolean;
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const flat = AxiosHeaders.from(config.headers as never).toJSON() as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(flat)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

/**
 * A small backend at the HTTP boundary for page tests: answers by method and path, records every
 * request, and fails on demand. Unknown paths answer 404, so a page's failure path shows.
 */
export function fakeBackend() {
  const routes: Route[] = [];
  const calls: FakeRequest[] = [];

  setAdapterForTests(async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = String(config.url ?? '');
    let body: unknown = config.data;
    let form: FormData | undefined;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* keep the text */
      }
    } else if (typeof FormData !== 'undefined' && body instanceof FormData) {
      form = body;
    }
    const req: FakeRequest = {
      method,
      path,
      baseURL: config.baseURL,
      params: (config.params ?? {}) as Record<string, unknown>,
      body,
      headers: headersOf(config),
      form,
    };
    calls.push(req);
    // One-time answers are used up in the order they were given; otherwise the latest standing one wins.
    const matches = (r: Route) => r.method === method && r.path === path;
    let index = -1;
    for (let i = routes.length - 1; i >= 0; i--)
      if (routes[i].once && matches(routes[i])) {
        index = i;
        break;
      }
    if (index < 0) index = routes.findIndex((r) => !r.once && matches(r));
    const route = index >= 0 ? routes[index] : undefined;
    if (route?.once) routes.splice(index, 1);
    const respond = (status: number, data: unknown) => {
      const response = { data, status, statusText: String(status), headers: {}, config, request: {} };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    };
    if (!route) return respond(404, { success: false, errorMsg: 'not found' });
    if (route.handler === 'network-error') throw new AxiosError('Network Error', 'ERR_NETWORK', config, {});
    if (route.handler === 'timeout') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, {});
    }
    const answer = await route.handler(req);
    if (answer && typeof answer === 'object' && 'status' in answer && 'body' in answer) {
      const { status, body: b } = answer as { status: number; body: unknown };
      return respond(status, b);
    }
    return respond(200, answer);
  });

  const add = (method: string, path: string, handler: Route['handler'], once = false) => {
    routes.unshift({ method: method.toUpperCase(), path, handler, once });
  };

  return {
    calls,
    /** Answers every request of this method and path (the latest registration wins). */
    on(method: Method, path: string, answer: Handler | JsonAnswer) {
      add(method, path, typeof answer === 'function' ? answer : () => answer);
      return this;
    },
    /** Answers one such request; several are used up in the order given, before any standing answer. */
    once(method: Method, path: string, answer: Handler | JsonAnswer) {
      add(method, path, typeof answer === 'function' ? answer : () => answer, true);
      return this;
    },
    networkError(method: Method, path: string, once = false) {
      add(method, path, 'network-error', once);
      return this;
    },
    timeout(method: Method, path: string, once = false) {
      add(method, path, 'timeout', once);
      return this;
    },
    callsTo(path: string) {
      return calls.filter((c) => c.path === path);
    },
    restore() {
      setAdapterForTests(null);
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({ success: true, data, ...extra });
export const refused = (errorMsg: string) => ({ success: false, data: null, errorMsg });
export const page = <T>(rows: T[]) => ({ success: true, data: { data: rows } });
