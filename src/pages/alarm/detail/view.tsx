/*
 * Draws the alarm detail from its props alone: three titled blocks in a scrolling area, with the
 * publish button fixed below. It holds no state and sends no requests; taps go back to the page
 * through callbacks. Fields of the record can be passed to the rows unchecked, because the row
 * puts "--" where a value is missing.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AlarmRecord, RelatedWorkCase } from '@/api/alarm';
import { workCaseStatusLabel } from '@/api/workorder';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { BottomButton, DottedLine } from '@/kit/components';
import { px2dp, px2sp } from '@/kit/units';
import { formatAlarmTime, orMissing } from '../alarm';

/**
 * Keys are text because the level is turned into a string before the lookup, so 2 and '2' get the
 * same colour.
 */
const LEVEL_COLOURS: Record<string, string> = { '3': colors.color_FF3B30, '2': colors.color_ff6b0f };

export interface AlarmDetailViewProps {
  alarm: AlarmRecord;
  /**
   * Ready-made words, including "--" for an unknown state; this view does not interpret them.
   */
  deviceState: string;
  /** Present when the alarm's device has a page of its own. */
  onOpenDevice?: () => void;
  /**
   * Gets the whole order and not just its id, so the caller decides whether it can be opened.
   */
  onOpenWorkCase: (workCase: RelatedWorkCase) => void;
  onPublish: () => void;
  /**
   * Handed on to the publish button, the lowest element of the page, to keep it clear of the
   * screen's bottom edge.
   */
  bottomInset: number;
}

/** The alarm, its device and the orders published from it, with "发布工单" under them. */
export function AlarmDetailView({
  alarm,
  deviceState,
  onOpenDevice,
  onOpenWorkCase,
  onPublish,
  bottomInset,
}: AlarmDetailViewProps) {
  // Anything but an array counts as no orders, so the length check and the map below also work for
  // a record without the field.
  const related = Array.isArray(alarm.relatedWorkCases) ? alarm.relatedWorkCases : [];
  // Level 2 finds color_ff6b0f and level 3 finds color_FF3B30; a missing or different level has no
  // entry and falls back to color_333333.
  const levelColour = LEVEL_COLOURS[String(alarm.alarmLevel ?? '')] ?? colors.color_333333;
  // A missing alarm time is formatted to an empty text, which its row then shows as "--". An order
  // without an id takes its index as key, so the list can still be drawn. The dividing line starts
  // at the second order, leaving none above the first.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <Block title="告警信息">
          <Row caption="告警内容" value={alarm.alarmContent} lines={5} />
          <Row caption="告警级别" value={alarm.levelName} colour={levelColour} />
          <Row caption="告警时间" value={formatAlarmTime(alarm.alarmTime)} />
          <Row caption="所在公厕" value={alarm.projectName} lines={2} />
        </Block>
        <Block title="告警设备">
          <Row caption="设备名称" value={alarm.deviceName} />
          <Row caption="设备类型" value={alarm.deviceTypeName} />
          <Row caption="当前状态" value={deviceState} colour={colors.color_034EF9} />
          {onOpenDevice ? (
            <Pressable accessibilityRole="button" onPress={onOpenDevice} style={styles.link} hitSlop={6}>
              <Text style={styles.linkText}>查看设备</Text>
              <Image source={images.icon_more_grey} style={styles.arrow} />
            </Pressable>
          ) : null}
        </Block>
        <Block title="关联工单">
          {related.length === 0 ? (
            <Text style={styles.none}>--</Text>
          ) : (
            related.map((workCase, i) => (
              <Pressable
                key={String(workCase.id ?? i)}
                accessibilityRole="button"
                onPress={() => onOpenWorkCase(workCase)}
                style={[styles.caseRow, i > 0 ? styles.caseRowLine : null]}
                testID="related-workcase"
              >
                <Image source={images.icon_wo_sn} style={styles.icon} />
                <Text style={styles.caseSn} numberOfLines={1}>
                  {orMissing(workCase.sn)}
                </Text>
                <Text style={styles.caseStatus}>{workCaseStatusLabel(workCase.status) || '--'}</Text>
                <Image source={images.icon_more_grey} style={styles.arrow} />
              </Pressable>
            ))
          )}
        </Block>
      </ScrollView>
      <BottomButton title="发布工单" onPress={onPublish} bottomInset={bottomInset} />
    </View>
  );
}

/**
 * Sets its rows in a card under a title between two dotted lines. The distance to the next card
 * comes from the block's own bottom margin, so blocks can be added or left out without other
 * spacing changes.
 */
function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <DottedLine />
        <Text style={styles.headingText}>{title}</Text>
        <DottedLine />
      </View>
      {children}
    </View>
  );
}

/**
 * Shows a caption beside its value. Only numbers and texts that are not blank are shown: 0 reads
 * "0", while null, NaN, a blank text or an object reads "--". Anything else has to be turned into
 * text by the caller first, as the time is.
 */
function Row({
  caption,
  value,
  lines = 1,
  colour,
}: {
  caption: string;
  value: unknown;
  /**
   * The value is cut off beyond this many lines: the alarm content may take 5, the restroom 2 and
   * the others 1.
   */
  lines?: number;
  /**
   * Without it the value keeps the colour of its base style, since the override comes last in the
   * style array.
   */
  colour?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={[styles.value, colour ? { color: colour } : null]} numberOfLines={lines}>
        {orMissing(value)}
      </Text>
    </View>
  );
}

/**
 * The scroll area takes the height that the publish button leaves over. In a row the caption has a
 * fixed width and the value fills the rest, so the captions line up from row to row; `flex-start`
 * keeps a caption at the first line of a long value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { flex: 1 },
  scrollContent: { paddingTop: px2dp(15), paddingBottom: px2dp(15) },
  block: {
    marginHorizontal: px2dp(15),
    marginBottom: px2dp(15),
    padding: px2dp(15),
    borderRadius: px2dp(10),
    backgroundColor: colors.color_ffffff,
  },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: px2dp(6) },
  headingText: { marginHorizontal: px2dp(12), fontSize: px2sp(15), fontWeight: 'bold', color: colors.color_333333 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: px2dp(7) },
  caption: { width: px2dp(72), fontSize: px2sp(14), lineHeight: px2dp(20), color: colors.color_686D78 },
  value: {
    flex: 1,
    marginLeft: px2dp(12),
    fontSize: px2sp(14),
    lineHeight: px2dp(20),
    color: colors.color_333333,
    textAlign: 'right',
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: px2dp(6),
    paddingTop: px2dp(10),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.color_E5E5E5,
  },
  linkText: { fontSize: px2sp(14), color: colors.color_themecolor },
  arrow: { width: px2dp(7), height: px2dp(12), marginLeft: px2dp(6) },
  none: { paddingVertical: px2dp(7), fontSize: px2sp(14), color: colors.color_999999, textAlign: 'center' },
  caseRow: { flexDirection: 'row', alignItems: 'center', minHeight: px2dp(40) },
  caseRowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.color_E5E5E5 },
  icon: { width: px2dp(16), height: px2dp(16), marginRight: px2dp(8) },
  caseSn: { flex: 1, fontSize: px2sp(14), color: colors.color_333333 },
  caseStatus: { marginLeft: px2dp(10), fontSize: px2sp(14), fontWeight: 'bold', color: colors.color_034EF9 },
});
