import type { AxiosError } from 'axios';

// The HTTP library's own test, written here so that naming a failure does not pull the whole library
// into the start of the app (the client fetches it after the first page).
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

export const NO_CONNECTION_TEXT = '网络连接失败，请检查网络后重试';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
/** What a page shows when a request got no usable answer and nothing more precise is known. */
export const NETWORK_FAILURE_TEXT = '网络请求失败，请稍后重试！';

/** A reply that arrived but does not have the shape the operation answers with. */
export class ReplyShapeError extends Error {
  constructor(readonly path: string) {
    super(NETWORK_FAILURE_TEXT);
    this.name = 'ReplyShapeError';
  }
}

/**
 * Whether a failed request got no answer at all (no connection to the server, a time-out, an abort): the
 * write may or may not have been carried out. An answer with a bad status or a bad shape is an answer.
 */
export function gotNoAnswer(error: unknown): boolean {
  return isAxiosError(error) && !error.response;
}

/** The refusal text of an answer outside 200 to 299 that carries the envelope (a 409 or 422 of the key store). */
export function answeredRefusal(error: unknown): string | undefined {
  if (!isAxiosError(error) || !error.response) return undefined;
  const data = error.response.data as { errorMsg?: unknown } | undefined;
  return data && typeof data.errorMsg === 'string' && data.errorMsg ? data.errorMsg : undefined;
}

/**
 * The backend gave no answer at all: no connection to it, a time-out, or a gateway in front of it that
 * could not reach it. A refusal, or any other status, is an answer.
 */
export function isUnanswered(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  if (!error.response) return error.code !== 'ERR_CANCELED';
  return [502, 503, 504].includes(error.response.status);
}

function transportText(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined;
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return TIMEOUT_TEXT;
  // An answer outside 200 to 299 came back: the server is reachable, the request still failed.
  if (error.response) return NETWORK_FAILURE_TEXT;
  return NO_CONNECTION_TEXT;
}

/**
 * The one text a page shows for a failed operation: a refusal (`success` false) shows its `errorMsg`,
 * a transport failure a fixed Chinese text for no connection, a time-out or a bad status, and any
 * other error its `msg` or description. `fallback` stands in when the failure carries no text (none
 * leaves the toast's own default).
 */
export function failureText(failure: unknown, fallback?: string): string | undefined {
  const transport = transportText(failure);
  if (transport) return transport;
  if (failure && typeof failure === 'object') {
    const { success, errorMsg, msg, message } = failure as Record<string, unknown>;
    if (success === false) return typeof errorMsg === 'string' && errorMsg ? errorMsg : fallback;
    if (typeof msg === 'string' && msg) return msg;
    if (typeof message === 'string' && message) return message;
    return fallback;
  }
  if (typeof failure === 'string' && failure) return failure;
  return fallback;
}
