import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from '@/foundation/res/colors';
import { useBottomClearance } from '../keyboard/cover';
import { px2dp, px2sp } from '../units/scale';

export interface BottomButtonProps {
  title: string;
  onPress: () => void;
  /** The screen's bottom inset, kept free under the button; the keyboard, while up, lifts it higher. */
  bottomInset?: number;
  style?: StyleProp<ViewStyle>;
  /** A submission of this button runs: it shows progress and takes no taps. */
  busy?: boolean;
}

/** What a button shows while its submission runs. */
export const BUSY_TEXT = '提交中…';

/** The spinner and the busy text on a button, in its own text colour. */
export function BusyLabel({ color, textStyle }: { color: string; textStyle: StyleProp<TextStyle> }) {
  return (
    <>
      <ActivityIndicator size="small" color={color} style={styles.spinner} />
      <Text style={textStyle}>{BUSY_TEXT}</Text>
    </>
  );
}

/** The full-width button at the bottom of a form page, in the theme colour, above the keyboard. */
export function BottomButton({ title, onPress, bottomInset = 0, style, busy = false }: BottomButtonProps) {
  const clearance = useBottomClearance(bottomInset);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.busy, { marginBottom: clearance }, style]}
    >
      {busy ? (
        <BusyLabel color={colors.color_ffffff} textStyle={styles.text} />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.75 },
  spinner: { marginRight: px2dp(8) },
  button: {
    flexDirection: 'row',
    height: px2dp(44),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.color_ffffff, fontSize: px2sp(16) },
});
