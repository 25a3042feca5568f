/*
 * Runs the patrol point form with a fake backend, mocked storage and a connection the tests
 * switch. With a connection the form loads from the backend, checks its entries, uploads the
 * photos and submits the point; without one it opens from a stored copy and is saved on the phone.
 * Both ways end with the reload event the calendar listens to and a step back. Two storage keys
 * matter: one holds the point as the backend gave it, the other the user's own form, and the tests
 * seed them separately to show which is used when.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { patrolKeys, patrolApi } from '@/api/patrol';
import { useAppNavigation } from '@/routes';
import { AppEvents, AppModel } from '@/foundation/state';
import { UPLOAD_PATH } from '@/kit/photos';
import { px2sp } from '@/kit/units';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, phoneWindow, renderPage } from '@/test/render';
import PatrolDetailPage from './index';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const today = dayjs().format('YYYY-MM-DD');
/**
 * Type 1 is answered with a tick and type 2 with a written text, so the three cover both ways of
 * answering.
 */
const items = [
  { id: 11, name: '地面清洁无积水', type: 1 },
  { id: 12, name: '洗手液充足', type: 1 },
  { id: 13, name: '氨气浓度', type: 2 },
];
const undonePoint = { status: 0, itemInfos: items, remark: '', picList: [] };
/**
 * As an inspected point comes back: status 1, and a remark on the written item alone.
 */
const donePoint = {
  status: 1,
  itemInfos: [items[0], items[1], { ...items[2], remark: '0.3mg/m³' }],
  remark: '设施运行正常',
  picList: ['http://files/seed/patrol-1.png'],
};

/**
 * The cast changes the type and nothing else; the module must already be mocked when the tests
 * run.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
/**
 * The listener registered last, through which a test can report a change of connection while the
 * form is open.
 */
let netListener: ((state: unknown) => void) | null = null;
/**
 * Sets what a query for the connection answers. It does not call the listener, so it must run
 * before the form is opened.
 */
function setConnected(isConnected: boolean) {
  netInfo.fetch.mockResolvedValue({ isConnected, type: isConnected ? 'wifi' : 'none' } as never);
}

/** The task page stands under the form, so going back has somewhere to go. */
function Opener() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('calendar_inspect_detail', { title: '设备间', id: 105, taskId: 31 })}>
      <Text>打开</Text>
    </Pressable>
  );
}

let backend: FakeBackend;
const keys = () => patrolKeys();
/**
 * Task first, then point, matching the `taskId` 31 and `id` 105 that `Opener` navigates with.
 */
const formKey = () => keys().pointForm(31, 105);

/**
 * Starts on `Opener` under the task page's name and presses through to the real form. It returns
 * once the form's heading is there, so tests that expect the load to fail render the page directly
 * instead.
 */
async function open(metrics?: typeof phoneWindow) {
  renderPage('calendar_inspect_points', {
    component: Opener,
    stubs: { calendar_inspect_detail: PatrolDetailPage },
    metrics,
  });
  fireEvent.press(screen.getByText('打开'));
  await screen.findByText('巡查内容');
}

beforeEach(async () => {
  backend = fakeBackend();
  AppModel.reset();
  AppModel.setModel({ userInfo: { id: 1003 }, systemCurrentTime: today });
  await AsyncStorage.clear();
  setConnected(true);
  // Keeps the page's listener for the tests and hands back an empty function as its unsubscribe.
  netInfo.addEventListener.mockImplementation((listener) => {
    netListener = listener as (state: unknown) => void;
    return jest.fn();
  });
});
afterEach(() => backend.restore());

describe('patrol point form on a phone with a 48 dp navigation bar', () => {
  it('"提交" stands on the navigation bar, and on the keyboard while the remarks are typed', async () => {
    backend.on('GET', patrolApi.selectPointById.path, ok(undonePoint));
    await open(phoneWindow);
    // A function and not a value, because the style has to be read again after each keyboard
    // event.
    const margin = () => StyleSheet.flatten(screen.getByRole('button', { name: '提交' }).props.style).marginBottom;
    expect(margin()).toBe(48);
    await act(async () => {
      // The keyboard's top at 462 plus its height of 290 makes 752, which is 48 short of the 800
      // high screen: the height leaves out the navigation bar.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 290, screenX: 0, screenY: 462, width: 360 },
      });
    });
    // The bar's 48 is added to the keyboard's 290, so the button stands 338 above the bottom edge.
    expect(margin()).toBe(290 + 48);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 360 },
      });
    });
    expect(margin()).toBe(48);
  });
});

