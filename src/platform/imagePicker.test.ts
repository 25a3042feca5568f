/*
 * Drives the native picker with the expo-image-picker calls replaced by spies, so each test
 * scripts what the gallery, the camera or the permission prompt answers and then checks the
 * pictures or the error code that comes out. The last group also uses AsyncStorage, where the
 * picker keeps the name of the form it was opened for: writing that key by hand stands in for an
 * app that ended before its picker answered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { openCamera, PickerError, showImagePicker, takePendingPictures } from './imagePicker';

/**
 * Has just the four fields that toImages copies, so a result can be compared with toEqual against
 * the same helper.
 */
const asset = (uri: string) => ({ uri, width: 800, height: 600, mimeType: 'image/jpeg' });

function picked(...uris: string[]) {
  return { canceled: false, assets: uris.map(asset) } as ImagePicker.ImagePickerResult;
}

// Some tests below leave a lasting answer on a spy with mockResolvedValue; restoring keeps it from
// reaching the next test.
beforeEach(() => jest.restoreAllMocks());

describe('showImagePicker (native)', () => {
  it.each([
    [{ maxCount: 3 }, { allowsMultipleSelection: true, selectionLimit: 3, quality: 0.2 }],
    [{ maxCount: 1 }, { allowsMultipleSelection: false, quality: 0.2 }],
    [
      { maxCount: 1, quality: 20, cropping: { width: 345, height: 345 } },
      { allowsEditing: true, aspect: [1, 1], allowsMultipleSelection: false, quality: 0.2 },
    ],
  ])('opens the gallery for %o with %o', async (options, expected) => {
    // Rows without a quality fall back to DEFAULT_QUALITY: 20 / 100 gives the 0.2 expected here.
    const launch = jest
      .spyOn(ImagePicker, 'launchImageLibraryAsync')
      .mockResolvedValueOnce(picked('file:///cache/a.jpg'));
    await expect(showImagePicker(options)).resolves.toEqual([asset('file:///cache/a.jpg')]);
    // toMatchObject compares only the listed keys, so options such as exif or orderedSelection may
    // be present too.
    expect(launch.mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], ...expected });
  });

  it('never gives more than the limit', async () => {
    // Three assets come back for a limit of 2, so the slice in toImages has to cut the list,
    // whatever selectionLimit asked for.
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValueOnce(picked('a', 'b', 'c'));
    await expect(showImagePicker({ maxCount: 2 })).resolves.toHaveLength(2);
  });

  it('fails with "E_PICKER_CANCELLED" when the user backs out', async () => {
    jest.spyOn(ImagePicker, 'launchImageLibraryAsync').mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(showImagePicker({ maxCount: 3 })).rejects.toMatchObject({ code: 'E_PICKER_CANCELLED' });
  });

  it('opens nothing when no more pictures are allowed', async () => {
    const launch = jest.spyOn(ImagePicker, 'launchImageLibraryAsync');
    // A count of 0 returns before the try block, so this is an empty list and not a cancellation.
    await expect(showImagePicker({ maxCount: 0 })).resolves.toEqual([]);
    expect(launch).not.toHaveBeenCalled();
  });
});

describe('openCamera (native)', () => {
  it('asks for the camera, then takes one photo at quality 20 with the back camera', async () => {
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValueOnce({ granted: true } as never);
    const launch = jest.spyOn(ImagePicker, 'launchCameraAsync').mockResolvedValueOnce(picked('file:///cache/p.jpg'));
    // The camera path passes 1 to toImages, whatever maxCount says.
    await expect(openCamera({ maxCount: 3 })).resolves.toEqual([asset('file:///cache/p.jpg')]);
    expect(launch.mock.calls[0][0]).toMatchObject({ quality: 0.2, cameraType: ImagePicker.CameraType.back });
  });

  it('fails without opening the camera when the permission is refused', async () => {
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValueOnce({ granted: false } as never);
    const launch = jest.spyOn(ImagePicker, 'launchCameraAsync');
    // Catching turns the rejection into a value, so class and code are checked on one call; a
    // resolved array would fail the instanceof check.
    const failure = await openCamera().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PickerError);
    expect(failure).toMatchObject({ code: 'E_PERMISSION_MISSING' });
    expect(launch).not.toHaveBeenCalled();
  });

  it('turns a failure of the camera into a picker failure', async () => {
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValueOnce({ granted: true } as never);
    jest.spyOn(ImagePicker, 'launchCameraAsync').mockRejectedValueOnce(new Error('camera busy'));
    // wrapFailure keeps the message of a plain Error and adds the code; a PickerError passes
    // through unchanged.
    await expect(openCamera()).rejects.toMatchObject({ code: 'E_PICKER_FAILED', message: 'camera busy' });
  });
});

describe('pictures that come back after Android ended the app', () => {
  const FORM = 'workorder_do/12';
  const marker = () => AsyncStorage.getItem('@pendingPicturesFor');

  // Restoring mocks does not empty the storage, so a marker left by one test would name a form in
  // the next.
  beforeEach(() => AsyncStorage.clear());

  it('names the form while the camera is open, and forgets it when the camera answers', async () => {
    // Differs from both null and FORM, so a launch that never ran cannot pass for a read marker.
    let whileOpen: string | null = 'unread';
    jest.spyOn(ImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue({ granted: true } as never);
    jest.spyOn(ImagePicker, 'launchCameraAsync').mockImplementation(async () => {
      // Read inside the launch, because the marker is written before it and removed before
      // openCamera resolves.
      whileOpen = await marker();
      return picked('file:///cache/now.jpg');
    });
    await openCamera({ pendingFor: FORM });
    expect(whileOpen).toBe(FORM);
    await expect(marker()).resolves.toBeNull();
  });

  it('gives the pending photo to its form once, and leaves it alone for another form', async () => {
    // The state after Android ended the app behind the camera: the form is still named.
    await AsyncStorage.setItem('@pendingPicturesFor', FORM);
    // Answers every call alike, so the empty second take below can only come from the removed
    // marker.
    const pending = jest
      .spyOn(ImagePicker, 'getPendingResultAsync')
      .mockResolvedValue(picked('file:///cache/lost.jpg'));

    // The owner differs, so this returns before the marker is removed, and the right form can
    // still claim the photo.
    await expect(takePendingPictures('workorder_do/13', 3)).resolves.toEqual([]);
    expect(pending).not.toHaveBeenCalled();

    await expect(takePendingPictures(FORM, 3)).resolves.toEqual([asset('file:///cache/lost.jpg')]);
    await expect(takePendingPictures(FORM, 3)).resolves.toEqual([]);
    expect(pending).toHaveBeenCalledTimes(1);
  });

  // Each row ends differently: null stops at the first check, the cancelled pick makes toImages
  // throw into the catch, and the error object has no "canceled" key.
  it.each([
    ['nothing pending', null],
    ['a cancelled pick', { canceled: true, assets: null }],
    ['a failed pick', { code: 'ERR_CAMERA', message: 'camera failed' }],
  ])('gives nothing for %s', async (_case, result) => {
    await AsyncStorage.setItem('@pendingPicturesFor', FORM);
    jest.spyOn(ImagePicker, 'getPendingResultAsync').mockResolvedValue(result as never);
    await expect(takePendingPictures(FORM, 3)).resolves.toEqual([]);
    // The marker goes before the pending result is fetched, so a fruitless answer uses it up as
    // well.
    await expect(marker()).resolves.toBeNull();
  });
});
