import * as ImagePicker from 'expo-image-picker';
import { storage } from './storage';
import { DEFAULT_QUALITY, PickerError, type PickedImage, type PickImageOptions } from './imagePicker.types';

export { PickerError, isPickerCancelled, DEFAULT_QUALITY } from './imagePicker.types';
export type { PickedImage, PickImageOptions, PickerErrorCode } from './imagePicker.types';

function baseOptions(options: PickImageOptions): ImagePicker.ImagePickerOptions {
  const quality = Math.min(100, Math.max(0, options.quality ?? DEFAULT_QUALITY)) / 100;
  return {
    mediaTypes: ['images'],
    quality,
    exif: false,
    base64: false,
    ...(options.cropping ? { allowsEditing: true, aspect: [1, 1] as [number, number] } : null),
  };
}

function toImages(result: ImagePicker.ImagePickerResult, maxCount: number): PickedImage[] {
  if (result.canceled || !result.assets || result.assets.length === 0) {
    throw new PickerError('E_PICKER_CANCELLED', 'User cancelled image selection');
  }
  return result.assets.slice(0, maxCount).map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? undefined,
  }));
}

// The form a picker was opened for, kept until it answers, so an answer delivered after Android
// restarted the app finds its form.
const PENDING_FOR_KEY = '@pendingPicturesFor';

async function picking<T>(pendingFor: string | undefined, pick: () => Promise<T>): Promise<T> {
  if (!pendingFor) return pick();
  await storage.setItem(PENDING_FOR_KEY, pendingFor).catch(() => undefined);
  try {
    return await pick();
  } finally {
    await storage.removeItem(PENDING_FOR_KEY).catch(() => undefined);
  }
}

/**
 * The pictures of a picker that answered after Android had ended the app, if it was opened for the
 * form `pendingFor`; at most `maxCount`. An answer for another form is left for that one.
 */
export async function takePendingPictures(pendingFor: string, maxCount: number): Promise<PickedImage[]> {
  const owner = await storage.getItem(PENDING_FOR_KEY).catch(() => null);
  if (owner !== pendingFor || maxCount < 1) return [];
  await storage.removeItem(PENDING_FOR_KEY).catch(() => undefined);
  try {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result || !('canceled' in result)) return [];
    return toImages(result, maxCount);
  } catch {
    return [];
  }
}

function wrapFailure(error: unknown): never {
  if (error instanceof PickerError) throw error;
  throw new PickerError('E_PICKER_FAILED', error instanceof Error ? error.message : String(error));
}

/** Opens the gallery; gives at most `maxCount` pictures. Cancelling fails with "E_PICKER_CANCELLED". */
export async function showImagePicker(options: PickImageOptions = {}): Promise<PickedImage[]> {
  const maxCount = Math.max(0, Math.floor(options.maxCount ?? 1));
  if (maxCount === 0) return [];
  // Cropping takes one picture at a time on every platform.
  const multiple = maxCount > 1 && !options.cropping;
  try {
    const result = await picking(options.pendingFor, () =>
      ImagePicker.launchImageLibraryAsync({
        ...baseOptions(options),
        allowsMultipleSelection: multiple,
        ...(multiple ? { selectionLimit: maxCount, orderedSelection: true } : null),
      }),
    );
    return toImages(result, multiple ? maxCount : 1);
  } catch (error) {
    return wrapFailure(error);
  }
}

/** Takes one photo with the camera (after asking for the camera permission). */
export async function openCamera(options: PickImageOptions = {}): Promise<PickedImage[]> {
  const maxCount = Math.max(0, Math.floor(options.maxCount ?? 1));
  if (maxCount === 0) return [];
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickerError('E_PERMISSION_MISSING', 'Camera permission not granted');
    const result = await picking(options.pendingFor, () =>
      ImagePicker.launchCameraAsync({
        ...baseOptions(options),
        cameraType: ImagePicker.CameraType.back,
      }),
    );
    return toImages(result, 1);
  } catch (error) {
    return wrapFailure(error);
  }
}
