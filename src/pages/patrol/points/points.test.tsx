/*
 * Renders the patrol task page against a fake backend and AsyncStorage, then checks the texts on
 * screen, the route that opens and the requests that went out. Each test registers its answers or
 * stored entries first and renders afterwards, because the page loads its task on opening. Absence
 * checks come after a wait for some text of the loaded page; otherwise they would pass on a page
 * that is still empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { patrolKeys, patrolApi } from '@/api/patrol';
import { AppEvents, AppModel } from '@/foundation/state';
import { fakeBackend, ok, refused, type FakeBackend, type FakeRequest } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const point = (id: number, name: string, code: '0' | '1') => ({
  patrolPointId: id,
  patrolPointName: name,
  patrolStatusDict: { code },
});
/**
 * By default one point is finished and two are still to do. There is a begin time but no end time,
 * which the page shows as 未结束. The point total follows the list passed in, while the finished
 * total stays 1 whatever the points say.
 */
const task = (points = [point(101, '男卫生间', '1'), point(102, '女卫生间', '0'), point(103, '设备间', '0')]) => ({
  patrolStatus: 0,
  createTime: `${dayjs().format('YYYY-MM-DD')} 00:00:00`,
  employeeName: '王巡检',
  patrolPointFinishedTotal: 1,
  patrolPointTotal: points.length,
  beginTime: `${dayjs().format('YYYY-MM-DD')} 08:12:30`,
  patrolTaskPointDtoList: points,
});

let backend: FakeBackend;
// Storage is emptied as well as the model, because a form or task stored by one test would change
// the point states seen in the next.
beforeEach(async () => {
  backend = fakeBackend();
  AppModel.reset();
  AppModel.setModel({ userInfo: { id: 1003 } });
  await AsyncStorage.clear();
});
afterEach(() => backend.restore());

