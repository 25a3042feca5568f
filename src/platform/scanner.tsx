import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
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

/** Asks for the camera permission once. */
export async function requestCameraPermission(): Promise<CameraPermissionAnswer> {
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  try {
    const response = await Camera.requestCameraPermissionsAsync();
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

/** Back-camera preview that reads QR codes and barcodes, with the torch. */
export function CodeScanner({ active, torch, onCodeRead, onTorchAvailable, onCameraError, style }: CodeScannerProps) {
  const ref = useRef<CameraView>(null);
  const latest = useRef({ active, onCodeRead });
  useEffect(() => {
    latest.current = { active, onCodeRead };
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
      onCameraReady={() => onTorchAvailable?.(true)}
      onMountError={(event) => onCameraError?.(event.message)}
    />
  );
}

export default CodeScanner;
