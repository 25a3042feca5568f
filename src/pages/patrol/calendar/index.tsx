/*
 * Shows a month calendar with marked days and, under it, the patrol tasks of the selected day. The
 * selection lives in the calendar component and is read through its ref; `loadDay` fetches that
 * day's tasks and `loadMonth` the month's marks, both through a cache that may draw a stored copy
 * first. Picking a day loads the tasks directly, while a change of month goes through the view
 * model and lets effects load the marks and, if the selection moved, the tasks. Refs remember the
 * day and month last asked for, so late answers are stored without replacing what the user now
 * sees.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { keepPatrolDays } from '@/api/copies';
import { submitOutbox, useOutbox, useSendingProgress } from '@/outbox';
import {
  daysBeforeToday,
  loadWithCache,
  patrolApi,
  patrolKeys,
  type DayMark,
  type DayTasks,
  type PatrolTask,
} from '@/api/patrol';
import { useAppEvent, useViewModel } from '@/foundation/state';
import { useAppNavigation, useScreenOptions } from '@/routes';
import {
  CalendarTopBar,
  InspectMonthCalendar,
  selectionForMonth,
  TaskStatusLabel,
  type MonthCalendarHandle,
} from '@/kit/calendar';
import { DottedLine, OutboxBar, StickHeaderView } from '@/kit/components';
import { showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { px2dp, px2sp } from '@/kit/units';
import { colors } from '@/foundation/res/colors';

/**
 * The two answers have separate fields so that each load can update its own without touching the
 * other's. The stored copies use the same field names.
 */
interface CalendarState {
  /**
   * "YYYY-MM"; changing it makes the effects below load the marks again.
   */
  month: string;
  showTitleDay: boolean;
  /** The calendar's selected day as the top bar shows it while the calendar is out of view. */
  titleDate?: string;
  /**
   * The marks of the month; undefined while they load, so the calendar gets no marks.
   */
  data?: { list?: DayMark[] } | null;
  data2?: DayTasks | null;
  /** The day whose tasks are shown, "YYYY-MM-DD". */
  day: string;
}

/**
 * Compared with the raw scroll offset: at 70 the top bar still shows no day, at 71 it does.
 */
const TITLE_DAY_OFFSET = 70;
/**
 * Kept outside the component so the hook gets the same array on each render.
 */
const PATROL_ONLY = ['patrol'] as const;

/**
 * Reads just the first group of the answer. A missing answer, a `list` that is no array or a group
 * without tasks gives an empty array, so callers can map and count without checks.
 */
function tasksOf(data2: DayTasks | null | undefined): PatrolTask[] {
  const group = Array.isArray(data2?.list) ? data2.list[0] : undefined;
  return Array.isArray(group?.list) ? group.list : [];
}

