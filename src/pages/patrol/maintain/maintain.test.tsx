/*
 * Renders the maintenance calendar against a fake backend and checks what the user sees and what
 * the page sends. The tests cover a normal month, a missing summary with a change of month, and a
 * failed day list with a retry. Each one registers its answers before rendering, because the page
 * starts its requests as soon as it opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';
import { patrolApi } from '@/api/patrol';
import { colors } from '@/foundation/res/colors';
import { AppModel } from '@/foundation/state';
import { fakeBackend, ok, type FakeBackend } from '@/test/fakeBackend';
import { renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Taken from the real clock like the page's own defaults, so the expected dates match on whatever
 * day the tests run.
 */
const today = dayjs().format('YYYY-MM-DD');
const month = dayjs().format('YYYY-MM');
const nextMonth = dayjs().add(1, 'month').format('YYYY-MM');

let backend: FakeBackend;
beforeEach(() => {
  // Each test starts with a new backend and a reset model. The project set here is where the 'p-2'
  // in the expected request bodies comes from.
  backend = fakeBackend();
  AppModel.reset();
  AppModel.setModel({ userInfo: { id: 1001 }, project: { id: 2, uuid: 'p-2' } });
});
afterEach(() => backend.restore());

/**
 * Flattens the style first, because the state text gets its colour from an array of styles.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('maintenance calendar', () => {
  it('shows the month summary and the day jobs coloured by their state', async () => {
    backend.on('POST', patrolApi.getMaitainInfoByMonth.path, ok({ done: 71, undo: 62, daysinfo: { [today]: 2 } })).on(
      'POST',
      patrolApi.getMaitainListToday.path,
      ok([
        { woName: '空调滤网清洗', woStatusname: '已完成', status: 9 },
        { woName: '消防器材及烟感检查', woStatusname: '待保养', status: 0 },
      ]),
    );
    renderPage('calendar_maintain');
    expect(await screen.findByText('71')).toBeTruthy();
    expect(screen.getByText('62')).toBeTruthy();
    expect(screen.getByTestId(`dot-${today}`)).toBeTruthy();
    // The longer timeout leaves room for the 350 ms the page waits before it asks for the day's
    // jobs.
    expect(await screen.findByText('空调滤网清洗', {}, { timeout: 2000 })).toBeTruthy();
    expect(colorOf('已完成')).toBe(colors.color_themecolor);
    expect(colorOf('待保养')).toBe('#aaa');
    expect(backend.callsTo(patrolApi.getMaitainInfoByMonth.path)[0].body).toEqual({
      themonth: month,
      woProject: 'p-2',
    });
    expect(backend.callsTo(patrolApi.getMaitainListToday.path)[0].body).toEqual({ theday: today, woProject: 'p-2' });
  });

  it('reads "--" without a summary, and reloads both for another month', async () => {
    backend
      .networkError('POST', patrolApi.getMaitainInfoByMonth.path)
      .on('POST', patrolApi.getMaitainListToday.path, ok([]));
    renderPage('calendar_maintain');
    expect(await screen.findByText('暂无保养计划～', {}, { timeout: 2000 })).toBeTruthy();
    // Two matches, one for each counter: the failed summary leaves both without a number while the
    // day list still loads.
    expect(screen.getAllByText('--')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText(/切换月份$/));
    fireEvent.press(screen.getByText('下一月'));
    fireEvent.press(screen.getByText('确定'));
    // The first call belongs to opening the page, so the second shows that the new month loaded
    // the list again.
    await waitFor(() => expect(backend.callsTo(patrolApi.getMaitainListToday.path)).toHaveLength(2), { timeout: 2000 });
    expect(backend.callsTo(patrolApi.getMaitainInfoByMonth.path)[1].body).toMatchObject({ themonth: nextMonth });
    // After the change of month the day asked for is the first of the new month.
    expect(backend.callsTo(patrolApi.getMaitainListToday.path)[1].body).toMatchObject({ theday: `${nextMonth}-01` });
  });

  it('shows a failed day list with the error and retries on a tap', async () => {
    backend
      .on('POST', patrolApi.getMaitainInfoByMonth.path, ok({ done: 0, undo: 0, daysinfo: {} }))
      .networkError('POST', patrolApi.getMaitainListToday.path, true);
    renderPage('calendar_maintain');
    expect(await screen.findByText('网络请求失败，点击重新加载~', {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // A summary of zero must read "0" and not "--", which is kept for a missing summary.
    expect(screen.getAllByText('0')).toHaveLength(2);
    // The working answer is registered before the tap, so the retry meets it and not the earlier
    // network error.
    backend.on(
      'POST',
      patrolApi.getMaitainListToday.path,
      ok([{ woName: '除臭系统滤芯检查更换', woStatusname: '待保养', status: 0 }]),
    );
    fireEvent.press(screen.getByText('网络请求失败，点击重新加载~'));
    expect(await screen.findByText('除臭系统滤芯检查更换', {}, { timeout: 2000 })).toBeTruthy();
  });
});
