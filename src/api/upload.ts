import { initSpecialInstance, type ClientSettings, type UploadFile } from './client';
import { getFeedbackBaseURL } from './config';
import { legacy } from './legacy';
import { checkReply, list, text, type Reply } from './reply';
import { zun_file_service } from './services';

export const uploadPaths = {
  upload: zun_file_service.v1_upload('upload'),
  /** Relative: it is sent to the feedback service's own address, which ends with "/". */
  feedbackUpload: legacy.file.upload,
} as const;

export const uploadApi = {
  /**
   * Photos to the file service in one multipart request on a separate client: the default headers and
   * no sign-in headers. Completes with the stored files' addresses.
   */
  uploadFiles: async (
    files: UploadFile[],
    options: { url?: string; settings?: ClientSettings } = {},
  ): Promise<Reply<string[]>> => {
    const url = options.url ?? uploadPaths.upload;
    return checkReply(await initSpecialInstance(options.settings).upload<unknown>({ url, files }), list(text), url);
  },
  /** The feedback's photos, to the feedback service's address; only the upload headers go with them. */
  uploadFeedbackFiles: async (files: UploadFile[]): Promise<Reply<string[]>> =>
    checkReply(
      await initSpecialInstance({ baseURL: getFeedbackBaseURL() }).upload<unknown>({
        url: uploadPaths.feedbackUpload,
        files,
      }),
      list(text),
      uploadPaths.feedbackUpload,
    ),
};
