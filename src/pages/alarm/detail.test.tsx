/*
 * Tests the alarm detail page and the alarm cards against a fake backend, following navigation as
 * well as text. The detail is reached in two ways: over the tab with a record in the route, and
 * directly with an id only. Record and device state come from separate requests, the second using
 * the device id found in the record. The page loads again whenever it regains focus, so the
 * expected call counts include each return to it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { navigationRef } from '@/routes';
import { AppEvents } from '@/foundation/state';
import { fakeBackend, type FakeBackend, ok, page, refused } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import AlarmDetailPage from './detail';
import AlarmTabPage from './tab';

const ALARMS = '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmInfo';
const DETAIL = '/zun-device-service/v1/m/deviceAlarm/getDeviceAlarmDetail';
const STATUS = '/zun-device-service/v1/m/deviceManage/getDeviceStatusInfo';

/**
 * Base record that the tests spread and override. Its kind 5 leads to dm_zhaoming_detail, and its
 * empty order list means that a linked order can only have come from a reply.
 */
const lighting = {
  id: 2,
  projectId: 3,
  projectName: '中心广场公厕',
  deviceId: 5305,
  deviceName: '照明控制器',
  deviceType: 5,
  deviceTypeName: '智能照明',
  typeName: '设备离线',
  alarmContent: '照明控制器离线，已超过10分钟未上报数据',
  alarmLevel: 2,
  levelName: '重要',
  alarmTime: '2026-12-24 04:05:44',
  relatedWorkCases: [],
};

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => backend.restore());

/** The detail over the alarm tab, as a tap on a card opens it. */
async function openFromCard(item: Record<string, unknown>) {
  renderPage('bottom_tabs', { component: () => null, stubs: { alarm_detail: AlarmDetailPage } });
  // The navigation container has to be ready before the ref can navigate.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('alarm_detail', { title: item.typeName as string, item }));
}