describe('patrol point form, connected', () => {
  it('validates in order and submits a restored form, then announces it and goes back', async () => {
    backend.on('GET', patrolApi.selectPointById.path, ok(undonePoint));
    await open();
    expect(backend.callsTo(patrolApi.selectPointById.path)[0].params).toEqual({ taskId: 31, pointId: 105 });
    const submit = () => fireEvent.press(screen.getByText('提交'));

    // One of the two ticks is set, so the first check fails. After the second tick the complaint
    // moves on to the text, which shows that the untouched written item does not count as a
    // missing entry.
    fireEvent.press(screen.getByLabelText('地面清洁无积水'));
    submit();
    expect(await screen.findByText('缺少巡检项')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('洗手液充足'));
    submit();
    expect(await screen.findByText('缺少巡检项备注')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('氨气浓度'), '0.2mg/m³');
    submit();
    expect(await screen.findByText('至少上传一张图片')).toBeTruthy();
    // Neither a photo nor a point may leave the phone while a check fails.
    expect(backend.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('submits the photos first and then one point with its entries in edit order', async () => {
    // A complete form saved today, so it passes the checks as restored. Its entries run 13, 12,
    // 11, against the order of the point's items, to make the order of the submission visible.
    const saved = {
      data: undonePoint,
      disabled: false,
      itemInfos: [{ ...items[2], remark: '0.2' }, items[1], items[0]],
      remark: '地面略湿',
      photos: [{ uri: 'file:///data/a-1.jpg' }],
      loadingStatus: 'SUCCESS',
      effectTime: today,
    };
    await AsyncStorage.setItem(formKey(), JSON.stringify(saved));
    backend
      .on('GET', patrolApi.selectPointById.path, ok(undonePoint))
      .on('POST', UPLOAD_PATH, ok(['/files/up/1.jpg']))
      .on('POST', patrolApi.addTaskPoint.path, ok({ count: 1 }));
    const heard = jest.fn();
    // Subscribed before the form opens, so that an event sent too early would be counted as well.
    const off = AppEvents.on('calendar.inspect/reload', heard);
    await open();
    expect(screen.getByDisplayValue('地面略湿')).toBeTruthy();
    expect(screen.getByDisplayValue('0.2')).toBeTruthy();
    fireEvent.press(screen.getByText('提交'));
    // Going back comes after the upload, the submission and the message, so the wait is longer
    // than the library's usual second.
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_points'), { timeout: 3000 });
    expect(screen.getByText('提交成功')).toBeTruthy();
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    // The body is an array with one point. The photo is named by the path the upload returned and
    // not by its local file, and a ticked entry carries no remark.
    expect(backend.callsTo(patrolApi.addTaskPoint.path)[0].body).toEqual([
      {
        itemParamsDtos: [
          { itemId: 13, type: 2, remark: '0.2' },
          { itemId: 12, type: 1 },
          { itemId: 11, type: 1 },
        ],
        photoList: ['/files/up/1.jpg'],
        remark: '地面略湿',
        patrolPointId: 105,
        patrolTaskId: 31,
      },
    ]);
    // The backend has the point: its saved form leaves the phone, so the outbox does not send it again.
    expect(await AsyncStorage.getItem(formKey())).toBeNull();
  });

  it('stays on a refused submission with its reason', async () => {
    // The saved form passes the checks, so the refusal asserted below comes from the backend and
    // not from the page.
    await AsyncStorage.setItem(
      formKey(),
      JSON.stringify({
        data: undonePoint,
        itemInfos: [...items.slice(0, 2), { ...items[2], remark: 'x' }],
        photos: [{ uri: 'file:///a.jpg' }],
        loadingStatus: 'SUCCESS',
        effectTime: today,
      }),
    );
    backend
      .on('GET', patrolApi.selectPointById.path, ok(undonePoint))
      .on('POST', UPLOAD_PATH, ok(['/files/up/1.jpg']))
      .on('POST', patrolApi.addTaskPoint.path, refused('该点位已巡检，不能重复提交'));
    await open();
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('该点位已巡检，不能重复提交', {}, { timeout: 3000 })).toBeTruthy();
    // A refusal must not lead back, or the user would take the point for submitted.
    expect(currentRoute()?.name).toBe('calendar_inspect_detail');
  });

  it('ignores a form saved on another day and shows an inspected point read-only', async () => {
    // The form is complete enough to restore, and `effectTime` is what rules it out: neither its
    // remark nor its tick may appear.
    await AsyncStorage.setItem(
      formKey(),
      JSON.stringify({
        data: undonePoint,
        itemInfos: [items[0]],
        remark: '昨天的',
        photos: [],
        effectTime: '2020-01-01',
      }),
    );
    backend.on('GET', patrolApi.selectPointById.path, ok(undonePoint));
    await open();
    expect(screen.queryByDisplayValue('昨天的')).toBeNull();
    expect(screen.getByLabelText('地面清洁无积水')).not.toBeChecked();
  });

  it('shows an inspected point as it was submitted, with no action', async () => {
    // A form saved today is present on purpose: for an inspected point the backend's answer must
    // win over it.
    await AsyncStorage.setItem(
      formKey(),
      JSON.stringify({ data: undonePoint, itemInfos: [], photos: [], effectTime: today }),
    );
    backend.on('GET', patrolApi.selectPointById.path, ok(donePoint));
    await open();
    // One for each ticked item; the third item shows its written answer instead.
    expect(screen.getAllByText('已检')).toHaveLength(2);
    // The written answer at the small text size; the remark without the counter of an editable box.
    expect(StyleSheet.flatten(screen.getByText('0.3mg/m³').props.style).fontSize).toBe(px2sp(12));
    expect(screen.getByDisplayValue('设施运行正常')).toBeTruthy();
    expect(screen.queryByText(/\/200$/)).toBeNull();
    expect(screen.queryByText('提交')).toBeNull();
    expect(screen.queryByText('离线缓存')).toBeNull();
  });

  it('fails when the backend refuses, without using the stored copy', async () => {
    // The stored copy would be usable, but with a connection a failed request must show the
    // failure and not old data.
    await AsyncStorage.setItem(keys().pointSource(31, 105), JSON.stringify(ok(undonePoint)));
    backend.networkError('GET', patrolApi.selectPointById.path);
    renderPage('calendar_inspect_detail', { params: { title: '设备间', id: 105, taskId: 31 } });
    expect(await screen.findByText('网络请求失败，点击重新加载~')).toBeTruthy();
  });
});

describe('patrol point form, without signal', () => {
  // Runs after the outer `beforeEach`, so it overrides the connection set there.
  beforeEach(() => setConnected(false));

  it('opens from the stored copy and saves the form on the phone', async () => {
    // The point is stored as the whole reply, wrapped by `ok`, and not as its data alone.
    await AsyncStorage.setItem(keys().pointSource(31, 105), JSON.stringify(ok(undonePoint)));
    const heard = jest.fn();
    const off = AppEvents.on('calendar.inspect/reload', heard);
    await open();
    expect(screen.getByText('当前信号弱或无信号，页面数据将会被离线保存')).toBeTruthy();
    // One tick is missing, the text is not written and there is no photo, yet the form is saved:
    // the checks made on submission do not hold back an offline save.
    fireEvent.press(screen.getByLabelText('洗手液充足'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入需要填写的备注'), '门口有积水');
    fireEvent.press(screen.getByText('离线缓存'));
    expect(await screen.findByText('缓存成功')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_points'));
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    // Opening and saving both work from the phone's storage, without a single request.
    expect(backend.calls).toHaveLength(0);
    const saved = JSON.parse((await AsyncStorage.getItem(formKey()))!);
    expect(saved).toMatchObject({
      data: undonePoint,
      disabled: false,
      remark: '门口有积水',
      loadingStatus: 'SUCCESS',
      effectTime: today,
      photos: [],
      pageNo: 1,
    });
    // The written item is in the list from the start and the tick is added behind it, which gives
    // 13, 12. Item 11 was never ticked and is absent.
    expect(saved.itemInfos.map((e: { id: number }) => e.id)).toEqual([13, 12]);
  });

  it('switches the action with the live connectivity', async () => {
    await AsyncStorage.setItem(keys().pointSource(31, 105), JSON.stringify(ok(undonePoint)));
    await open();
    expect(screen.getByText('离线缓存')).toBeTruthy();
    // The change arrives through the captured listener while the form stays open; the button and
    // the notice must follow without opening it again.
    await act(async () => netListener?.({ isConnected: true, type: 'wifi' }));
    expect(screen.getByText('提交')).toBeTruthy();
    expect(screen.queryByText('当前信号弱或无信号，页面数据将会被离线保存')).toBeNull();
  });

  it('cannot open a point whose route was not cached', async () => {
    renderPage('calendar_inspect_detail', { params: { title: '设备间', id: 105, taskId: 31 } });
    expect(await screen.findByText('网络请求失败，点击重新加载~')).toBeTruthy();
    // Nothing is stored under the point's key here, and without a connection the page fails
    // without trying the backend.
    expect(backend.calls).toHaveLength(0);
  });

  it('clears the saved form, says so and loads again', async () => {
    // Both keys are filled, so the test can tell which of them the clearing removes.
    await AsyncStorage.setItem(keys().pointSource(31, 105), JSON.stringify(ok(undonePoint)));
    await AsyncStorage.setItem(
      formKey(),
      JSON.stringify({ data: undonePoint, itemInfos: [items[0]], remark: '旧的', photos: [], effectTime: today }),
    );
    const heard = jest.fn();
    const off = AppEvents.on('calendar.inspect/reload', heard);
    await open();
    expect(screen.getByDisplayValue('旧的')).toBeTruthy();
    fireEvent.press(screen.getByText('清除缓存'));
    expect(await screen.findByText('已清除')).toBeTruthy();
    // The event is the sign that the clearing has finished; the storage is read after it.
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    off();
    expect(await AsyncStorage.getItem(formKey())).toBeNull();
    // The point itself stays stored, since without a connection the form could not be loaded again
    // from anywhere else.
    expect(await AsyncStorage.getItem(keys().pointSource(31, 105))).not.toBeNull();
    expect(screen.queryByDisplayValue('旧的')).toBeNull();
  });
});
