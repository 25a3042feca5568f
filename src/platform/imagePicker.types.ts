/** A picture from the gallery or the camera: `uri` is the local address the upload sends. */
export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
}

export interface PickImageOptions {
  /** Most pictures to return (the gallery allows selecting this many). Default 1. */
  maxCount?: number;
  /** Compression quality on a scale to 100. Default 20. */
  quality?: number;
  /**
   * Square crop (the avatar): the user frames a square of the picture. `width`/`height` are the
   * crop's size in layout units.
   */
  cropping?: { width: number; height: number };
  /**
   * The form the pictures are for, e.g. "workorder_do/12". Android may end the app while the camera or
   * the gallery is open; the pictures then come back to the next start and join this form when it
   * shows again (`takePendingPictures`).
   */
  pendingFor?: string;
}

export type PickerErrorCode = 'E_PICKER_CANCELLED' | 'E_PERMISSION_MISSING' | 'E_PICKER_FAILED';

/** The failure of a pick; cancelling is a failure too, with the code "E_PICKER_CANCELLED". */
export class PickerError extends Error {
  readonly code: PickerErrorCode;
  constructor(code: PickerErrorCode, message: string) {
    super(message);
    this.name = 'PickerError';
    this.code = code;
  }
}

export const DEFAULT_QUALITY = 20;

export function isPickerCancelled(error: unknown): boolean {
  return error instanceof PickerError && error.code === 'E_PICKER_CANCELLED';
}