describe('alarm detail', () => {
  it('shows the card’s record at once, then the linked orders and the device state from the backend', async () => {
    backend.on('GET', DETAIL, ok({ ...lighting, relatedWorkCases: [{ id: 40, sn: 'GD202612240001', status: 1 }] }));
    // Repair is told before the status name, so this reply reads 维修中 and not 关闭.
    backend.on('GET', STATUS, ok({ deviceId: 5305, online: 1, repair: 1, status: 0, statusName: '关闭' }));
    await openFromCard(lighting);
    // No waiting for a reply is needed here, because the record from the route is drawn at once.
    expect(screen.getByText('照明控制器离线，已超过10分钟未上报数据')).toBeTruthy();
    expect(screen.getByText('2026-12-24 04:05')).toBeTruthy();
    expect(await screen.findByText('GD202612240001')).toBeTruthy();
    expect(screen.getByText('待接单')).toBeTruthy();
    expect(await screen.findByText('维修中')).toBeTruthy();
    expect(backend.callsTo(DETAIL)[0].params).toEqual({ id: 2 });
    expect(backend.callsTo(STATUS)[0].params).toEqual({ deviceId: 5305 });

    // A switched device's page gets the device id and the online value from the status reply,
    // while the meter pages get a whole item.
    fireEvent.press(screen.getByText('查看设备'));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({ name: 'dm_zhaoming_detail', params: { deviceId: 5305, online: 1 } }),
    );
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('GD202612240001'));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'workorder_detail', params: { id: 40 } }));
    // This return brings the third load: one on opening, one after the device page and one after
    // the order page.
    act(() => navigationRef.goBack());
    // Back in view it asks again, so an order moved on meanwhile shows its new status.
    await waitFor(() => expect(backend.callsTo(DETAIL)).toHaveLength(3));

    // The content joins the alarm's type and text, and the alarm, device and project ids go along
    // to the order form.
    fireEvent.press(screen.getByRole('button', { name: '发布工单' }));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: 'workorder_add',
        params: {
          project: { id: 3, name: '中心广场公厕' },
          content: '【告警】设备离线：照明控制器离线，已超过10分钟未上报数据',
          alarmId: 2,
          deviceId: 5305,
        },
      }),
    );
  });

  it.each([
    [1, 'dm_keliu_detail'],
    [2, 'dm_shuibiao_detail'],
    [3, 'dm_dianbiao_detail'],
  ])('opens a device of kind %s on its meter page with the restroom', async (deviceType, route) => {
    // With the detail refused, the record from the card alone has to supply the project and the
    // kind that picks the page.
    backend.on('GET', DETAIL, refused('not here'));
    backend.on('GET', STATUS, ok({ online: 1, status: 1 }));
    await openFromCard({ ...lighting, deviceType });
    fireEvent.press(await screen.findByText('查看设备'));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({
        name: route,
        params: { item: { projectId: 3, projectName: '中心广场公厕' } },
      }),
    );
  });

  it('shows "--" for what the record lacks and no device link for a kind without a page', async () => {
    backend.on('GET', DETAIL, refused('告警不存在'));
    await openFromCard({ id: 9, typeName: '烟雾告警', deviceId: 5208, deviceType: 8, deviceName: '男卫烟感' });
    backend.networkError('GET', STATUS);
    // The device is asked for only after the detail request has ended, so this call also shows
    // that the refusal has been handled.
    await waitFor(() => expect(backend.callsTo(STATUS)).toHaveLength(1));
    // Content, level, time, restroom, kind name, state, and the empty order list.
    expect(screen.getAllByText('--')).toHaveLength(7);
    expect(screen.getByText('男卫烟感')).toBeTruthy();
    // The device id is known, but kind 8 has no page to open, so the link is left out.
    expect(screen.queryByText('查看设备')).toBeNull();
  });

  it('opened by id (from a notification) loads the alarm, and a failed load is tried again by a tap', async () => {
    // The refusal is used once; the tap on its text then meets the lasting good reply below.
    backend.once('GET', DETAIL, refused('告警不存在'));
    backend.on('GET', DETAIL, ok(lighting));
    backend.on('GET', STATUS, ok({ online: 0 }));
    renderPage('alarm_detail', { params: { id: 2 } });
    fireEvent.press(await screen.findByText('告警不存在'));
    expect(await screen.findByText('照明控制器离线，已超过10分钟未上报数据')).toBeTruthy();
    expect(await screen.findByText('离线')).toBeTruthy();
    expect(backend.callsTo(DETAIL).map((c) => c.params)).toEqual([{ id: 2 }, { id: 2 }]);
  });
});

describe('alarm cards', () => {
  it('say "已派单" while an order published from the alarm is open, and reload after a publish', async () => {
    const withCases = (n: number, statuses: number[]) => ({
      ...lighting,
      id: n,
      projectName: `公厕${n}`,
      relatedWorkCases: statuses.map((status, i) => ({ id: n * 10 + i, sn: `GD${n}${i}`, status })),
    });
    // At first cards 1 and 3 count as dispatched: statuses 1 and 4 are open, 2 and 5 are not, and
    // one open order is enough. After the reload card 1 has only a 5 and card 4 has a 3, so the
    // count is 2 again but for cards 3 and 4.
    backend.once('GET', ALARMS, page([withCases(1, [1]), withCases(2, [5]), withCases(3, [2, 4]), withCases(4, [])]));
    backend.on('GET', ALARMS, page([withCases(1, [5]), withCases(2, [5]), withCases(3, [2, 4]), withCases(4, [3])]));
    renderPage('bottom_tabs', { component: AlarmTabPage });
    await screen.findByText('公厕4');
    // An empty list gives -1, so it cannot be mistaken for a list in which no card is dispatched.
    const dispatched = () =>
      screen.UNSAFE_getByType(FlatList).props.data.length > 0 ? screen.queryAllByText('已派单').length : -1;
    expect(dispatched()).toBe(2);
    // The event is emitted directly, without going through the order form, and must make the tab
    // load its list again.
    await act(async () => AppEvents.emit('workorder-add'));
    await waitFor(() => expect(backend.callsTo(ALARMS)).toHaveLength(2));
    await waitFor(() => expect(screen.getByText('公厕4')).toBeTruthy());
    expect(dispatched()).toBe(2);
    fireEvent.press(screen.getByText('公厕1'));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: 'alarm_detail', params: { title: '设备离线' } }));
  });
});
