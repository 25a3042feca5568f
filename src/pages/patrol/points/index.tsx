/*
 * Lists the points of one patrol task with its progress and times, and leads to a point's form by
 * tap or by scanner. Each load, from the backend or from storage, marks the points that have a
 * form kept on the phone, and these marks decide how a row looks and whether it opens. The header
 * button fetches the points one by one and stores their answers, which the detail page reads when
 * there is no connection. A reload event from that page refreshes the list and its marks.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  daysFromMomentToToday,
  loadWithCache,
  patrolApi,
  patrolKeys,
  PointStatusCode,
  withOfflineFlags,
  writeStored,
  type PatrolTaskDetail,
  type PatrolTaskPoint,
} from '@/api/patrol';
import { images } from '@/foundation/res';
import { colors } from '@/foundation/res/colors';
import { useAppEvent, useViewModel } from '@/foundation/state';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { TaskStatusLabel } from '@/kit/calendar';
import { DottedLine, QueuedBadge, TableCell } from '@/kit/components';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { px2dp, px2sp, utils } from '@/kit/units';
import { PageScrollView, useBottomClearance } from '@/kit/keyboard';

interface PointsState {
  data?: PatrolTaskDetail | null;
}

/**
 * The shape in which the task is kept in storage: what apply returns below and what restore reads
 * back.
 */
type StoredTask = { data?: PatrolTaskDetail | null; loadingStatus?: string };

const BLUE = colors.color_329CFC;
const ORANGE = colors.color_ff7f00;
const ROUTE_FAILED = '操作失败，请重试～';

/**
 * These two are not opposites: a point whose status is missing or has another code is neither.
 * Such a point does not count as inspected, but it does not bring up the scan button either.
 */
const isFinished = (point: PatrolTaskPoint) => point.patrolStatusDict?.code === PointStatusCode.finish;
const isUnfinished = (point: PatrolTaskPoint) => point.patrolStatusDict?.code === PointStatusCode.unfinish;

