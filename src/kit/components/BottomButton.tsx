import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors } from '@/foundation/res';
import { useBottomClearance } from '../keyboard/cover';
import { px2dp, px2sp } from '../units/scale';

export interface BottomButtonProps {
  title: string;
  onPress: () => void;
  /** The screen's bottom inset, kept free under the button; the keyboard, while up, lifts it higher. */
  bottomInset?: number;
  style?: StyleProp<ViewStyle>;
}

/** The full-width button at the bottom of a form page, in the theme colour, above the keyboard. */
export function BottomButton({ title, onPress, bottomInset = 0, style }: BottomButtonProps) {
  const clearance = useBottomClearance(bottomInset);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, { marginBottom: clearance }, style]}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: px2dp(44),
    backgroundColor: colors.color_themecolor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.color_ffffff, fontSize: px2sp(16) },
});
