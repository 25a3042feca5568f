import type { TextStyle } from 'react-native';

/**
 * The label of a pill button or a similar control of fixed height. Chinese glyphs stand low in a line
 * whose height the font gives (its ascent is larger than its descent), by about 6 % of the font size,
 * so a label centred by its line reads low; it is lifted by that much. On Android the font's extra
 * padding is left out as well, so the line is the glyphs' own.
 */
export function controlText(fontSize: number): TextStyle {
  return {
    fontSize,
    includeFontPadding: false,
    textAlignVertical: 'center',
    transform: [{ translateY: -Math.round(fontSize * 0.6) / 10 }],
  };
}