export default function PatrolPointsPage() {
  const route = useAppRoute<'calendar_inspect_points'>();
  const taskId = route.params?.id;
  // A missing diff counts as 0. Text that is not a number gives NaN, which is not equal to 0, so
  // the scan button stays hidden.
  const diff = Number(route.params?.diff ?? 0);
  const navigation = useAppNavigation();
  const { viewModel, setViewModel } = useViewModel<PointsState>({ data: undefined });

  // Adds the offline marks to a copy of the task and leaves the given one unchanged. A missing
  // task passes through as it is, and the page then shows neither header nor rows.
  const flagged = useCallback(
    async (task: PatrolTaskDetail | null | undefined) => {
      if (!task) return task;
      return { ...task, patrolTaskPointDtoList: await withOfflineFlags(taskId, task.patrolTaskPointDtoList) };
    },
    [taskId],
  );

  // Hands the request, the stored copy and the failure to loadWithCache, which decides which of
  // the callbacks below runs. Each of them sets the loading status, so the loading state set here
  // is ended by whichever runs.
  const load = useCallback(async () => {
    await setViewModel({ loadingStatus: Status.LOADING });
    await loadWithCache<PatrolTaskDetail | null, StoredTask>({
      key: patrolKeys().taskPoints(taskId),
      request: () => patrolApi.listByPatrolTask(taskId),
      // The marks are worked out again for a stored task, because forms may have been kept or
      // removed since it was written.
      restore: async (stored) => {
        await setViewModel({ data: await flagged(stored.data), loadingStatus: Status.SUCCESS });
      },
      // Shows the marked task and returns the same data in the stored shape, so the screen and the
      // returned value agree.
      apply: async (answer) => {
        const data = await flagged(answer.data);
        await setViewModel({ data, loadingStatus: Status.SUCCESS });
        return { data, loadingStatus: Status.SUCCESS };
      },
      fail: () => void setViewModel({ loadingStatus: Status.FAIL }),
    });
  }, [flagged, setViewModel, taskId]);

  useEffect(() => {
    void load();
  }, [load]);

  // The detail page emits this after a form is kept, cleared or submitted, so the row's state is
  // up to date when the user comes back.
  useAppEvent('calendar.inspect/reload', () => void load());

  // Stores the answer for each point of the route, so that its form can be opened later without a
  // connection.
  const cacheRoute = useCallback(async () => {
    const points = viewModel.data?.patrolTaskPointDtoList;
    // Without points there is nothing to store, for instance when the task has not loaded; this
    // reports a failure and not an empty success.
    if (!Array.isArray(points) || points.length === 0) {
      showToast(ROUTE_FAILED);
      return;
    }
    const keys = patrolKeys();
    showLoading();
    // Gives the loading overlay a moment to show, so it does not just flash when the answers come
    // quickly.
    await utils.sleep(350);
    // One request after another: a weak signal copes with one at a time, and each answer is stored
    // before the next is asked for.
    for (const point of points) {
      let stored = true;
      try {
        const answer = await patrolApi.selectPointById(taskId, point.patrolPointId);
        // The key is the one the detail page reads offline, and the whole answer is stored because
        // that page checks its success flag as well as its data.
        if (answer?.success) stored = await writeStored(keys.pointSource(taskId, point.patrolPointId), answer);
      } catch {
        stored = false;
      }
      // The first point that cannot be fetched or written ends the run. If the third of five
      // fails, the first two stay stored, the last two are not asked for and no success message
      // appears. The overlay must be hidden here too, as the line after the loop is not reached.
      if (!stored) {
        hideLoading();
        showToast(ROUTE_FAILED);
        return;
      }
    }
    hideLoading();
    showToast('操作成功');
  }, [taskId, viewModel.data]);

  // The header button is renewed with cacheRoute, which holds the points of the task as last
  // loaded; an older one would still see no points.
  useScreenOptions(
    {
      title: '巡检详情',
      headerStyle: { backgroundColor: 'white' },
      _headerRightButtonOptions: {
        text: '缓存路线',
        textStyle: { color: colors.color_themecolor },
        onClick: () => void cacheRoute(),
      },
    },
    [cacheRoute],
  );

  const task = viewModel.data;
  // An absent or malformed list becomes an empty one, so the code below can map and search it
  // without further checks.
  const points = Array.isArray(task?.patrolTaskPointDtoList) ? task.patrolTaskPointDtoList : [];
  // Points of a route through several restrooms share names ("男卫生间"): each row then names its restroom.
  const manyRestrooms = new Set(points.map(restroomOf).filter(Boolean)).size > 1;
  // Scanning is offered only when diff is 0 and at least one point is still unfinished. The scroll
  // view is told whether the button takes the bottom edge, so the two must use the same flag.
  const showScan = diff === 0 && points.some(isUnfinished);
  const clearance = useBottomClearance();

  // The point's id travels as id and the task's as taskId, the names under which the detail page
  // reads them.
  const openPoint = (point: PatrolTaskPoint) =>
    navigation.navigate('calendar_inspect_detail', { title: point.patrolPointName, id: point.patrolPointId, taskId });
  // The scanner receives the ids of all points of the task, finished ones included, and the task
  // id as a number.
  const scan = () =>
    navigation.navigate('scanner', { taskId: Number(taskId), pointList: points.map((p) => p.patrolPointId) });

  return (
    <View style={styles.page}>
      <WithLoadingContainer status={viewModel.loadingStatus} reload={() => void load()} style={styles.container}>
        <PageScrollView reachesBottom={!showScan} style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          {task ? <TaskHeader task={task} /> : null}
          {points.map((point, index) => (
            <PointRow
              key={`${point.patrolPointId}-${index}`}
              point={point}
              restroom={manyRestrooms ? restroomOf(point) : undefined}
              onOpen={() => openPoint(point)}
            />
          ))}
        </PageScrollView>
      </WithLoadingContainer>
      {showScan ? (
        <Pressable accessibilityRole="button" onPress={scan} style={[styles.scanButton, { marginBottom: clearance }]}>
          <Image source={images.icon_scan} style={styles.scanIcon} />
          <Text style={styles.scanText}>扫码巡查</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The trimmed restroom name, or an empty string if there is none. Blank names are filtered out
 * before counting: "A", "A" and "" make one restroom and rows without its name, while "A" and "B"
 * make two and each row names its own.
 */
const restroomOf = (point: PatrolTaskPoint) => (typeof point.projectName === 'string' ? point.projectName.trim() : '');

/**
 * Turns a count into a number that can be shown: "12" gives 12, while a missing value, an empty
 * string or "abc" gives 0, so the progress does not read NaN.
 */
const num = (value: unknown) => (value ? Number(value) || 0 : 0);
/**
 * Must be given a real moment, since dayjs reads undefined as now; TimeBlock calls it only when
 * there is a value.
 */
const clock = (moment: string | undefined) => dayjs(moment).format('HH:mm:ss');

function TaskHeader({ task }: { task: PatrolTaskDetail }) {
  // Days from the task's creation to today. Above 0 the task is from an earlier day, and the
  // status label is told so.
  const d = daysFromMomentToToday(task.createTime);
  return (
    <View style={styles.header}>
      <View style={styles.headerLine}>
        <TaskStatusLabel status={task.patrolStatus} past={d > 0} fontSize={14} />
        <View style={styles.row}>
          <Image source={images.icon_person} style={styles.icon16} />
          <Text style={styles.person}>{task.employeeName ?? ''}</Text>
        </View>
      </View>
      <View style={styles.progress}>
        <Text style={styles.progressText}>
          <Text style={{ color: BLUE }}>{num(task.patrolPointFinishedTotal)}</Text>
          {` / ${num(task.patrolPointTotal)}`}
        </Text>
        <View style={styles.progressLine}>
          <Image source={images.icon_patrol_begin} style={styles.icon16} />
          <DottedLine dottedColor={colors.color_cccccc} style={styles.dotted} />
          <Image source={images.icon_patrol_end} style={styles.icon16} />
        </View>
      </View>
      <View style={styles.times}>
        <TimeBlock value={task.beginTime} none="未开始" label="开始时间" />
        <TimeBlock value={task.endTime} none="未结束" label="结束时间" />
      </View>
    </View>
  );
}

/**
 * With a time it shows the clock and a label below it; without one it shows only the "not yet"
 * text.
 */
function TimeBlock({ value, none, label }: { value?: string; none: string; label: string }) {
  // Both ends stand in columns of one width, their first lines on one line under the two icons.
  return (
    <View style={styles.timeBlock}>
      <Text style={styles.time}>{value ? clock(value) : none}</Text>
      {value ? <Text style={styles.timeLabel}>{label}</Text> : null}
    </View>
  );
}

/**
 * A row has three states: inspected, kept offline, or not inspected. The first two open the form
 * on a tap; a point not yet inspected does nothing here and is reached through the scanner.
 */
function PointRow({ point, restroom, onOpen }: { point: PatrolTaskPoint; restroom?: string; onOpen: () => void }) {
  const finished = isFinished(point);
  // Finished wins over a kept form: a point the backend has as finished shows as inspected even if
  // a form for it is still on the phone.
  const held = !finished && !!point.hasOfflineData;
  const openable = finished || held;
  const content = finished ? (
    <Text style={[styles.pointState, { color: BLUE }]}>已巡查</Text>
  ) : held ? (
    <Text style={[styles.pointState, { color: ORANGE }]}>离线缓存</Text>
  ) : (
    <Text style={[styles.pointState, { color: colors.color_666666 }]}>未巡查</Text>
  );
  // Plain text for most rows, but an element when the queued badge has to stand beside the name.
  // The title below must handle both.
  const name = held ? (
    <View style={styles.row}>
      <Text style={styles.pointName} numberOfLines={1}>
        {point.patrolPointName ?? ''}
      </Text>
      <QueuedBadge style={styles.badge} />
    </View>
  ) : (
    (point.patrolPointName ?? '')
  );
  // With a restroom the name moves into a View, and React Native does not allow bare text there,
  // so a plain name is wrapped in Text first. Without one, the name goes to the cell as it is.
  const title = restroom ? (
    <View style={styles.pointTitle}>
      {typeof name === 'string' ? (
        <Text style={styles.pointName} numberOfLines={1}>
          {name}
        </Text>
      ) : (
        name
      )}
      <Text style={styles.pointRestroom} numberOfLines={1}>
        {restroom}
      </Text>
    </View>
  ) : (
    name
  );
  // The arrow and the press handler depend on the same flag, so a row that shows no arrow does not
  // react to a tap.
  return (
    <TableCell
      title={title}
      content={content}
      showNav={openable}
      onPress={openable ? onOpen : undefined}
      style={styles.pointRow}
    />
  );
}

/**
 * Width of each time column. The timeBlock margin subtracts half of it from half an icon: 8 - 45 =
 * -37, so the centre of the column lies at -37 + 45 = 8, the middle of a 16 wide icon. The width
 * can change without moving that centre.
 */
const TIME_COLUMN = px2dp(90);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  container: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: px2dp(20) },
  header: { backgroundColor: colors.color_ffffff, margin: px2dp(15), borderRadius: px2dp(8), padding: px2dp(15) },
  headerLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon16: { width: px2dp(16), height: px2dp(16) },
  person: { fontSize: px2sp(14), color: colors.color_333333, marginLeft: px2dp(4) },
  progress: { alignItems: 'center', marginTop: px2dp(16) },
  progressText: { fontSize: px2sp(16), color: colors.color_333333, fontWeight: 'bold' },
  progressLine: { flexDirection: 'row', alignItems: 'center', width: '70%', marginTop: px2dp(8) },
  dotted: { flex: 1, height: 1, marginHorizontal: px2dp(4) },
  // As wide as the icons' line: each end's column is centred under its icon (16 wide, at the line's ends).
  times: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    width: '70%',
    alignSelf: 'center',
    marginTop: px2dp(8),
  },
  timeBlock: { width: TIME_COLUMN, marginHorizontal: px2dp(8) - TIME_COLUMN / 2, alignItems: 'center' },
  time: { fontSize: px2sp(14), color: colors.color_333333 },
  timeLabel: { fontSize: px2sp(12), color: colors.color_999999, marginTop: px2dp(2) },
  pointRow: { marginTop: px2dp(15) },
  pointState: { fontSize: px2sp(13) },
  pointName: { maxWidth: px2dp(200), fontSize: px2sp(14), color: colors.color_333333 },
  pointTitle: { paddingVertical: px2dp(6) },
  pointRestroom: { marginTop: px2dp(2), maxWidth: px2dp(200), fontSize: px2sp(12), color: colors.color_999999 },
  badge: { marginLeft: px2dp(6) },
  scanButton: {
    height: px2dp(44),
    backgroundColor: BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: { width: px2dp(18), height: px2dp(18), marginRight: px2dp(6) },
  scanText: { color: colors.color_ffffff, fontSize: px2sp(14) },
});
