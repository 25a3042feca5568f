import dayjs from 'dayjs';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export interface OfflineNoteProps {
  /** When the copy shown was answered (ms since the epoch); nothing is shown without it. */
  savedAt?: number;
  style?: StyleProp<TextStyle>;
}

export const offlineNoteText = (savedAt: number) => `离线数据，更新于 ${dayjs(savedAt).format('HH:mm')}`;

/** Says that what the page shows is the copy kept from the last answer, and from when. */
export function OfflineNote({ savedAt, style }: OfflineNoteProps) {
  if (typeof savedAt !== 'number') return null;
  return (
    <Text style={[styles.note, style]} accessibilityRole="text">
      {offlineNoteText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(6),
    backgroundColor: colors.color_FFF3E5,
    color: colors.color_B25900,
    fontSize: px2sp(12),
  },
});
