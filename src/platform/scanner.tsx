import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import * as Device from 'expo-device';
import { useCallback, useEffect, useRef } from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import {
  answerFor,
  type CameraPermissionAnswer,
  type CameraPermissionStatus,
  type CodeScannerProps,
} from './scanner.types';

export { answerFor } from './scanner.types';
export type { CameraPermissionAnswer, CameraPermissionStatus, CodeScannerProps } from './scanner.types';

const BARCODE_TYPES: BarcodeType[] = [
  'qr',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'datamatrix',
  'pdf417',
  'aztec',
];

async function permissionAnswer(
  ask: () => Promise<{ granted: boolean; status: string }>,
): Promise<CameraPermissionAnswer> {
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  try {
    const response = await ask();
    const status: CameraPermissionStatus = response.granted
      ? 'granted'
      : response.status === 'undetermined'
        ? 'undetermined'
        : 'denied';
    return answerFor(os, status);
  } catch {
    return answerFor(os, 'denied');
  }
}

/** Asks for the camera permission once. */
export function requestCameraPermission(): Promise<CameraPermissionAnswer> {
  return permissionAnswer(() => Camera.requestCameraPermissionsAsync());
}

/** The camera permission as it stands, without asking (e.g. when the user comes back from the settings). */
export function checkCameraPermission(): Promise<CameraPermissionAnswer> {
  return permissionAnswer(() => Camera.getCameraPermissionsAsync());
}

/** Where the user grants the camera to the app, in the system's own words. */
export const cameraPermissionHint: string = `请前往${
  Platform.OS === 'ios' ? '[设置]-[隐私]-[相机]' : '[设置]-[应用]-[权限管理]-[权限]-[相机]'
}打开应用权限`;

/** Whether the app can take the user to its page of the system settings, where the camera is granted. */
export const canOpenCameraSettings: boolean = true;

/** Opens the app's page of the system settings. */
export async function openCameraSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Whether the back camera has a flash to use as torch; iPhones have one. */
async function hasTorch(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  try {
    return await Device.hasPlatformFeatureAsync('android.hardware.camera.flash');
  } catch {
    return false;
  }
}

/** Back-camera preview that reads QR codes and barcodes, with the torch. */
export function CodeScanner({ active, torch, onCodeRead, onTorchAvailable, onCameraError, style }: CodeScannerProps) {
  const ref = useRef<CameraView>(null);
  const latest = useRef({ active, onCodeRead, onTorchAvailable });
  useEffect(() => {
    latest.current = { active, onCodeRead, onTorchAvailable };
  });

  useEffect(() => {
    const camera = ref.current;
    if (!camera) return;
    (active ? camera.resumePreview() : camera.pausePreview()).catch(() => undefined);
  }, [active]);

  const handleScanned = useCallback((result: BarcodeScanningResult) => {
    // A frame may already be in flight when the page stops scanning.
    if (!latest.current.active || !result.data) return;
    latest.current.onCodeRead(result.data);
  }, []);

  return (
    <CameraView
      ref={ref}
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      mute
      autofocus="on"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={active ? handleScanned : undefined}
      onCameraReady={() => void hasTorch().then((available) => latest.current.onTorchAvailable?.(available))}
      onMountError={(event) => onCameraError?.(event.message)}
    />
  );
}
