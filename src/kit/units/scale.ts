import { deviceWidth, pixelRatio, windowHeight, windowWidth } from './device';

/** Design sizes are written for a screen 375 units wide. */
export const DESIGN_WIDTH = 375;

/** x design units on a screen `width` wide, to the nearest whole layout unit (halves upward). */
export function scaleSize(x: number, width: number): number {
  return Math.round((x * width) / DESIGN_WIDTH);
}

/** The factor that turns a design font size into a font size for this display. */
export function fontScaleFactor(ratio: number, width: number, height: number): number {
  const byHeight = (short: number, mid: number, tall: number) => (height < 667 ? short : height <= 735 ? mid : tall);
  if (ratio === 2) {
    if (width < 360) return 0.95;
    return byHeight(1, 1.15, 1.25);
  }
  if (ratio === 3) {
    if (width <= 360) return 1;
    return byHeight(1.15, 1.2, 1.27);
  }
  if (ratio === 3.5) {
    if (width <= 360) return 1;
    return byHeight(1.2, 1.25, 1.3);
  }
  return 1;
}

const fontFactor = fontScaleFactor(pixelRatio, windowWidth, windowHeight);

/** A size in design units to layout units of this screen. */
export function px2dp(x: number): number {
  return scaleSize(x, deviceWidth);
}

/** A design font size to the font size of this display (kept fractional). */
export function px2sp(x: number): number {
  return x * fontFactor;
}
