import { failureText, type ApiResponse, type ClientSettings } from '@/api';
import { uploadApi } from '@/api/upload';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { utils } from '@/kit/units';

export const UPLOAD_PATH = uploadApi.uploadFiles.path;
export const UPLOAD_LOADING_TEXT = '图片上传';

export interface UploadPhotosOptions {
  /** Path of the upload; the feedback page sends it relative to its own service address. */
  url?: string;
  /** Settings of the separate client (the feedback page gives its own `baseURL`); default settings otherwise. */
  settings?: ClientSettings;
  /** Pause after a successful upload before the page shows its next indicator; 350 ms unless told. */
  wait?: number;
  /**
   * What a transport failure (no answer, time-out) shows: by default a toast of the error's text;
   * `false` shows nothing; a function gives the text (or nothing) from the error.
   */
  transportErrorToast?: boolean | ((error: unknown) => string | undefined | null);
}

export type UploadOutcome =
  /** Submit now, with `files` in the page's own field. `uploaded` is false when there was nothing to send. */
  | { ok: true; files: string[]; uploaded: boolean; reply?: ApiResponse<unknown> }
  /** Stop: nothing is submitted and the photos stay where they are. */
  | { ok: false; reason: 'refused'; reply: ApiResponse<unknown> }
  | { ok: false; reason: 'failed'; error: unknown };

/**
 * The first half of a submission with photos: sends the photos that have an address to the file
 * service in one multipart request on a separate client, under the loading indicator "图片上传",
 * and gives back the stored addresses for the page's record. A refusal shows its `errorMsg`; the
 * page then submits nothing and keeps its photos.
 */
export async function uploadPhotos(
  photos: readonly unknown[] | null | undefined,
  options: UploadPhotosOptions = {},
): Promise<UploadOutcome> {
  const files = (Array.isArray(photos) ? photos : [])
    .filter(
      (p): p is { uri: string } =>
        !!p &&
        typeof p === 'object' &&
        typeof (p as { uri?: unknown }).uri === 'string' &&
        (p as { uri: string }).uri !== '',
    )
    .map((p) => ({ uri: p.uri }));
  if (files.length === 0) return { ok: true, files: [], uploaded: false };

  showLoading(UPLOAD_LOADING_TEXT);
  let reply: ApiResponse<unknown>;
  try {
    reply = await uploadApi.uploadFiles(files, { url: options.url, settings: options.settings });
  } catch (error) {
    hideLoading();
    const toast = options.transportErrorToast ?? true;
    const text = typeof toast === 'function' ? toast(error) : toast ? failureText(error) : null;
    if (text) showToast(text);
    return { ok: false, reason: 'failed', error };
  }
  hideLoading();
  if (!reply || reply.success !== true) {
    showToast(reply?.errorMsg);
    return { ok: false, reason: 'refused', reply };
  }
  const wait = options.wait ?? 350;
  if (wait > 0) await utils.sleep(wait);
  const addresses = Array.isArray(reply.data) ? (reply.data as string[]) : [];
  return { ok: true, files: addresses, uploaded: true, reply };
}
