import type { TextStyle } from 'react-native';

/**
 * The text of a control of fixed height, such as a pill button. Chinese glyphs of the system font stand
 * about 6 % of the font size below the middle of their line (the font's ascent is larger than its
 * descent), so a label centred by its line reads low; it is lifted by that much. On Android the font's
 * extra padding is left out as well, so the line is the glyphs' own.
 */
export function controlText(fontSize: number): TextStyle {
  return {
    fontSize,
    includeFontPadding: false,
    textAlignVertical: 'center',
    transform: [{ translateY: -Math.round(fontSize * 0.6) / 10 }],
  };
}
