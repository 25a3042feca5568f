import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '../units/scale';

export interface QueuedBadgeProps {
  style?: StyleProp<ViewStyle>;
}

/** Marks a record whose change is kept on the phone until it can be sent: "待提交". */
export function QueuedBadge({ style }: QueuedBadgeProps) {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.text}>待提交</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderWidth: 1,
    borderColor: colors.color_ff7f00,
    borderRadius: px2dp(4),
    paddingHorizontal: px2dp(6),
    paddingVertical: px2dp(1),
  },
  text: { fontSize: px2sp(12), color: colors.color_ff7f00 },
});
