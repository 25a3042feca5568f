/** The answer envelope of every operation, and the refusals that handlers throw. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  data: T | null;
  errorMsg: string | null;
  msg: string;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { success: true, code: 200, data, errorMsg: null, msg };
}

export function refused(errorMsg: string, code = 400): Envelope<null> {
  return { success: false, code, data: null, errorMsg, msg: errorMsg };
}

/**
 * A request the backend will not carry out: answered with HTTP 200 and `success` false, since the app
 * shows `errorMsg` for refusals and treats only transport problems as failures.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new Refusal(`${what}不存在`, 404);
export const forbidden = (message: string) => new Refusal(message, 403);
export const conflict = (message: string) => new Refusal(message, 409);

export interface Page<T> {
  data: T[];
  total: number;
  pageNo: number;
  pageSize: number;
  pages: number;
}

export function page<T>(rows: T[], total: number, pageNo: number, pageSize: number): Page<T> {
  return { data: rows, total, pageNo, pageSize, pages: Math.ceil(total / pageSize) };
}
