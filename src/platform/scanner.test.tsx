/*
 * Checks the native scanner module as it behaves on Android, with spies giving the answers of the
 * camera, device and settings calls. The permission tests feed in a library response and look at
 * the answer for each system. The CodeScanner tests render the component and call the CameraView
 * props by hand, in place of real camera events. The expected values hold only while Platform.OS
 * is "android".
 */
import { act, render } from '@testing-library/react-native';
import { Camera, CameraView } from 'expo-camera';
import * as Device from 'expo-device';
import { Linking } from 'react-native';
import { checkCameraPermission, CodeScanner, openCameraSettings, requestCameraPermission } from './scanner';

describe('requestCameraPermission (Android)', () => {
  it.each([
    [{ granted: true, status: 'granted' }, 'granted', true],
    [{ granted: false, status: 'denied' }, 'denied', false],
    [{ granted: false, status: 'undetermined' }, 'undetermined', false],
  ])('maps %o to the Android answer %s', async (response, android, granted) => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValueOnce(response as never);
    await expect(requestCameraPermission()).resolves.toEqual({
      android,
      ios: 'unavailable',
      web: 'unavailable',
      granted,
    });
  });

  // A rejected request is turned into an ordinary "denied" answer, so the promise still resolves.
  it('answers denied when the request itself fails', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockRejectedValueOnce(new Error('no camera'));
    await expect(requestCameraPermission()).resolves.toMatchObject({ android: 'denied', granted: false });
  });
});

describe('CodeScanner (Android)', () => {
  it('reads codes with the back camera only while active, and follows the torch', () => {
    const onCodeRead = jest.fn();
    const view = render(<CodeScanner active torch={false} onCodeRead={onCodeRead} />);
    // Looks the element up again on each call, so the checks after rerender read the current
    // props.
    const camera = () => view.UNSAFE_getByType(CameraView);
    expect(camera().props).toMatchObject({ facing: 'back', mute: true, enableTorch: false });
    expect(camera().props.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'ean13', 'code128']),
    );

    camera().props.onBarcodeScanned({ data: '{"type":1}', type: 'qr' });
    // An empty read is dropped by handleScanned, which leaves exactly one call to compare below.
    camera().props.onBarcodeScanned({ data: '', type: 'qr' });
    expect(onCodeRead.mock.calls).toEqual([['{"type":1}']]);

    // Pausing removes the scan handler but leaves the torch alone: it follows its own prop.
    view.rerender(<CodeScanner active={false} torch onCodeRead={onCodeRead} />);
    expect(camera().props.onBarcodeScanned).toBeUndefined();
    expect(camera().props.enableTorch).toBe(true);
  });
});

describe('checkCameraPermission and the settings (Android)', () => {
  // The request spy of the earlier tests keeps its recorded calls; unless it is restored, the
  // check that nothing was requested would count them.
  beforeEach(() => jest.restoreAllMocks());

  it('reads the permission without asking, and opens the app’s page of the settings', async () => {
    const request = jest.spyOn(Camera, 'requestCameraPermissionsAsync');
    jest
      .spyOn(Camera, 'getCameraPermissionsAsync')
      .mockResolvedValueOnce({ granted: true, status: 'granted' } as never);
    await expect(checkCameraPermission()).resolves.toMatchObject({ android: 'granted', granted: true });
    expect(request).not.toHaveBeenCalled();
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await openCameraSettings();
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

describe('torch of the CodeScanner (Android)', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a camera with a flash %p reports the torch available %p once it runs', async (flash, available) => {
    const feature = jest.spyOn(Device, 'hasPlatformFeatureAsync').mockResolvedValue(flash);
    const onTorchAvailable = jest.fn();
    const view = render(
      <CodeScanner active torch={false} onCodeRead={jest.fn()} onTorchAvailable={onTorchAvailable} />,
    );
    // The torch answer comes through a promise, so the async act lets it settle before the
    // callback is checked.
    await act(async () => view.UNSAFE_getByType(CameraView).props.onCameraReady());
    expect(feature).toHaveBeenCalledWith('android.hardware.camera.flash');
    expect(onTorchAvailable.mock.calls).toEqual([[available]]);
  });
});
