import { getFeedbackBaseURL } from './config';
import { legacy } from './legacy';
import { operation } from './operation';
import { list, text } from './reply';
import { zun_file_service } from './services';

export const uploadApi = {
  /** Photos to the file service, with the default headers; completes with the stored files' addresses. */
  uploadFiles: operation({ method: 'UPLOAD', path: zun_file_service.v1_upload('upload'), reply: list(text) }),
  /**
   * The feedback's photos, to the feedback service's address; only the upload headers go with them.
   * The path is relative: that address ends with "/".
   */
  uploadFeedbackFiles: operation({
    method: 'UPLOAD',
    path: legacy.file.upload,
    reply: list(text),
    settings: () => ({ baseURL: getFeedbackBaseURL() }),
  }),
};