describe('patrol task', () => {
  it('shows the task, the state of each point, and sends every point to the scanner', async () => {
    // Point 103 is unfinished on the server but has a saved form, so it should show as cached
    // offline and waiting to be submitted. The old effectTime does not keep the form from
    // counting.
    await AsyncStorage.setItem(patrolKeys().pointForm(31, 103), JSON.stringify({ effectTime: '2020-01-01' }));
    backend.on('GET', patrolApi.listByPatrolTask.path, ok(task()));
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    expect(await screen.findByText('当前巡查中')).toBeTruthy();
    // Only the task id travels to the backend, renamed to patrolTaskId; the diff parameter stays
    // on the page.
    expect(backend.callsTo(patrolApi.listByPatrolTask.path)[0].params).toEqual({ patrolTaskId: 31 });
    expect(screen.getByText('08:12:30')).toBeTruthy();
    expect(screen.getByText('未结束')).toBeTruthy();
    // getByText throws on more than one match, so each of these labels must belong to exactly one
    // point: 101 is finished, 102 is not, and 103 carries the two offline labels.
    expect(screen.getByText('已巡查')).toBeTruthy();
    expect(screen.getByText('未巡查')).toBeTruthy();
    expect(screen.getByText('离线缓存')).toBeTruthy();
    expect(screen.getByText('待提交')).toBeTruthy();

    // An unfinished point without a saved form opens only by scanning.
    fireEvent.press(screen.getByText('女卫生间'));
    expect(currentRoute()?.name).toBe('calendar_inspect_points');
    fireEvent.press(screen.getByText('设备间'));
    // The saved form lets point 103 open without a scan. The form receives the point id as id and
    // the route's id as taskId.
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_detail'));
    expect(currentRoute()?.params).toEqual({ title: '设备间', id: 103, taskId: 31 });
  });

  it('names the restroom of each point when the route runs through more than one, and only then', async () => {
    const at = (p: ReturnType<typeof point>, projectName: string) => ({ ...p, projectName });
    // Both points have the same name, so only the restroom name can tell them apart.
    backend.on(
      'GET',
      patrolApi.listByPatrolTask.path,
      ok(task([at(point(201, '男卫生间', '1'), '滨江步道公厕'), at(point(301, '男卫生间', '0'), '中心广场公厕')])),
    );
    const two = renderPage('calendar_inspect_points', { params: { id: 32, diff: 0 } });
    expect(await screen.findAllByText('男卫生间')).toHaveLength(2);
    expect(screen.getByText('滨江步道公厕')).toBeTruthy();
    expect(screen.getByText('中心广场公厕')).toBeTruthy();
    // The first page is taken down before the second render, so two task pages are not mounted at
    // once.
    two.unmount();

    backend.on(
      'GET',
      patrolApi.listByPatrolTask.path,
      ok(
        task([at(point(101, '男卫生间', '1'), '人民公园1号公厕'), at(point(102, '女卫生间', '0'), '人民公园1号公厕')]),
      ),
    );
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    expect(await screen.findByText('女卫生间')).toBeTruthy();
    // Both points lie in the same restroom, so its name would add nothing and must not appear.
    expect(screen.queryByText('人民公园1号公厕')).toBeNull();
  });

  // The button needs both conditions: diff 0 and at least one unfinished point. The first row has
  // points to do but diff 1, the second has diff 0 but nothing left, and only the third meets
  // both.
  it.each([
    ['a task of yesterday', 1, task(), false],
    ['a task of today with every point done', 0, task([point(101, '男卫生间', '1')]), false],
    ['a task of today with a point to do', 0, task(), true],
  ])('%s: scan button %s', async (_label, diff, answer, shown) => {
    backend.on('GET', patrolApi.listByPatrolTask.path, ok(answer));
    renderPage('calendar_inspect_points', { params: { id: 31, diff } });
    await screen.findByText('男卫生间');
    expect(!!screen.queryByText('扫码巡查')).toBe(shown);
    if (!shown) return;
    fireEvent.press(screen.getByText('扫码巡查'));
    await waitFor(() => expect(currentRoute()?.name).toBe('scanner'));
    // The scanner gets the ids of the whole task, including the finished point 101, so scanning a
    // finished point still counts as part of the task.
    expect(currentRoute()?.params).toEqual({ taskId: 31, pointList: [101, 102, 103] });
  });

  it('keeps the stored task without signal and follows the channel', async () => {
    // The stored entry wraps the task together with its loading status. With the request failing,
    // this entry is the only source the points can come from.
    await AsyncStorage.setItem(patrolKeys().taskPoints(31), JSON.stringify({ data: task(), loadingStatus: 'SUCCESS' }));
    backend.networkError('GET', patrolApi.listByPatrolTask.path);
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    expect(await screen.findByText('女卫生间')).toBeTruthy();
    expect(screen.queryByText('离线缓存')).toBeNull();
    // The form is written while the page is already open. The reload event then makes the page
    // show the new state, and even an empty form object counts as saved.
    await AsyncStorage.setItem(patrolKeys().pointForm(31, 102), '{}');
    await act(async () => AppEvents.emit('calendar.inspect/reload'));
    expect(await screen.findByText('离线缓存')).toBeTruthy();
  });

  it('shows the failure state without a stored task', async () => {
    backend.on('GET', patrolApi.listByPatrolTask.path, refused('任务不存在'));
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    // The page shows its own general text, and the backend's refusal message stays hidden.
    expect(await screen.findByText('网络请求失败，点击重新加载~')).toBeTruthy();
    expect(screen.queryByText('任务不存在')).toBeNull();
  });

  it('caches the route one point after another, skipping a refused point', async () => {
    // Counts the requests running at the same time and keeps the highest number. The 5 ms wait
    // holds each request open long enough for an overlap to show: three parallel requests would
    // bring most to 3, while a strict sequence leaves it at 1.
    let inFlight = 0;
    let most = 0;
    backend
      .on('GET', patrolApi.listByPatrolTask.path, ok(task()))
      .on('GET', patrolApi.selectPointById.path, async (req: FakeRequest) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((resolve) => setTimeout(resolve, 5));
        inFlight -= 1;
        return req.params.pointId === 102
          ? refused('点位不存在')
          : ok({ status: 0, itemInfos: [], pointId: req.params.pointId });
      });
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    await screen.findByText('男卫生间');
    fireEvent.press(screen.getByText('缓存路线'));
    // The refusal of point 102 does not spoil the result: the route still ends with the success
    // toast, and point 103 is requested after it.
    expect(await screen.findByText('操作成功', {}, { timeout: 3000 })).toBeTruthy();
    expect(backend.callsTo(patrolApi.selectPointById.path).map((c) => c.params)).toEqual([
      { taskId: 31, pointId: 101 },
      { taskId: 31, pointId: 102 },
      { taskId: 31, pointId: 103 },
    ]);
    expect(most).toBe(1);
    const keys = patrolKeys();
    // The whole answer is stored, with its success flag around the data. The refused point leaves
    // no entry.
    expect(JSON.parse((await AsyncStorage.getItem(keys.pointSource(31, 103)))!)).toEqual({
      success: true,
      data: { status: 0, itemInfos: [], pointId: 103 },
    });
    expect(await AsyncStorage.getItem(keys.pointSource(31, 102))).toBeNull();
  });

  it('stops caching the route at a transport error and says so', async () => {
    backend
      .on('GET', patrolApi.listByPatrolTask.path, ok(task()))
      .on('GET', patrolApi.selectPointById.path, ok({ status: 0 }))
      .networkError('GET', patrolApi.selectPointById.path, true);
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    await screen.findByText('男卫生间');
    fireEvent.press(screen.getByText('缓存路线'));
    expect(await screen.findByText('操作失败，请重试～', {}, { timeout: 3000 })).toBeTruthy();
    // The task has three points, so a single request shows that the loop ended at the first
    // transport error, unlike a refusal, which is only skipped.
    expect(backend.callsTo(patrolApi.selectPointById.path)).toHaveLength(1);
  });

  it('refuses to cache a task without points', async () => {
    backend.on('GET', patrolApi.listByPatrolTask.path, ok(task([])));
    renderPage('calendar_inspect_points', { params: { id: 31, diff: 0 } });
    // With no point name to wait for, the task's status text tells that the page has loaded.
    await screen.findByText('当前巡查中');
    fireEvent.press(screen.getByText('缓存路线'));
    expect(await screen.findByText('操作失败，请重试～')).toBeTruthy();
    // The loading indicator must not stay up when there is nothing to cache.
    expect(screen.queryByText('加载中')).toBeNull();
  });
});
