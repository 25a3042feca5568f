import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/**
 * One request covering every system: each says whether it granted the camera; the systems the app
 * does not run on answer "unavailable". `granted` is true when the running one granted it.
 */
export interface CameraPermissionAnswer {
  android: CameraPermissionStatus;
  ios: CameraPermissionStatus;
  web: CameraPermissionStatus;
  granted: boolean;
}

export interface CodeScannerProps {
  /** true: the preview runs and codes are reported; false: the preview is paused and reports nothing. */
  active: boolean;
  /** The torch follows this at once where the camera has one. */
  torch: boolean;
  /** Called with the text of each QR code or barcode read while `active`. */
  onCodeRead: (text: string) => void;
  /** Told once the camera runs, whether a torch can be switched. */
  onTorchAvailable?: (available: boolean) => void;
  /** The camera could not be started (no camera, permission withdrawn). */
  onCameraError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function answerFor(os: 'android' | 'ios' | 'web', status: CameraPermissionStatus): CameraPermissionAnswer {
  return {
    android: os === 'android' ? status : 'unavailable',
    ios: os === 'ios' ? status : 'unavailable',
    web: os === 'web' ? status : 'unavailable',
    granted: status === 'granted',
  };
}