export default function PatrolCalendarPage() {
  useScreenOptions({ title: '巡检日历', headerStyle: { backgroundColor: 'white' } });
  const navigation = useAppNavigation();
  const today = dayjs().format('YYYY-MM-DD');
  const { viewModel, setViewModel } = useViewModel<CalendarState>({
    month: dayjs().format('YYYY-MM'),
    showTitleDay: false,
    data: undefined,
    data2: undefined,
    day: today,
  });
  // Null until the calendar is mounted, hence the fallbacks to today where the selection is read.
  const calendarRef = useRef<MonthCalendarHandle>(null);
  // The day and the month last asked for are refs because running requests must compare with the
  // latest value, not with the one from the render that started them.
  const shownDay = useRef(today);
  const shownMonth = useRef(viewModel.month);
  // Which side of the offset the last scroll event was on, so that scrolling sets state at a
  // crossing and not on each event.
  const titleDay = useRef(false);
  const [scrollY] = useState(() => new Animated.Value(0));
  // -1 until the calendar has been laid out; the sticky header below takes its position from this
  // height.
  const [calendarHeight, setCalendarHeight] = useState(-1);
  const outbox = useOutbox(PATROL_ONLY);
  const sending = useSendingProgress();

  // Takes no date: it reads the calendar's selection when called, so the selection must have moved
  // before the call.
  const loadDay = useCallback(async () => {
    const date = calendarRef.current?.selectDate ?? dayjs().format('YYYY-MM-DD');
    // Answers for a day the user has left are still stored, but no longer drawn.
    shownDay.current = date;
    // If the user taps the 3rd and then the 5th, a late answer for the 3rd finds the 5th in the
    // ref and is not drawn.
    const current = () => shownDay.current === date;
    // Awaited before the cache is read, so that LOADING cannot overwrite the status a quick stored
    // copy brings.
    await setViewModel({ loadingStatus: Status.LOADING, day: date, titleDate: date });
    await loadWithCache<DayTasks | null, { data2?: DayTasks | null; loadingStatus?: string }>({
      key: patrolKeys().dayTasks(date),
      request: () => patrolApi.searchPatrolByEmployee(date),
      restore: (stored) => {
        if (current())
          void setViewModel({ data2: stored.data2, loadingStatus: stored.loadingStatus ?? Status.SUCCESS });
      },
      apply: (answer) => {
        void keepPatrolDays();
        // The status is kept with the answer, so a day without tasks comes back from storage as
        // empty and not as a successful load with nothing under it.
        const loadingStatus = tasksOf(answer.data).length > 0 ? Status.SUCCESS : Status.EMPTY;
        if (current()) void setViewModel({ data2: answer.data, loadingStatus });
        // Returned even when the user has moved on: this value becomes the stored copy.
        return { data2: answer.data, loadingStatus };
      },
      fail: (failure) => {
        if (!current()) return;
        showToast(failure.kind === 'refused' ? failure.errorMsg : failure.message);
        void setViewModel({ loadingStatus: Status.FAIL });
      },
    });
  }, [setViewModel]);

  // A failure here shows a toast and leaves `loadingStatus` alone, since that status belongs to
  // the cards.
  const loadMonth = useCallback(
    async (month: string) => {
      shownMonth.current = month;
      const current = () => shownMonth.current === month;
      // Clears the old marks first, or the previous month's would stand under the new one until
      // its answer came.
      await setViewModel({ data: undefined });
      await loadWithCache<{ list?: DayMark[] } | null, { data?: { list?: DayMark[] } | null }>({
        key: patrolKeys().monthSchedule(month),
        request: () => patrolApi.searchPatrolScheduling(month),
        restore: (stored) => {
          if (current()) void setViewModel({ data: stored.data });
        },
        apply: (answer) => {
          if (current()) void setViewModel({ data: answer.data });
          return { data: answer.data };
        },
        fail: (failure) => {
          if (current()) showToast(failure.kind === 'refused' ? failure.errorMsg : failure.message);
        },
      });
    },
    [setViewModel],
  );

  useEffect(() => {
    void loadDay();
  }, [loadDay]);

  // Runs on opening and after a change of month, so `changeMonth` need not load the marks itself.
  useEffect(() => {
    void loadMonth(viewModel.month);
  }, [loadMonth, viewModel.month]);

  // A change of month may move the calendar's selection (to the 1st): the cards follow the day it
  // highlights. The calendar has moved it by the time this runs, as a child's effects run first.
  useEffect(() => {
    const selected = calendarRef.current?.selectDate;
    // On opening, the first effect has already put the selected day in `shownDay`, so the two are
    // equal and no second request goes out. Moving from the 15th to another month's 1st makes them
    // differ, and the cards load.
    if (selected && selected !== shownDay.current) void loadDay();
  }, [loadDay, viewModel.month]);

  useAppEvent('calendar.inspect/reload', () => {
    // The month is read after the day's load has ended, so a change of month in the meantime is
    // respected.
    void loadDay().then(() => loadMonth(shownMonth.current));
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    scrollY.setValue(y);
    const show = y > TITLE_DAY_OFFSET;
    if (show === titleDay.current) return;
    titleDay.current = show;
    void setViewModel({ showTitleDay: show, titleDate: calendarRef.current?.selectDate });
  };

  // The top bar's day is worked out ahead, because the calendar moves its own selection only once
  // it has rendered with the new month.
  function changeMonth(month: string) {
    const titleDate = selectionForMonth(month, today, calendarRef.current?.selectDate ?? today);
    void setViewModel({ month, titleDate });
  }

  // Counted for the shown day, not for the moment: positive for a past day, 0 for today, negative
  // for a coming one. The cards, `openTask` and the next page all use it.
  const diff = daysBeforeToday(viewModel.day);
  const openTask = (task: PatrolTask) => {
    if (diff < 0) {
      showToast('巡查未开始');
      return;
    }
    navigation.navigate('calendar_inspect_points', { id: task.id, diff });
  };

  const data2 = viewModel.data2;
  return (
    <View style={styles.page}>
      <CalendarTopBar
        month={viewModel.month}
        onChange={changeMonth}
        titleDay={viewModel.showTitleDay ? (viewModel.titleDate ?? viewModel.day) : null}
        done={data2?.finishWeek}
        doneLabel="已巡检(次)"
        open={data2?.unFinishWeek}
        openLabel="未巡检(次)"
      />
      <OutboxBar
        count={outbox.items.length}
        sending={sending !== null}
        onSubmit={() => void submitOutbox(PATROL_ONLY)}
        style={styles.outbox}
      />
      <Animated.ScrollView style={styles.scroll} onScroll={onScroll} scrollEventThrottle={16}>
        <View onLayout={(e) => setCalendarHeight(e.nativeEvent.layout.height)}>
          <InspectMonthCalendar
            ref={calendarRef}
            initMonth={viewModel.month}
            markMap={Array.isArray(viewModel.data?.list) ? viewModel.data.list : undefined}
            selectDateFunction={() => void loadDay()}
          />
        </View>
        <StickHeaderView stickyHeaderY={calendarHeight} stickyScrollY={scrollY} style={styles.sectionHeader}>
          <Text style={styles.sectionTitle}>当日计划</Text>
        </StickHeaderView>
        <WithLoadingContainer status={viewModel.loadingStatus} reload={() => void loadDay()} emptyText="今日无需巡检">
          {tasksOf(data2).map((task, index) => (
            <TaskCard
              key={`${task.id}-${index}`}
              task={task}
              diff={diff}
              today={viewModel.day === today}
              onPress={() => openTask(task)}
            />
          ))}
        </WithLoadingContainer>
        <View style={styles.bottomSpace} />
      </Animated.ScrollView>
    </View>
  );
}

/**
 * Null, undefined, 0 and '' all give '0', so a task without counts reads 0/0.
 */
const count = (value: unknown) => (value ? String(value) : '0');

/**
 * Draws one task and leaves the decision whether it may open to `onPress`. `diff` tells the label
 * whether the day is past; `today` just darkens the dotted line.
 */
function TaskCard({
  task,
  diff,
  today,
  onPress,
}: {
  task: PatrolTask;
  diff: number;
  today: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardLine}>
        <TaskStatusLabel status={task.taskStatus} past={diff > 0} fontSize={13} />
        <Text style={styles.lineName} numberOfLines={1}>
          {task.lineName ?? ''}
        </Text>
      </View>
      <DottedLine dottedColor={today ? colors.color_333333 : colors.color_cccccc} style={styles.dotted} />
      <View style={styles.cardLine}>
        <Text style={styles.person} numberOfLines={1}>
          巡查人：{task.employeeName || '--'}
        </Text>
        <Text style={styles.progress}>
          {count(task.patrolPointFinishedTotal)}/{count(task.patrolPointTotal)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The section header needs its zIndex and its own background, as the cards scroll beneath it once
 * it sticks. The line name takes the remaining width, so a long one is cut to one line beside the
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { flex: 1 },
  outbox: { marginHorizontal: px2dp(15), marginTop: px2dp(10) },
  sectionHeader: {
    backgroundColor: colors.color_F5F5F7,
    paddingHorizontal: px2dp(15),
    paddingVertical: px2dp(10),
    zIndex: 2,
  },
  sectionTitle: { fontSize: px2sp(16), color: colors.color_333333, fontWeight: 'bold' },
  card: {
    backgroundColor: colors.color_ffffff,
    marginHorizontal: px2dp(15),
    marginBottom: px2dp(10),
    borderRadius: px2dp(8),
    paddingHorizontal: px2dp(15),
  },
  pressed: { opacity: 0.8 },
  cardLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: px2dp(44) },
  lineName: { flex: 1, textAlign: 'right', fontSize: px2sp(14), color: colors.color_333333, marginLeft: px2dp(12) },
  dotted: { height: 1 },
  person: { flex: 1, fontSize: px2sp(13), color: colors.color_666666 },
  progress: { fontSize: px2sp(14), color: colors.color_329CFC },
  bottomSpace: { height: px2dp(30) },
});
