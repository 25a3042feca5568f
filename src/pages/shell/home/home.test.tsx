/*
 * Renders the tab page against a fake backend and checks the home tab: what it loads on first
 * show, how the counters read, where each entry leads and how the back button behaves. Before each
 * test the storage and the app model are emptied and good answers are registered for the four
 * requests the tab makes. A test that needs a failure registers it over the good answer, and does
 * so before rendering, because the requests start as soon as the page mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { AppModel } from '@/foundation/state';
import { UPDATE_DEVICE_PATH } from '@/signin';
import { jsbridge, UPGRADE_PATH } from '@/upgrade';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Used both to register answers and to count requests, so these two must equal the paths that the
 * page's API calls use.
 */
const PROJECTS = '/zun-estate-service/v1/ob/m/project/getWcProjectList';
const TOTALS = '/zun-device-service/v1/m/deviceTotal/getDeviceTotalInfo';

let backend: FakeBackend;
beforeEach(async () => {
  backend = fakeBackend();
  await AsyncStorage.clear();
  AppModel.reset();
  // The bridge is replaced before each test because `restoreAllMocks` removes the spies after each
  // one.
  jest.spyOn(jsbridge, 'getAppVersion').mockResolvedValue('1.0.0');
  jest.spyOn(jsbridge, 'upgrade').mockResolvedValue(undefined as never);
  backend.on('GET', PROJECTS, ok([{ id: 3, name: '人民公园公厕' }]));
  // One ordinary figure, one zero and one empty text, so a single answer covers both the shown
  // number and the placeholder.
  backend.on('GET', TOTALS, ok({ devTotalNum: 42, devOfflineNum: 0, devMainMtainNum: '' }));
  // A refusal is the usual answer when there is nothing newer; the rest of the page has to load
  // regardless.
  backend.on('GET', UPGRADE_PATH, refused('当前为最新版本'));
  backend.on('POST', UPDATE_DEVICE_PATH, ok(null));
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const requestsTo = (path: string) => backend.callsTo(path).length;

describe('home tab', () => {
  it('on first show checks for an upgrade, loads the restrooms, registers for push and shows the counters', async () => {
    renderPage('bottom_tabs');
    expect(await screen.findByText('42')).toBeTruthy();
    // 0 and empty read as no value.
    expect(screen.getAllByText('--')).toHaveLength(2);
    await waitFor(() => expect(AppModel.model.projects).toEqual([{ id: 3, name: '人民公园公厕' }]));
    await waitFor(() => expect(requestsTo(UPGRADE_PATH)).toBe(1));
    expect(backend.callsTo(UPDATE_DEVICE_PATH)[0].body).toMatchObject({ deviceToken: 'device-abc', status: 1 });
  });

  it('asks for the notification permission on the first show after the first sign-in only', async () => {
    // `requireMock` returns the same mocked module that the signed-in code imports, so the results
    // set here are the ones it receives.
    const Notifications = jest.requireMock('expo-notifications');
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined', granted: false });
    Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied', granted: false });
    // Calls counted in earlier tests are dropped; the answers set just above stay in place.
    Notifications.requestPermissionsAsync.mockClear();
    const first = renderPage('bottom_tabs');
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
    // The second render depends on this stored mark. Unmounting before it is written could let the
    // page ask again and blur what is being tested.
    await waitFor(async () => expect(await AsyncStorage.getItem('@notificationPermissionAsked')).toBe('true'));
    first.unmount();
    renderPage('bottom_tabs');
    expect(await screen.findByText('42')).toBeTruthy();
    // An empty asynchronous `act` lets pending promise callbacks run, so a second request would
    // have been made before the count is checked.
    await act(async () => undefined);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The module mock is shared with the tests that follow, so it is left in the granted state.
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted', granted: true });
  });

  it('shows "--" everywhere and keeps the projects when the requests fail', async () => {
    // Seeded beforehand, since only an existing list can show that a refused load leaves it alone.
    AppModel.setModel({ projects: [{ id: 1, name: '旧' }] });
    backend.networkError('GET', TOTALS);
    backend.on('GET', PROJECTS, refused('无权限'));
    backend.networkError('POST', UPDATE_DEVICE_PATH);
    renderPage('bottom_tabs');
    await waitFor(() => expect(requestsTo(PROJECTS)).toBe(1));
    await act(async () => undefined);
    // With no totals at all, each of the three counters falls back to the placeholder, against two
    // in the successful case.
    expect(screen.getAllByText('--')).toHaveLength(3);
    expect(AppModel.model.projects).toEqual([{ id: 1, name: '旧' }]);
  });

  it.each([
    ['总设备数', 'deviceStatus_total'],
    ['设备离线', 'deviceStatus_offline'],
    ['维修中', 'deviceStatus_repair'],
  ])('the counter %s opens %s', async (label, route) => {
    renderPage('bottom_tabs');
    // The counter's name is what it shows: its figure and its label.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`${label}$`) }));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
  });

  it.each([
    ['自动点检', 'statistics_autocheck'],
    ['能耗统计', 'statistics_energy'],
    ['基础信息', 'dm_baseInfo'],
    ['智能抽风', 'dm_choufeng'],
    ['巡检日历', 'calendar_inspect'],
  ])('only the icon of %s opens %s', async (title, route) => {
    renderPage('bottom_tabs');
    // Presses on the entry's title and on the card heading come first and must leave the route at
    // `home`; only then is the icon pressed, found by its accessibility label.
    fireEvent.press(await screen.findByText(title));
    fireEvent.press(screen.getByText('设备管理'));
    expect(currentRoute()?.name).toBe('home');
    fireEvent.press(screen.getByLabelText(title));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
  });

  it('loads nothing again when the user comes back from another tab or presses the selected tab', async () => {
    renderPage('bottom_tabs');
    await screen.findByText('42');
    // This request belongs to the first show. Waiting for it keeps it out of the calls counted
    // after the snapshot below.
    await waitFor(() => expect(requestsTo(UPDATE_DEVICE_PATH)).toBe(1));
    const before = backend.calls.length;
    fireEvent.press(screen.getByLabelText('首页'));
    fireEvent.press(screen.getByLabelText('我的'));
    await waitFor(() => expect(currentRoute()?.name).toBe('me'));
    fireEvent.press(screen.getByLabelText('首页'));
    await waitFor(() => expect(currentRoute()?.name).toBe('home'));
    // Only calls made after the snapshot are looked at, and only those to the home tab's own
    // paths, because the other tab may send requests of its own.
    const homeRequests = backend.calls
      .slice(before)
      .filter((c) => [PROJECTS, TOTALS, UPGRADE_PATH, UPDATE_DEVICE_PATH].includes(c.path));
    expect(homeRequests).toEqual([]);
  });

  it('the first back press says "再按一次退出", a second one soon after leaves the app', async () => {
    // Collects the handlers in the order they are registered, so the test can play the platform's
    // part and deliver the presses itself.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderPage('bottom_tabs');
    await screen.findByText('42');
    // As the platform does: the latest handler first, until one takes the press.
    const pressBack = () => act(() => void [...handlers].reverse().some((h) => h() === true));
    pressBack();
    expect(await screen.findByText('再按一次退出')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    // Follows the first press at once, inside the time in which a second press counts as leaving.
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
