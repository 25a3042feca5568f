/*
 * Shows a patrol task's state as an icon followed by a text. The status and the past flag are
 * first turned into a text and a kind, and the kind then picks the icon, so the wording and the
 * picture come from one decision.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { px2dp, px2sp } from '@/kit/units';
import { TaskStatus } from './cells';

export type TaskStatusKind = 'finish' | 'undone' | 'doing' | 'wait';

/**
 * The Record type requires an icon for each kind, so a new kind without one fails to compile.
 */
const icons: Record<TaskStatusKind, ImageSourcePropType> = {
  finish: images.icon_patrol_finish,
  undone: images.icon_patrol_undone,
  doing: images.icon_patrol_doing,
  wait: images.icon_patrol_wait,
};

/** How a patrol task's state reads, by whether its day is already past; an unknown value reads as finished. */
export function taskStatusView(status: unknown, past: boolean): { text: string; kind: TaskStatusKind } {
  // The comparison is strict: the string "0" does not match here and ends up as finished.
  if (status === TaskStatus.unfinish)
    return past ? { text: '未完成', kind: 'undone' } : { text: '当前巡查中', kind: 'doing' };
  // For example, status 1 gives the "wait" kind while the day is not past and "undone" afterwards.
  if (status === TaskStatus.nowork) return past ? { text: '未巡查', kind: 'undone' } : { text: '待巡查', kind: 'wait' };
  return { text: '已完成', kind: 'finish' };
}

/** A patrol task's state icon and text. */
export function TaskStatusLabel({ status, past, fontSize }: { status: unknown; past: boolean; fontSize: number }) {
  const view = taskStatusView(status, past);
  return (
    <View style={styles.row}>
      <Image source={icons[view.kind]} style={styles.icon} />
      <Text style={[styles.text, { fontSize: px2sp(fontSize) }]}>{view.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: px2dp(16), height: px2dp(16), marginRight: px2dp(6) },
  text: { color: colors.color_333333 },
});
