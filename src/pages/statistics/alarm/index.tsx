/*
 * Shows the alarm total and a bar chart for one period and one project. The view model holds the
 * period order, the chosen project index and the last reply; the request is derived from the first
 * two. Choosing a period or project only changes that state: it gives the load callback a new
 * identity, and an effect then runs it. A ticket counter shared by all loads lets only the latest
 * one write its result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { failureText, NETWORK_FAILURE_TEXT } from '@/api';
import { statisticsApi, type AlarmTotal } from '@/api/statistics';
import { useScreenOptions, whiteTransparentHeader } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useAppModel, useViewModel } from '@/foundation/state';
import { EchartsView, type ChartOption } from '@/kit/chart';
import { ProjectMenu } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { PageScrollView } from '@/kit/keyboard';
import {
  controlText,
  DEFAULT_WAIT_MS,
  deviceHeight,
  navigationBarHeight,
  px2dp,
  px2sp,
  sleep,
  statusBarHeight,
} from '@/kit/units';
import { ALARM_PERIODS, alarmBarOption, choosePeriod } from './option';

/**
 * Sets both the width of a segment and the selector's total width, so the slide distance always
 * matches what is drawn.
 */
const SEGMENT_WIDTH = px2dp(75);

/**
 * The order of dateList carries meaning: its last entry is the current period, and those before it
 * are offered in the selector.
 */
interface AlarmState {
  dateList: string[];
  showSegment: boolean;
  data?: AlarmTotal | null;
  barOption: ChartOption;
  status: string;
}

