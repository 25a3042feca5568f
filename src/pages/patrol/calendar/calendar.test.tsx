/*
 * Runs the patrol calendar page against a fake backend and the mocked phone storage. The tests
 * follow its two independent loads, the tasks of a day and the dots of a month, through a fresh
 * answer, a stored copy, a failure, a reload event and a change of month. Storage keys come from
 * the same `patrolKeys` as the page's, so seeded copies are found by it and its own copies can be
 * read back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { patrolKeys, patrolApi } from '@/api/patrol';
import { AppEvents, AppModel } from '@/foundation/state';
import { fakeBackend, ok, type FakeBackend, type FakeRequest } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Fixed when the file loads, while the page asks for the date itself; the two agree as long as
 * midnight does not pass during the run.
 */
const today = dayjs().format('YYYY-MM-DD');
const month = dayjs().format('YYYY-MM');
/**
 * dayjs clamps to the last day of a shorter month, so January 31 plus one month is still February
 * and not March.
 */
const nextMonth = dayjs().add(1, 'month').format('YYYY-MM');
const task = (over: Record<string, unknown> = {}) => ({
  id: 31,
  taskStatus: 0,
  lineName: '人民公园日常巡检',
  employeeName: '王巡检',
  patrolPointFinishedTotal: 2,
  patrolPointTotal: 5,
  ...over,
});
/**
 * Builds the nesting the page reads, with the tasks in the first group of `list`. The two counts
 * differ from each other and from the other numbers on the page, so a text match points to one of
 * them.
 */
const dayTasks = (tasks: unknown[], finishWeek = 93, unFinishWeek = 94) => ({
  finishWeek,
  unFinishWeek,
  list: [{ list: tasks }],
});

let backend: FakeBackend;
// The storage is emptied because a copy left by one test would be drawn by the next one before its
// backend answers.
beforeEach(async () => {
  backend = fakeBackend();
  AppModel.reset();
  AppModel.setModel({ userInfo: { id: 1003 }, systemCurrentTime: today });
  await AsyncStorage.clear();
});
afterEach(() => backend.restore());

const keys = () => patrolKeys();

