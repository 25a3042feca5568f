import { DEFAULT_QUALITY, PickerError, type PickedImage, type PickImageOptions } from './imagePicker.types';

export { PickerError, isPickerCancelled, DEFAULT_QUALITY } from './imagePicker.types';
export type { PickedImage, PickImageOptions, PickerErrorCode } from './imagePicker.types';

// Longest side of a picture after compression; phone cameras give 4000 px and more, far beyond what a
// work-order photo needs.
const MAX_SIDE = 1600;

interface Choice {
  multiple: boolean;
  camera: boolean;
}

/** Opens the browser's file chooser (the camera app on phones when `camera`); must run inside a tap. */
function chooseFiles({ multiple, camera }: Choice): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files && files.length > 0) resolve(files);
      else reject(new PickerError('E_PICKER_CANCELLED', 'User cancelled image selection'));
    };
    // Browsers without the "cancel" event of file inputs only show that the chooser closed: the
    // window gets the focus back, and a choice, if any, arrives shortly after.
    const onFocus = () => setTimeout(() => finish(null), 1500);
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(
  file: File,
): Promise<{ source: CanvasImageSource; width: number; height: number; close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

let sequence = 0;

/**
 * Re-encodes the picture as JPEG at the asked quality (and crops it square when asked). The result is a
 * data URL, which outlives the page (a form saved offline keeps its photos) and which the upload turns
 * back into a file. The fragment "#/IMG_….jpg" is ignored when the URL is read; as the part after the
 * last "/" it is the name the upload gives the file.
 */
async function compress(file: File, options: PickImageOptions): Promise<PickedImage> {
  const quality = Math.min(100, Math.max(0, options.quality ?? DEFAULT_QUALITY)) / 100;
  const picture = await decode(file);
  try {
    let sx = 0;
    let sy = 0;
    let sw = picture.width;
    let sh = picture.height;
    let dw: number;
    let dh: number;
    if (options.cropping) {
      const side = Math.min(sw, sh);
      sx = Math.floor((sw - side) / 2);
      sy = Math.floor((sh - side) / 2);
      sw = sh = side;
      const ratio =
        typeof window.devicePixelRatio === 'number' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      dw = dh = Math.max(
        1,
        Math.min(side, Math.round(Math.max(options.cropping.width, options.cropping.height) * ratio)),
      );
    } else {
      const scale = Math.min(1, MAX_SIDE / Math.max(sw, sh));
      dw = Math.max(1, Math.round(sw * scale));
      dh = Math.max(1, Math.round(sh * scale));
    }
    const canvas = document.createElement('canvas');
    canvas.width = dw;
    canvas.height = dh;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new PickerError('E_PICKER_FAILED', 'No 2d canvas');
    // JPEG has no transparency: a white ground instead of black behind transparent PNGs.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, dw, dh);
    ctx.drawImage(picture.source, sx, sy, sw, sh, 0, 0, dw, dh);
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    sequence += 1;
    return { uri: `${dataUrl}#/IMG_${Date.now()}_${sequence}.jpg`, width: dw, height: dh, mimeType: 'image/jpeg' };
  } finally {
    picture.close();
  }
}

async function pick(options: PickImageOptions, camera: boolean): Promise<PickedImage[]> {
  const maxCount = Math.max(0, Math.floor(options.maxCount ?? 1));
  if (maxCount === 0) return [];
  const multiple = !camera && maxCount > 1 && !options.cropping;
  const files = await chooseFiles({ multiple, camera });
  // A file chooser cannot limit the count; the first pictures up to the limit are taken.
  const chosen = files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, multiple ? maxCount : 1);
  if (chosen.length === 0) throw new PickerError('E_PICKER_FAILED', 'No picture chosen');
  try {
    const images: PickedImage[] = [];
    for (const file of chosen) images.push(await compress(file, options));
    return images;
  } catch (error) {
    if (error instanceof PickerError) throw error;
    throw new PickerError('E_PICKER_FAILED', error instanceof Error ? error.message : String(error));
  }
}

/** Opens the gallery; gives at most `maxCount` pictures. Cancelling fails with "E_PICKER_CANCELLED". */
export function showImagePicker(options: PickImageOptions = {}): Promise<PickedImage[]> {
  return pick(options, false);
}

/** Takes one photo with the camera (the phone's camera app through the file chooser). */
export function openCamera(options: PickImageOptions = {}): Promise<PickedImage[]> {
  return pick(options, true);
}

/** A browser keeps the page while its file picker is open: no answer ever waits for a later start. */
export async function takePendingPictures(_pendingFor: string, _maxCount: number): Promise<PickedImage[]> {
  return [];
}
