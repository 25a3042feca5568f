import { render } from '@testing-library/react-native';
import { Camera, CameraView } from 'expo-camera';
import { CodeScanner, requestCameraPermission } from './scanner';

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

  it('answers denied when the request itself fails', async () => {
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockRejectedValueOnce(new Error('no camera'));
    await expect(requestCameraPermission()).resolves.toMatchObject({ android: 'denied', granted: false });
  });
});

describe('CodeScanner (Android)', () => {
  it('reads codes with the back camera only while active, and follows the torch', () => {
    const onCodeRead = jest.fn();
    const view = render(<CodeScanner active torch={false} onCodeRead={onCodeRead} />);
    const camera = () => view.UNSAFE_getByType(CameraView);
    expect(camera().props).toMatchObject({ facing: 'back', mute: true, enableTorch: false });
    expect(camera().props.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'ean13', 'code128']),
    );

    camera().props.onBarcodeScanned({ data: '{"type":1}', type: 'qr' });
    camera().props.onBarcodeScanned({ data: '', type: 'qr' });
    expect(onCodeRead.mock.calls).toEqual([['{"type":1}']]);

    view.rerender(<CodeScanner active={false} torch onCodeRead={onCodeRead} />);
    expect(camera().props.onBarcodeScanned).toBeUndefined();
    expect(camera().props.enableTorch).toBe(true);
  });
});
