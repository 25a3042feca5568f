import * as client from './client';
import { services } from './services';
import { legacy } from './legacy';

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
export { legacy } from './legacy';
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

/** One name for the HTTP client, the service objects and the groups of the older table. */
const api = {
  get: client.get,
  post: client.post,
  upload: client.upload,
  setHeaders: client.setHeaders,
  initSpecialInstance: client.initSpecialInstance,
  getbaseURL: client.getbaseURL,
  ...services,
  ...legacy,
};

export default api;
