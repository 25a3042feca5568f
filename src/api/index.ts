export type {
  ApiResponse,
  PageData,
  GetRequest,
  PostRequest,
  UploadRequest,
  UploadFile,
  ClientSettings,
} from './client';
export * from './services';
export { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';
export {
  answeredRefusal,
  failureText,
  gotNoAnswer,
  ReplyShapeError,
  NETWORK_FAILURE_TEXT,
  NO_CONNECTION_TEXT,
  TIMEOUT_TEXT,
} from './failure';
export { get, post, upload, setHeaders, initSpecialInstance, getbaseURL } from './client';
