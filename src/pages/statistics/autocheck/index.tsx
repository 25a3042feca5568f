/*
 * Plays a spot check over a list of projects. On mount it requests the project rows and,
 * independently, the check list holding the device states. Pressing start marks the rows as in
 * progress and runs one bar sweep per row plus a last unseen one, after which computeCheckResult
 * turns the check list into row states and totals. What is drawn lives in the view model; what the
 * animation callbacks read between renders lives in refs. The ring runs on its own clock beside
 * the sweeps, and neither waits for the other.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { statisticsApi, type CheckEntry } from '@/api/statistics';
import { useScreenOptions, whiteTransparentHeader } from '@/routes';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useViewModel } from '@/foundation/state';
import { showToast } from '@/kit/hud';
import { rowsOfPage, Status, WithLoadingContainer } from '@/kit/list';
import { PageScrollView } from '@/kit/keyboard';
import { hasNativeDriver } from '@/platform/capabilities';
import {
  controlText,
  deviceHeight,
  deviceWidth,
  navigationBarHeight,
  px2dp,
  px2sp,
  statusBarHeight,
} from '@/kit/units';
import {
  AutoCheckStatus,
  type AutoCheckStatusValue,
  computeCheckResult,
  isAbnormalDevice,
  summaryText,
  type CheckRow,
} from './result';
import { ProgressRing } from './Ring';

/**
 * The page never sets checking back to false, so the start button stays away once a check has
 * begun. The text_show flag goes up with the results and reveals both the summary and the arrows
 * on abnormal rows.
 */
interface AutoCheckState {
  progressText?: string;
  checking: boolean;
  dataList: CheckRow[];
  auto_check_completed_device_total_count: number;
  auto_check_completed_device_yichang_count: number;
  auto_check_completed_text_show: boolean;
  status: string;
  /** Rows the ring was started with; none until the check starts. */
  ringRows: number | null;
}

const SWEEP_MS = 450;
/**
 * Used only for the turning icon, which animates a transform. The sweep animates a width, which
 * the native driver does not support.
 */
const useNative = hasNativeDriver;

