export type { ApiResponse, UploadFile, ClientSettings } from './client';
export * from './services';
export { newIdempotencyKey } from './idempotency';
export { answeredRefusal, failureText, gotNoAnswer, NETWORK_FAILURE_TEXT } from './failure';
export { get, setHeaders } from './client';
