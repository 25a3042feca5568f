/*
 * Builds a single text from a plain and a highlighted part, either joined in a fixed order or by
 * finding the highlighted part inside the plain one. Both values are first turned into strings, so
 * callers may pass raw record fields.
 */
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { px2sp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export interface RichTextProps extends Omit<TextProps, 'style' | 'children'> {
  text?: unknown;
  /** The highlighted part. */
  rich?: unknown;
  /** Style of the highlighted part (red, 14 by default). */
  richStyle?: StyleProp<TextStyle>;
  /** `rich` first, then `text`. */
  prefix?: boolean;
  /** `text`, then `rich`. */
  suffix?: boolean;
  /** Replaces the plain style (dark grey, 14). */
  style?: StyleProp<TextStyle>;
}

/**
 * Null, undefined, booleans and objects become an empty string, while the number 0 is kept as "0".
 */
const asText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** One line of text with one part highlighted. */
export function RichText({ text, rich, richStyle, prefix, suffix, style, ...textProps }: RichTextProps) {
  const plain = asText(text);
  const marked = asText(rich);
  const highlighted = <Text style={richStyle ?? styles.rich}>{marked}</Text>;

  let children;
  // When both flags are set, prefix wins.
  if (prefix) {
    children = (
      <>
        {highlighted}
        {plain}
      </>
    );
  } else if (suffix) {
    children = (
      <>
        {plain}
        {highlighted}
      </>
    );
  } else {
    // Only the first match is highlighted: "3 of 3" with "3" gives at = 0. Without a match, the
    // plain text stands alone and rich is not shown. The check for an empty marked is needed
    // because indexOf('') returns 0.
    const at = marked ? plain.indexOf(marked) : -1;
    children =
      at < 0 ? (
        plain
      ) : (
        <>
          {plain.slice(0, at)}
          {highlighted}
          {plain.slice(at + marked.length)}
        </>
      );
  }

  return (
    <Text numberOfLines={1} {...textProps} style={style ?? styles.plain}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: px2sp(14), color: colors.color_333333 },
  rich: { fontSize: px2sp(14), color: 'red' },
});