describe('patrol calendar', () => {
  it('shows the day tasks and the dots, keeps both answers, and opens a task of today', async () => {
    backend
      .on('GET', patrolApi.searchPatrolByEmployee.path, ok(dayTasks([task()])))
      .on('GET', patrolApi.searchPatrolScheduling.path, ok({ list: [{ schedulingTime: today, taskStatus: 0 }] }));
    renderPage('calendar_inspect');
    expect(await screen.findByText('当前巡查中')).toBeTruthy();
    expect(screen.getByText('巡查人：王巡检')).toBeTruthy();
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByText('93')).toBeTruthy();
    expect(await screen.findByTestId(`dot-${today}`)).toBeTruthy();
    expect(backend.callsTo(patrolApi.searchPatrolScheduling.path)[0].params).toEqual({ date: month });
    expect(backend.callsTo(patrolApi.searchPatrolByEmployee.path)[0].params).toEqual({ date: today });
    // The copy is written apart from the drawing, so the test waits for it instead of reading it
    // at once.
    await waitFor(async () => expect(await AsyncStorage.getItem(keys().monthSchedule(month))).not.toBeNull());
    // This is the shape `restore` reads back: the answer under `data2` beside the status it was
    // drawn with.
    expect(JSON.parse((await AsyncStorage.getItem(keys().dayTasks(today)))!)).toEqual({
      data2: dayTasks([task()]),
      loadingStatus: 'SUCCESS',
    });

    fireEvent.press(screen.getByText('人民公园日常巡检'));
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_points'));
    // The shown day is today, so the difference handed to the next page is 0.
    expect(currentRoute()?.params).toEqual({ id: 31, diff: 0 });
  });

  it('shows the stored copy without a word when the backend cannot be reached', async () => {
    // Status 2 and the counts 88 and 81 differ from the builders' defaults, so seeing them proves
    // the stored copy was drawn.
    await AsyncStorage.setItem(
      keys().dayTasks(today),
      JSON.stringify({ data2: dayTasks([task({ taskStatus: 2 })], 88, 81), loadingStatus: 'SUCCESS' }),
    );
    await AsyncStorage.setItem(
      keys().monthSchedule(month),
      JSON.stringify({ data: { list: [{ schedulingTime: today, taskStatus: 2 }] } }),
    );
    backend
      .networkError('GET', patrolApi.searchPatrolByEmployee.path)
      .networkError('GET', patrolApi.searchPatrolScheduling.path);
    renderPage('calendar_inspect');
    expect(await screen.findByText('已完成')).toBeTruthy();
    expect(screen.getByText('88')).toBeTruthy();
    expect(await screen.findByTestId(`dot-${today}`)).toBeTruthy();
    // Waiting for the request first gives the check for a missing message its meaning; before the
    // request there could be none.
    await waitFor(() => expect(backend.callsTo(patrolApi.searchPatrolScheduling.path)).toHaveLength(1));
    expect(screen.queryByText('网络连接失败，请检查网络后重试')).toBeNull();
  });

  it('without a stored copy shows the error and the failure state, whose tap retries', async () => {
    backend
      .networkError('GET', patrolApi.searchPatrolByEmployee.path, true)
      .on('GET', patrolApi.searchPatrolScheduling.path, ok({ list: [] }));
    renderPage('calendar_inspect');
    expect(await screen.findByText('网络请求失败，点击重新加载~')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // The answer is replaced before the tap, so the retry gets an empty day and ends in the empty
    // text instead of a card.
    backend.on('GET', patrolApi.searchPatrolByEmployee.path, ok(dayTasks([])));
    fireEvent.press(screen.getByText('网络请求失败，点击重新加载~'));
    expect(await screen.findByText('今日无需巡检')).toBeTruthy();
  });

  it('reloads the tasks and the dots on the channel', async () => {
    // The first request gets its answer through `once`; the one registered further down serves the
    // reload.
    backend
      .once('GET', patrolApi.searchPatrolByEmployee.path, ok(dayTasks([task()], 93, 94)))
      .on('GET', patrolApi.searchPatrolScheduling.path, ok({ list: [] }));
    renderPage('calendar_inspect');
    expect(await screen.findByText('94')).toBeTruthy();
    backend.on('GET', patrolApi.searchPatrolByEmployee.path, ok(dayTasks([task({ taskStatus: 2 })], 94, 93)));
    // The event starts state changes outside a user action, so it is wrapped in `act`.
    await act(async () => AppEvents.emit('calendar.inspect/reload'));
    expect(await screen.findByText('已完成')).toBeTruthy();
    // One request for the dots came from opening the page and one from the event, which asks for
    // them after the tasks.
    await waitFor(() => expect(backend.callsTo(patrolApi.searchPatrolScheduling.path)).toHaveLength(2));
  });

  it('changes the dots and the cards with the month, and will not open a future task', async () => {
    // The answer depends on the date asked for and puts it in the line name, so a card shows which
    // day it was loaded for.
    backend
      .on('GET', patrolApi.searchPatrolByEmployee.path, (req: FakeRequest) =>
        ok(
          dayTasks([
            task({ id: req.params.date === today ? 31 : 32, taskStatus: 1, lineName: `线路 ${req.params.date}` }),
          ]),
        ),
      )
      .on('GET', patrolApi.searchPatrolScheduling.path, ok({ list: [] }));
    renderPage('calendar_inspect');
    expect(await screen.findByText(`线路 ${today}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/切换月份$/));
    fireEvent.press(screen.getByText('下一月'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() =>
      expect(backend.callsTo(patrolApi.searchPatrolScheduling.path).map((c) => c.params.date)).toEqual([
        month,
        nextMonth,
      ]),
    );
    // The calendar highlights the 1st of the new month, and the cards are that day's.
    expect(await screen.findByText(`线路 ${nextMonth}-01`)).toBeTruthy();
    expect(screen.queryByText(`线路 ${today}`)).toBeNull();
    // Two requests, not three: the change of month loads the new day once and does not ask for
    // today again.
    expect(backend.callsTo(patrolApi.searchPatrolByEmployee.path).map((c) => c.params.date)).toEqual([
      today,
      `${nextMonth}-01`,
    ]);
    expect(screen.getByText('待巡查')).toBeTruthy();
    // The 1st of next month always lies after today, so the difference is negative and the press
    // ends in a toast on the same page.
    fireEvent.press(screen.getByText(`线路 ${nextMonth}-01`));
    expect(await screen.findByText('巡查未开始')).toBeTruthy();
    expect(currentRoute()?.name).toBe('calendar_inspect');
  });
});