/** The automatic spot check: lists the projects and plays the backend's check over them. */
export default function AutoCheckPage() {
  useScreenOptions(whiteTransparentHeader('设备点检', images.icon_back_white));
  const { viewModel, setViewModel } = useViewModel<AutoCheckState>({
    checking: false,
    dataList: [],
    auto_check_completed_device_total_count: 0,
    auto_check_completed_device_yichang_count: 0,
    auto_check_completed_text_show: false,
    status: Status.LOADING,
    ringRows: null,
  });

  // Undefined means no usable answer yet. An empty array is an answer: the check may start, and
  // every row then ends as BROKEN, because no entry names it.
  const checkList = useRef<CheckEntry[] | undefined>(undefined);
  const sweepIndex = useRef(0);
  const [bar] = useState(() => new Animated.Value(0));
  // Keeps the running sweep within reach, so that unmounting can stop it.
  const sweep = useRef<Animated.CompositeAnimation | null>(null);
  const alive = useRef(true);

  // Only a successful reply with an array is stored; anything else leaves the earlier value in
  // place. Errors end here, so callers may leave the promise unawaited.
  const askCheckList = useCallback(async () => {
    try {
      const reply = await statisticsApi.autoCheckDevice();
      if (reply?.success && Array.isArray(reply.data?.checkList)) checkList.current = reply.data.checkList;
    } catch {
      // Stays absent; pressing the button asks again.
    }
  }, []);

  const load = useCallback(async () => {
    await setViewModel({ status: Status.LOADING });
    // Not awaited: the rows can appear before the check list arrives, and a failure of the latter
    // does not affect the page's status.
    void askCheckList();
    try {
      const reply = await statisticsApi.getAutomaticCheck();
      // A refused request becomes null and shows the failure state, while a successful one without
      // rows shows the empty state.
      const rows = reply?.success ? rowsOfPage<CheckRow>(reply) : null;
      // The page may have been left during the request, so the flag is read again after the wait
      // before state is set.
      if (!alive.current) return;
      if (!rows) await setViewModel({ status: Status.FAIL });
      else await setViewModel({ dataList: rows, status: rows.length > 0 ? Status.SUCCESS : Status.EMPTY });
    } catch {
      if (alive.current) await setViewModel({ status: Status.FAIL });
    }
  }, [askCheckList, setViewModel]);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup lowers the flag and the ref outlives
    // a rerun of the effect.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
      // Stopping makes the sweep's callback run with finished false, which ends the chain of
      // steps.
      sweep.current?.stop();
    };
  }, [load]);

  // The check list is read now, at the end of the sweeps. If one project is named once with device
  // statuses 1, 2 and 1, and another is not named at all, the first becomes ABNORMAL and the
  // second BROKEN; the totals are 3 devices and 1 abnormal, since BROKEN rows add nothing.
  const finish = (rows: CheckRow[]) => {
    const result = computeCheckResult(rows, checkList.current);
    void setViewModel({
      dataList: result.rows,
      auto_check_completed_device_total_count: result.total,
      auto_check_completed_device_yichang_count: result.abnormal,
      auto_check_completed_text_show: true,
    });
  };

  // Runs one sweep and calls itself from the end callback, with the index going from 0 to n
  // inclusive. Three rows give sweeps 0, 1 and 2 with a name and sweep 3 without one, so the
  // results appear after 4 × 450 = 1800 ms.
  const step = (rows: CheckRow[]) => {
    const i = sweepIndex.current;
    const n = rows.length;
    if (i > n || !alive.current) return;
    // An empty text hides the strip. That is so for the last sweep, and also for a row without
    // dsName, whose sweep still takes its full time.
    void setViewModel({ progressText: i < n ? (rows[i].dsName ?? '') : '' });
    // The same value serves every sweep, so it has to return to 0 or the next one would start at
    // full width.
    bar.setValue(0);
    const run = Animated.timing(bar, {
      toValue: 1,
      duration: SWEEP_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    sweep.current = run;
    run.start(({ finished }) => {
      // An interrupted sweep neither advances the index nor produces results.
      if (!finished || !alive.current) return;
      if (i < n) {
        sweepIndex.current = i + 1;
        step(rows);
      } else {
        finish(rows);
      }
    });
  };

  // Needs both rows and a check list. Without the list it asks again, shows the toast and returns;
  // the check does not start by itself when the answer comes, so the user has to press once more.
  const start = () => {
    const rows = viewModel.dataList;
    if (rows.length === 0) return;
    if (!checkList.current) {
      void askCheckList();
      showToast('正在扫描系统...');
      return;
    }
    // All rows show as in progress at once, through copies. The sweeps get the unmarked rows,
    // which is harmless: computeCheckResult gives every row a final state, so none stays at
    // CHECKING.
    const walking = rows.map((row) => ({ ...row, autoCheckStatus: AutoCheckStatus.CHECKING }));
    // Setting ringRows is what starts the ring, with a duration based on the same number of rows
    // as the sweeps.
    void setViewModel({ dataList: walking, checking: true, ringRows: rows.length });
    sweepIndex.current = 0;
    step(rows);
  };

  const toggle = (index: number) => {
    // The index is the position in dataList, the same list the rows are drawn from. The changed
    // row is a new object and the others are reused.
    const rows = viewModel.dataList.map((row, i) => (i === index ? { ...row, yichangShow: !row.yichangShow } : row));
    void setViewModel({ dataList: rows });
  };

  const { checking, dataList, progressText, status } = viewModel;
  const top = statusBarHeight + navigationBarHeight + px2dp(10);

  return (
    <View style={styles.page}>
      <View style={[styles.top, { paddingTop: top }]}>
        <ProgressRing rows={viewModel.ringRows} />
        {!checking ? (
          <Pressable
            accessibilityRole="button"
            disabled={dataList.length === 0}
            onPress={start}
            style={[styles.startButton, dataList.length === 0 && styles.startDisabled]}
          >
            <Text style={styles.startText}>开始巡检</Text>
          </Pressable>
        ) : null}
        {/* Kept mounted while hidden: the bar's last, unseen growth must run to its end to show the results. */}
        <View style={[styles.strip, !progressText && styles.hidden]} pointerEvents="none">
          <Animated.View
            style={[styles.stripBar, { width: bar.interpolate({ inputRange: [0, 1], outputRange: [0, deviceWidth] }) }]}
          />
          {progressText ? (
            <Text style={styles.stripText} numberOfLines={1}>
              {progressText}
            </Text>
          ) : null}
        </View>
        {viewModel.auto_check_completed_text_show ? (
          <Text style={styles.summary} numberOfLines={2}>
            {summaryText(
              viewModel.auto_check_completed_device_total_count,
              viewModel.auto_check_completed_device_yichang_count,
            )}
          </Text>
        ) : null}
      </View>
      <PageScrollView style={styles.list}>
        <WithLoadingContainer status={status} emptyText="系统未检测到设备，点击重试～" reload={() => void load()}>
          {dataList.map((row, index) => (
            <CheckRowView
              key={String(row.projectId ?? index)}
              row={row}
              summaryShown={viewModel.auto_check_completed_text_show}
              onPress={() => toggle(index)}
            />
          ))}
        </WithLoadingContainer>
      </PageScrollView>
    </View>
  );
}

function DoingIcon() {
  const [turn] = useState(() => new Animated.Value(0));
  // The loop belongs to this icon alone and ends with it, when the row gets its result or leaves
  // the screen. Linear easing keeps the speed even where one turn joins the next.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 500, easing: Easing.linear, useNativeDriver: useNative }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.Image source={images.icon_check_doing} style={[styles.icon, { transform: [{ rotate }] }]} />;
}

function StatusIcon({ status }: { status?: AutoCheckStatusValue }) {
  if (status === AutoCheckStatus.CHECKING) return <DoingIcon />;
  if (status === AutoCheckStatus.NORMAL) return <Image source={images.icon_check_success} style={styles.icon} />;
  // An unreachable project shares the failure icon with an abnormal one; StatusText tells them
  // apart.
  if (status === AutoCheckStatus.ABNORMAL || status === AutoCheckStatus.BROKEN) {
    return <Image source={images.icon_check_fail} style={styles.icon} />;
  }
  // Rows not yet checked have no status and show no icon.
  return null;
}

function StatusText({ row }: { row: CheckRow }) {
  switch (row.autoCheckStatus) {
    case AutoCheckStatus.CHECKING:
      return <Text style={[styles.state, { color: colors.color_themecolor }]}>检测中</Text>;
    case AutoCheckStatus.NORMAL:
      return <Text style={styles.state}>正常</Text>;
    case AutoCheckStatus.ABNORMAL: {
      // Only abnormal rows receive a subList. Three devices with one in status 2 read as 设备3 异常1,
      // the last number in red.
      const list = row.subList ?? [];
      return (
        <Text style={styles.state}>
          {`设备${list.length} 异常`}
          <Text style={styles.red}>{list.filter(isAbnormalDevice).length}</Text>
        </Text>
      );
    }
    case AutoCheckStatus.BROKEN:
      return <Text style={[styles.state, { color: colors.color_FF8C00 }]}>连接中断</Text>;
    default:
      return <Text style={styles.state}>未检测</Text>;
  }
}

/**
 * Only an abnormal row can be pressed and opened. Its details use the same filter as the red
 * number in StatusText, so the number of opened lines equals that count.
 */
function CheckRowView({ row, summaryShown, onPress }: { row: CheckRow; summaryShown: boolean; onPress: () => void }) {
  const abnormal = row.autoCheckStatus === AutoCheckStatus.ABNORMAL;
  const content = (
    <View style={styles.row}>
      <View style={styles.rowLeft}>
        <StatusIcon status={row.autoCheckStatus} />
        <Text style={styles.project} numberOfLines={2}>
          {row.projectName ?? ''}
        </Text>
        {abnormal && summaryShown ? (
          <Image source={row.yichangShow ? images.icon_arrow_down : images.icon_arrow_up} style={styles.arrow} />
        ) : null}
      </View>
      <StatusText row={row} />
    </View>
  );
  return (
    <View>
      {abnormal ? (
        <Pressable accessibilityRole="button" onPress={onPress}>
          {content}
        </Pressable>
      ) : (
        content
      )}
      {abnormal && row.yichangShow
        ? (row.subList ?? []).filter(isAbnormalDevice).map((device, i) => (
            <View key={i} style={styles.subRow}>
              <Text style={styles.subText} numberOfLines={1}>
                {device.deviceName ?? ''}
              </Text>
              <Text style={styles.subText} numberOfLines={1}>
                {device.statusName ?? ''}
              </Text>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The left padding of 43 in subRow is the row's padding of 15, the icon's width of 20 and its
 * margin of 8 added up, which lines device names up with the project name. A change to one of
 * these needs the same change there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_ffffff },
  top: { height: deviceHeight * 0.36, backgroundColor: colors.color_themecolor, alignItems: 'center' },
  startButton: {
    marginTop: px2dp(15),
    width: px2dp(100),
    height: px2dp(35),
    borderRadius: px2dp(17.5),
    backgroundColor: colors.color_EEF1F6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startDisabled: { opacity: 0.5 },
  startText: { ...controlText(px2sp(14)), color: colors.color_themecolor, fontWeight: 'bold' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: px2dp(36),
    backgroundColor: colors.color_DAEDFD,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  hidden: { opacity: 0 },
  stripBar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.color_2292FB },
  stripText: { marginLeft: px2dp(15), marginRight: px2dp(15), fontSize: px2sp(12), color: colors.color_17375E },
  summary: {
    position: 'absolute',
    left: px2dp(15),
    right: px2dp(15),
    bottom: px2dp(10),
    textAlign: 'center',
    color: colors.color_ffffff,
    fontSize: px2sp(14),
  },
  list: { flex: 1 },
  row: {
    height: px2dp(44),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px2dp(15),
    borderBottomWidth: 1,
    borderBottomColor: colors.color_f5f5f5,
  },
  rowLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: px2dp(10) },
  icon: { width: px2dp(20), height: px2dp(20), marginRight: px2dp(8) },
  project: { flexShrink: 1, fontSize: px2sp(12), color: colors.color_333333 },
  arrow: { width: px2dp(12), height: px2dp(7), marginLeft: px2dp(6) },
  state: { fontSize: px2sp(12), color: colors.color_333333 },
  red: { color: colors.color_FF1414 },
  subRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingLeft: px2dp(43),
    paddingRight: px2dp(15),
    paddingVertical: px2dp(6),
    borderBottomWidth: 1,
    borderBottomColor: colors.color_f5f5f5,
  },
  subText: { fontSize: px2sp(12), color: colors.color_838383 },
});
