import jsQR from 'jsqr';

/** Reads a QR code from RGBA pixels (a camera frame); null when none is found. Runs in the page, offline. */
export function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return code && code.data ? code.data : null;
}
