import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { firstImages } from '@/foundation/res/firstImages';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '../units/scale';

export interface OutboxBarProps {
  /** Entries waiting on the phone; the bar shows nothing for 0. */
  count: number;
  onSubmit: () => void;
  /** The entries are being sent by themselves: the bar over the page tells the progress, this one stands aside. */
  sending?: boolean;
  style?: StyleProp<ViewStyle>;
}

const ORANGE = colors.color_ff7f00;

/** The notice of work kept on the phone, with the button that sends it all. */
export function OutboxBar({ count, onSubmit, sending, style }: OutboxBarProps) {
  if (!(count > 0) || sending) return null;
  return (
    <View style={[styles.bar, style]} accessibilityRole="alert">
      <Image source={firstImages.icon_warning} style={styles.icon} />
      <Text style={styles.text} numberOfLines={1}>
        有{count}条离线记录待提交
      </Text>
      <Pressable accessibilityRole="button" hitSlop={6} onPress={onSubmit} style={styles.button}>
        <Text style={styles.buttonText}>全部提交</Text>
      </Pressable>
    </View>
  );
}

export interface OutboxSummaryProps {
  /** One line per entry left: what it is and why it stayed; `onGiveUp` offers "放弃". */
  lines: readonly { title: string; reason: string; onGiveUp?: () => void }[];
}

/** The body of the report after sending: each entry left, with its reason. */
export function OutboxSummary({ lines }: OutboxSummaryProps) {
  if (lines.length === 0) return null;
  return (
    <View style={styles.summary}>
      {lines.map((line, index) => (
        <View key={index} style={styles.line} testID="outbox-left">
          <View style={styles.lineText}>
            <Text style={styles.lineTitle} numberOfLines={2}>
              {line.title}
            </Text>
            <Text style={styles.lineReason}>{line.reason}</Text>
          </View>
          {line.onGiveUp ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`放弃 ${line.title}`}
              hitSlop={6}
              onPress={line.onGiveUp}
              style={styles.giveUp}
            >
              <Text style={styles.giveUpText}>放弃</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.color_FFF3E5,
    borderRadius: px2dp(8),
    paddingLeft: px2dp(12),
    paddingRight: px2dp(6),
    height: px2dp(40),
  },
  icon: { width: px2dp(16), height: px2dp(16), marginRight: px2dp(6) },
  text: { flex: 1, fontSize: px2sp(13), color: ORANGE },
  button: {
    height: px2dp(28),
    paddingHorizontal: px2dp(12),
    borderRadius: px2dp(14),
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: px2sp(13), color: colors.color_ffffff },
  summary: { marginTop: px2dp(12), maxHeight: px2dp(260) },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: px2dp(6),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.color_eeeeee,
  },
  lineText: { flex: 1 },
  giveUp: {
    marginLeft: px2dp(8),
    height: px2dp(26),
    paddingHorizontal: px2dp(10),
    borderRadius: px2dp(13),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.color_999999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giveUpText: { fontSize: px2sp(12), color: colors.color_666666 },
  lineTitle: { fontSize: px2sp(14), color: colors.color_333333 },
  lineReason: { marginTop: px2dp(2), fontSize: px2sp(13), color: ORANGE },
});
