/*
 * Checks the me page against a fake backend: how the two counters print, when the badge on the
 * published orders appears, how the header follows the app model, and where the links lead. Each
 * case starts with a fresh backend and a user in the model. Presses are judged by the current
 * route, data by the text on screen and the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppEvents, AppModel } from '@/foundation/state';
import { fakeBackend, ok, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import ShellMePage from './index';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const COUNTS = '/zun-datav-service/v1/m/workTotal/getMyStaticCount';
const MINE = '/ob-workstate-service/v1/m/ob/workstate/getMyWorkCaseList';

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  AppModel.reset();
  // headpath starts empty, so the avatar has no source until a case sets one.
  AppModel.setModel({ userInfo: { id: 7, name: '王师傅', headpath: '' } });
});
afterEach(() => backend.restore());

// Drawn on a route it never opens, so every route it opens shows as a change.
const renderMe = () => renderPage('dev', { component: ShellMePage });

describe('me tab', () => {
  // A count of 0 and an empty string both print as '--', like a missing field.
  it.each([
    [{ woCountCurMonth: 3, woCountTotal: 25 }, ['3', '25']],
    [{ woCountCurMonth: 0, woCountTotal: '' }, ['--', '--']],
    [{}, ['--', '--']],
  ])('shows the counts of %j', async (data, shown) => {
    backend.on('GET', COUNTS, ok(data));
    renderMe();
    await waitFor(() => expect(backend.callsTo(COUNTS)).toHaveLength(1));
    // A recorded call does not mean its answer has reached the page; this empty act lets pending
    // promises settle first.
    await act(async () => undefined);
    // Set drops repeats: ['--', '--'] is looked up once and must be found twice, while '3' and
    // '25' are looked up separately and found once each.
    for (const text of new Set(shown))
      expect(screen.getAllByText(text)).toHaveLength(shown.filter((s) => s === text).length);
  });

  it('shows "--" when the counts cannot be loaded', async () => {
    backend.networkError('GET', COUNTS);
    renderMe();
    await waitFor(() => expect(backend.callsTo(COUNTS)).toHaveLength(1));
    expect(screen.getAllByText('--')).toHaveLength(2);
  });

  it('follows the user record: "默认名称" without a name, a new name at once', async () => {
    backend.on('GET', COUNTS, ok({}));
    AppModel.setModel({ userInfo: { id: 7, name: '' } });
    renderMe();
    await screen.findByText('默认名称');
    await act(async () => undefined);
    // Replaces the record while the page is mounted; act flushes the render, so the new name can
    // be read without waiting.
    act(() => AppModel.setModel({ userInfo: { id: 8, name: '李四', headpath: 'http://x/b.png' } }));
    expect(screen.getByText('李四')).toBeTruthy();
    expect(screen.getAllByLabelText('头像')[0].props.source).toEqual({ uri: 'http://x/b.png' });
  });

  // The expected ' 3 ' carries the blanks drawn around the badge's number, which tell it from a
  // plain counter. A row of status 5 shows that the filter on status 4 was not applied, so its
  // total of 30 must not appear.
  it.each([
    ['the total of the orders waiting for the check', { data: [{ id: 1, status: 4 }], total: 3 }, ' 3 '],
    ['nothing for none', { data: [], total: 0 }, null],
    ['nothing when the backend ignored the status', { data: [{ id: 1, status: 5 }], total: 30 }, null],
    ['nothing without a total', { data: [{ id: 1, status: 4 }] }, null],
  ])('badges "我发布的工单" with %s', async (_case, answer, badge) => {
    backend.on('GET', COUNTS, ok({}));
    backend.on('GET', MINE, ok(answer));
    renderMe();
    await waitFor(() => expect(backend.callsTo(MINE)).toHaveLength(1));
    expect(backend.callsTo(MINE)[0].params).toEqual({ pageNo: 1, pageSize: 1, status: 4 });
    await act(async () => undefined);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^ \d+ $/)).toBeNull();
  });

  it('counts again when an order of the user is approved or returned', async () => {
    backend.on('GET', COUNTS, ok({}));
    // The first load takes the one-time answer of 2 and the next gets 1, so the change to ' 1 '
    // proves that the event caused a new request.
    backend.once('GET', MINE, ok({ data: [{ status: 4 }], total: 2 }));
    backend.on('GET', MINE, ok({ data: [{ status: 4 }], total: 1 }));
    renderMe();
    expect(await screen.findByText(' 2 ')).toBeTruthy();
    await act(async () => AppEvents.emit('workorder.my/index-reload'));
    expect(await screen.findByText(' 1 ')).toBeTruthy();
  });

  it.each([
    ['个人资料', 'person'],
    ['消息', 'message'],
    ['我发布的工单', 'workorder_my'],
    ['设置中心', 'set'],
    ['关于我们', 'about'],
  ])('%s opens %s', async (label, route) => {
    backend.on('GET', COUNTS, ok({}));
    renderMe();
    await act(async () => undefined);
    // 个人资料 is named after the user it opens: "张师傅，个人资料".
    const target =
      screen.queryByLabelText(label) ?? screen.queryByLabelText(new RegExp(`，${label}$`)) ?? screen.getByText(label);
    fireEvent.press(target);
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
  });
});