/** Alarm counts of the current week or of today, for one project at a time. */
export default function AlarmStatisticsPage() {
  useScreenOptions(whiteTransparentHeader('告警统计', images.icon_back_white));
  const { model } = useAppModel(['projects']);
  const projects = Array.isArray(model.projects) ? model.projects : [];
  const { viewModel, setViewModel } = useViewModel<AlarmState>({
    dateList: ['本周', '今日'],
    showSegment: false,
    barOption: {},
    status: Status.LOADING,
  });
  const { dateList, showSegment, titleIndex, data, barOption, status } = viewModel;
  // With ['本周', '今日'] the current period is 今日, the request type is 2 and only 本周 is offered,
  // making the selector one segment wide.
  const current = dateList[dateList.length - 1];
  const offered = dateList.slice(0, -1);
  const selectorWidth = SEGMENT_WIDTH * offered.length;
  // Created once by the lazy initializer, so renders do not restart the slide; 0 is closed and 1
  // is open.
  const [slide] = useState(() => new Animated.Value(0));
  const ticket = useRef(0);

  // Undefined when there are no projects or the index points past the list; the request is still
  // made, without a project id.
  const projectId = projects.length > 0 ? projects[titleIndex]?.id : undefined;
  const type = ALARM_PERIODS[current];

  const load = useCallback(async () => {
    // Each load takes a new number and compares it after the wait. If load 1 is still pending when
    // a project change starts load 2, the counter stands at 2 and the late reply of load 1 is
    // dropped.
    const mine = ++ticket.current;
    // Emptying the option keeps the bars of the previous period or project from standing under the
    // new selection.
    await setViewModel({ status: Status.LOADING, barOption: {} });
    try {
      const reply = await statisticsApi.getAlarmTotalInfo(projectId, type);
      if (mine !== ticket.current) return;
      if (reply?.success) {
        await setViewModel({ data: reply.data, barOption: alarmBarOption(reply.data), status: Status.SUCCESS });
      } else {
        await setViewModel({ status: Status.FAIL });
      }
    } catch (error) {
      // Checked before the toast, so an outdated request fails silently instead of reporting an
      // error for a selection already left.
      if (mine !== ticket.current) return;
      showToast(failureText(error, NETWORK_FAILURE_TEXT));
      await setViewModel({ status: Status.FAIL });
    }
  }, [projectId, type, setViewModel]);

  // Runs on mount and whenever projectId or type changes, since these give load a new identity; no
  // handler has to call it after a selection.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () => () => {
      // Moves the counter past every pending load on unmount, so a late reply neither sets state
      // nor shows a toast.
      ticket.current++;
    },
    [],
  );

  // The switch icon counts as a tap on the current period.
  const onSegment = async (label: string) => {
    // Taken before any await, so the animation, the wait and the final switch all work from the
    // same starting state.
    const wasShown = viewModel.showSegment;
    Animated.timing(slide, {
      toValue: wasShown ? 0 : 1,
      duration: DEFAULT_WAIT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    // Choosing 本周 from ['本周', '今日'] gives ['今日', '本周'], which changes type from 2 to 1 and starts
    // the load while the selector is still closing.
    if (label !== current) await setViewModel({ dateList: choosePeriod(viewModel.dateList, label) });
    // On closing, the flag waits for the slide to end, so the switch icon does not return while
    // the selector is moving out. On opening there is no wait, and the segments take taps at once.
    if (wasShown) await sleep(DEFAULT_WAIT_MS);
    await setViewModel({ showSegment: !wasShown });
  };

  // Closed, the selector is shifted right by its full width, out of the clipping view; open, it
  // sits at 0. The clip keeps its width in both states, so the bar's layout does not jump.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [selectorWidth, 0] });
  // A count of 0 is a real result and is printed as 0; only undefined, null and an empty string
  // become '--'.
  const count = data?.alarmCount;
  // The header is transparent and lies over the page, so the period bar is pushed below the status
  // and navigation bars.
  const top = statusBarHeight + navigationBarHeight;

  return (
    <PageScrollView style={styles.page} contentContainerStyle={styles.scroll}>
      <ImageBackground source={images.icon_statistics_alarm_bj} style={styles.top} resizeMode="stretch">
        <View style={[styles.periodBar, { marginTop: top }]}>
          <View style={[styles.clip, { width: selectorWidth }]}>
            <Animated.View
              style={[styles.selector, { width: selectorWidth, transform: [{ translateX }] }]}
              pointerEvents={showSegment ? 'auto' : 'none'}
            >
              {offered.map((label, i) => (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  onPress={() => void onSegment(label)}
                  style={[styles.segment, i > 0 && styles.segmentLine]}
                >
                  <Text style={styles.segmentText}>{label}</Text>
                </Pressable>
              ))}
            </Animated.View>
          </View>
          {!showSegment ? (
            <Pressable accessibilityRole="button" accessibilityLabel="切换时段" onPress={() => void onSegment(current)}>
              <Image source={images.icon_statistics_switch} style={styles.switchIcon} />
            </Pressable>
          ) : null}
          <Text style={styles.current} accessibilityLabel="当前时段">
            {current}
          </Text>
        </View>
        <View style={styles.total}>
          <Text style={styles.count}>
            {count === undefined || count === null || count === '' ? '--' : String(count)}
            <Text style={styles.countUnit}>次</Text>
          </Text>
          <Text style={styles.totalCaption}>告警总数</Text>
        </View>
      </ImageBackground>
      <WithLoadingContainer status={status} reload={() => void load()} style={styles.lower}>
        <ProjectMenu
          projects={projects}
          index={titleIndex}
          onChoose={(index) => void setViewModel({ titleIndex: index })}
          fontSize={14}
        />
        <Text style={styles.caption}>告警数量（个）</Text>
        <EchartsView option={barOption} style={styles.chart} title="告警数量（个）" />
      </WithLoadingContainer>
    </PageScrollView>
  );
}

/**
 * The clip style's hidden overflow is what makes the closed selector invisible; without it the
 * shifted segments would cover the icon and label to its right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_ffffff },
  scroll: { paddingBottom: px2dp(20) },
  top: { width: '100%', height: deviceHeight * 0.36 },
  periodBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: px2dp(15),
    height: px2dp(34),
  },
  clip: { overflow: 'hidden', height: px2dp(28), marginRight: px2dp(8) },
  selector: {
    flexDirection: 'row',
    height: px2dp(28),
    borderRadius: px2dp(14),
    backgroundColor: colors.color_ffffff,
    overflow: 'hidden',
  },
  segment: { width: SEGMENT_WIDTH, alignItems: 'center', justifyContent: 'center' },
  segmentLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.color_themecolor },
  segmentText: { ...controlText(px2sp(13)), color: colors.color_themecolor },
  switchIcon: { width: px2dp(30), height: px2dp(30), marginRight: px2dp(6) },
  current: { color: colors.color_ffffff, fontSize: px2sp(14) },
  total: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: px2dp(20) },
  count: { color: colors.color_ffffff, fontSize: px2sp(24), fontWeight: 'bold' },
  countUnit: { fontSize: px2sp(14), fontWeight: 'normal' },
  totalCaption: { marginTop: px2dp(6), color: colors.color_ffffff, fontSize: px2sp(13) },
  lower: { paddingHorizontal: px2dp(15), paddingTop: px2dp(15) },
  caption: { marginTop: px2dp(10), fontSize: px2sp(12), color: colors.color_666666 },
  chart: { height: px2dp(300), flexGrow: 1 },
});
