/*
 * Shows a month's maintenance counts and marks in a calendar, with the jobs of the selected day
 * below. The month in the view model drives the page: changing it reloads both the summary and the
 * day list, while tapping a day reloads only the list. The two loads run independently, so one can
 * fail while the other shows its data. Answers may arrive out of order, so refs record which month
 * and which day request are current and late answers are dropped.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureText } from '@/api';
import { patrolApi, type MaintainJob, type MaintainMonth } from '@/api/patrol';
import { colors } from '@/foundation/res/colors';
import { AppModel, useViewModel } from '@/foundation/state';
import { useScreenOptions } from '@/routes';
import { CalendarTopBar, MaintainMonthCalendar, type MonthCalendarHandle } from '@/kit/calendar';
import { showToast } from '@/kit/hud';
import { Status, WithLoadingContainer } from '@/kit/list';
import { px2dp, px2sp, utils } from '@/kit/units';
import { PageScrollView } from '@/kit/keyboard';

/**
 * The month is kept as YYYY-MM. A null task means there is no summary yet, or that its request
 * failed; the status belongs to the day list alone.
 */
interface MaintainState {
  month: string;
  task: MaintainMonth | null;
  status: string;
}

/**
 * The job status drawn in the theme colour; jobs with another status are grey.
 */
const DONE = 9;

export default function PatrolMaintainPage() {
  useScreenOptions({ title: '保养日历', headerStyle: { backgroundColor: 'white' } });
  const { viewModel, setViewModel } = useViewModel<MaintainState>({
    month: dayjs().format('YYYY-MM'),
    task: null,
    status: Status.LOADING,
  });
  const calendarRef = useRef<MonthCalendarHandle>(null);
  // The month asked for last. A ref is needed because a load already waiting for its answer would
  // still see the month of its own render.
  const monthShown = useRef(viewModel.month);
  const dayRequest = useRef(0);
  // No page sets a current project; without one the backend answers for all of the user's restrooms.
  const projectUuid = () => AppModel.model.project?.uuid;

  // Clears the old summary first, so another month's counts and marks do not stand under the new
  // month while its request runs.
  const loadMonth = useCallback(
    async (month: string) => {
      monthShown.current = month;
      await setViewModel({ task: null });
      try {
        const answer = await patrolApi.getMaitainInfoByMonth(month, projectUuid());
        // If the user moved from May to June before May's answer came, the ref reads June and
        // May's counts are dropped. An answer without an object as data leaves the summary empty.
        if (monthShown.current === month && answer?.data && typeof answer.data === 'object') {
          await setViewModel({ task: answer.data });
        }
      } catch {
        // The counters keep reading "--".
      }
    },
    [setViewModel],
  );

  // Takes no date: it reads the selection from the calendar after the pause, so a tap and a change
  // of month can both use it.
  const loadDay = useCallback(async () => {
    // Lets the calendar settle its selection after a tap or a change of month.
    await utils.sleep(350);
    // Numbers the requests. If request 1 answers after request 2 has begun, it finds 2 here and
    // leaves the list alone; the same check keeps its late failure from showing a message.
    const request = ++dayRequest.current;
    // Falls back to today when the calendar gives no selected date.
    const day = calendarRef.current?.selectDate ?? dayjs().format('YYYY-MM-DD');
    await setViewModel({ dataList: [], status: Status.LOADING });
    try {
      const answer = await patrolApi.getMaitainListToday(day, projectUuid());
      if (request !== dayRequest.current) return;
      const jobs = Array.isArray(answer?.data) ? answer.data : [];
      // An empty day gets its own status, so the page shows the "no plan" text and not an empty
      // card.
      await setViewModel({ dataList: jobs, status: jobs.length > 0 ? Status.SUCCESS : Status.EMPTY });
    } catch (error) {
      if (request !== dayRequest.current) return;
      showToast(failureText(error));
      await setViewModel({ status: Status.FAIL });
    }
  }, [setViewModel]);

  // Runs on opening and on each change of month. A tap on a day does not change the month, so it
  // reaches loadDay through the calendar's callback instead.
  useEffect(() => {
    void loadMonth(viewModel.month);
    void loadDay();
  }, [loadDay, loadMonth, viewModel.month]);

  const task = viewModel.task;
  const jobs = viewModel.dataList as MaintainJob[];
  return (
    <View style={styles.page}>
      <CalendarTopBar
        month={viewModel.month}
        onChange={(month) => void setViewModel({ month })}
        done={task?.done}
        doneLabel="已保养(次)"
        open={task?.undo}
        openLabel="未保养(次)"
      />
      <PageScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <MaintainMonthCalendar
          ref={calendarRef}
          initMonth={viewModel.month}
          markMap={task?.daysinfo ?? undefined}
          selectDateFunction={() => void loadDay()}
        />
        <WithLoadingContainer
          status={viewModel.status}
          reload={() => void loadDay()}
          emptyText="暂无保养计划～"
          style={styles.list}
        >
          <View style={styles.card}>
            <Text style={styles.cardTitle}>当日计划</Text>
            {jobs.map((job, index) => {
              // One colour serves both the dot and the state text, so they cannot disagree.
              const color = job.status === DONE ? colors.color_themecolor : colors.color_aaa;
              return (
                <View key={index} style={styles.job}>
                  <View style={[styles.jobDot, { backgroundColor: color }]} />
                  <Text style={styles.jobName}>{job.woName ?? ''}</Text>
                  <Text style={[styles.jobState, { color }]}>{job.woStatusname ?? ''}</Text>
                </View>
              );
            })}
          </View>
        </WithLoadingContainer>
      </PageScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.color_F5F5F7 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: px2dp(30) },
  list: { marginTop: px2dp(10) },
  card: {
    backgroundColor: colors.color_ffffff,
    marginHorizontal: px2dp(15),
    borderRadius: px2dp(8),
    padding: px2dp(15),
  },
  cardTitle: { fontSize: px2sp(18), color: colors.color_333333, fontWeight: 'bold', marginBottom: px2dp(6) },
  job: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(8) },
  jobDot: { width: px2dp(8), height: px2dp(8), borderRadius: px2dp(4), marginRight: px2dp(8) },
  jobName: { flex: 1, fontSize: px2sp(14), color: colors.color_333333 },
  jobState: { fontSize: px2sp(14), marginLeft: px2dp(10) },
});
