import type { ApiResponse } from './client';
import { ReplyShapeError } from './failure';

/**
 * Reads an answer's value as `T`; `undefined` when it does not have that shape. Records keep fields they
 * do not name (stored answers stay whole), but their types offer only the named ones, each of which
 * is dropped when the backend sent something else in its place.
 */
export type Shape<T> = (value: unknown) => T | undefined;

export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

export const text: Shape<string> = (v) => (typeof v === 'string' ? v : undefined);
export const num: Shape<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** Identifiers and counts the backend sends as numbers or as texts; they travel back unchanged. */
export const numOrText: Shape<number | string> = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : undefined;
/** Any JSON value, passed on untouched (chart data a library reads). */
export const json: Shape<unknown> = (v) => v;

/** A list; entries of another shape are left out. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const entry of v) {
      const read = item(entry);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/** A record with these fields, each optional. */
export function record<F extends Record<string, Shape<unknown>>>(fields: F): Shape<{ [K in keyof F]?: ShapeOf<F[K]> }> {
  return (v) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
    for (const [name, shape] of Object.entries(fields)) {
      const read = out[name] === undefined || out[name] === null ? undefined : shape(out[name]);
      if (read === undefined) delete out[name];
      else out[name] = read;
    }
    return out as { [K in keyof F]?: ShapeOf<F[K]> };
  };
}

/** A record that counts only with the fields named in `required` present. */
export function recordWith<F extends Record<string, Shape<unknown>>, R extends keyof F>(
  fields: F,
  required: readonly R[],
): Shape<{ [K in keyof F]?: ShapeOf<F[K]> } & { [K in R]-?: ShapeOf<F[K]> }> {
  const read = record(fields);
  return (v) => {
    const out = read(v);
    if (!out || required.some((name) => out[name] === undefined)) return undefined;
    return out as { [K in keyof F]?: ShapeOf<F[K]> } & { [K in R]-?: ShapeOf<F[K]> };
  };
}

/** A paged list: the rows of the page in the `data` field of `data`. */
export function paged<T>(row: Shape<T>): Shape<{ data?: T[] }> {
  return record({ data: list(row) });
}

/** What every operation completes with: the envelope, `data` read as the operation's shape or null. */
export type Reply<T> = ApiResponse<T | null>;

/**
 * Checks an answer where it enters the app. An answer that is not the envelope fails like a lost
 * request; a `data` of another shape reads as null, so pages take their no-data path.
 */
export function checkReply<T>(answer: unknown, data: Shape<T>, path: string): Reply<T> {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new ReplyShapeError(path);
  const envelope = answer as Record<string, unknown>;
  if (typeof envelope.success !== 'boolean') throw new ReplyShapeError(path);
  return {
    ...envelope,
    success: envelope.success,
    data: envelope.data === undefined || envelope.data === null ? null : (data(envelope.data) ?? null),
    errorMsg: text(envelope.errorMsg),
    msg: text(envelope.msg),
  };
}
