/*
 * Shows a numeric count as a small pill, or an empty view when there is nothing to count.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export interface BadgeProps {
  count?: unknown;
  style?: StyleProp<ViewStyle>;
}

/** A red count pill; nothing for 0 or for a value that is not a number. */
export function Badge({ count, style }: BadgeProps) {
  // Numeric strings count as no number either: '3' draws nothing.
  if (typeof count !== 'number' || Number.isNaN(count) || count === 0) return <View />;
  return (
    <View style={[styles.pill, style]}>
      <Text style={styles.text}>{` ${count > 99 ? '+99' : count} `}</Text>
    </View>
  );
}

/**
 * The minimum width equals the height and the radius is half of it, so a short count looks round
 * and '+99' widens the pill.
 */
const styles = StyleSheet.create({
  pill: {
    height: px2dp(16),
    minWidth: px2dp(16),
    borderRadius: px2dp(8),
    backgroundColor: colors.color_FF3B30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.color_ffffff, fontSize: px2sp(12), lineHeight: px2dp(16) },
});
