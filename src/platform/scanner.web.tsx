import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { answerFor, type CameraPermissionAnswer, type CodeScannerProps } from './scanner.types';

export { answerFor } from './scanner.types';
export type { CameraPermissionAnswer, CameraPermissionStatus, CodeScannerProps } from './scanner.types';

// Frames are scaled down to this longest side before decoding: enough for a code filling the scan
// frame, and cheap enough for a phone to decode several times a second.
const DECODE_SIDE = 640;
const DECODE_INTERVAL_MS = 120;

// The decoder is a chunk of its own, fetched when a scanner first reads a frame.
let decoder: Promise<typeof import('./scanner.decode')> | undefined;
const loadDecoder = () =>
  (decoder ??= import('./scanner.decode').catch((error: unknown) => {
    decoder = undefined;
    throw error;
  }));

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

// Where the browser has a built-in detector (Chrome on Android) it also reads barcodes; it runs on the
// phone, like the QR decoder used everywhere else.
async function createBarcodeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.length > 0 ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

/** Asks for the camera permission once (the browser asks the user when it has not decided yet). */
export async function requestCameraPermission(): Promise<CameraPermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return answerFor('web', 'unavailable');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: VIDEO_CONSTRAINTS, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return answerFor('web', 'granted');
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return answerFor('web', name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable');
  }
}

/** The camera permission as it stands, without asking, where the browser tells it. */
export async function checkCameraPermission(): Promise<CameraPermissionAnswer> {
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    return answerFor('web', state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined');
  } catch {
    return answerFor('web', 'undetermined');
  }
}

/**
 * A page's camera is granted in the browser (the site's settings beside the address), not in the
 * phone's settings; once allowed there, asking again starts the camera.
 */
export const cameraPermissionHint: string = '请在浏览器中允许本网站使用相机（地址栏旁的网站设置），然后点击“重试”';

/** A web page cannot open the browser's settings. */
export const canOpenCameraSettings: boolean = false;

/** A web page cannot open the browser's settings. */
export async function openCameraSettings(): Promise<void> {}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function applyTorch(track: MediaStreamTrack | null, on: boolean) {
  if (!track) return;
  const caps = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
  if (!caps.torch) return;
  track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
}

/** Back-camera preview that reads QR codes (and barcodes where the browser can), with the torch. */
export function CodeScanner({ active, torch, onCodeRead, onTorchAvailable, onCameraError, style }: CodeScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  const props = useRef({ active, torch, onCodeRead, onTorchAvailable, onCameraError });
  useEffect(() => {
    props.current = { active, torch, onCodeRead, onTorchAvailable, onCameraError };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let detector: BarcodeDetectorLike | null = null;
    const video = videoRef.current;
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });

    const readFrame = async (video: HTMLVideoElement): Promise<string | null> => {
      if (detector) {
        const found = await detector.detect(video);
        if (found.length > 0 && found[0].rawValue) return found[0].rawValue;
      }
      if (!ctx) return null;
      const scale = Math.min(1, DECODE_SIDE / Math.max(video.videoWidth, video.videoHeight));
      const w = Math.max(1, Math.round(video.videoWidth * scale));
      const h = Math.max(1, Math.round(video.videoHeight * scale));
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      ctx.drawImage(video, 0, 0, w, h);
      const { decodeQrPixels } = await loadDecoder();
      return decodeQrPixels(ctx.getImageData(0, 0, w, h).data, w, h);
    };

    const loop = async () => {
      timer = null;
      if (stopped) return;
      if (props.current.active && video && video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const text = await readFrame(video);
          if (text && !stopped && props.current.active) props.current.onCodeRead(text);
        } catch {
          // A frame that cannot be read is skipped; the next one is tried.
        }
      }
      if (!stopped) timer = setTimeout(loop, DECODE_INTERVAL_MS);
    };

    (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable');
        stream = await navigator.mediaDevices.getUserMedia({ video: VIDEO_CONSTRAINTS, audio: false });
        if (stopped) {
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        const track = stream.getVideoTracks()[0] ?? null;
        trackRef.current = track;
        detector = await createBarcodeDetector();
        if (video) {
          video.srcObject = stream;
          if (props.current.active) await video.play().catch(() => undefined);
        }
        const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
        props.current.onTorchAvailable?.(!!caps.torch);
        applyTorch(track, props.current.torch);
        loop();
      } catch (error) {
        props.current.onCameraError?.(error instanceof Error ? error.message : String(error));
      }
    })();

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      trackRef.current = null;
      if (video) video.srcObject = null;
    };
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !video.srcObject) return;
    if (active) video.play().catch(() => undefined);
    else video.pause();
  }, [active]);

  useEffect(() => {
    applyTorch(trackRef.current, torch);
  }, [torch]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.box, style]}>
      <video ref={videoRef} style={videoStyle} autoPlay={active} muted playsInline />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({ box: { backgroundColor: '#000000', overflow: 'hidden' } });
