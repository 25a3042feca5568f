/*
 * Runs the form for a new work order together with its two pickers in a real navigator, against a
 * fake backend. Cases open the form on top of a blank start page, fill it through the helpers
 * below and submit; being back on the start page is the sign that publishing succeeded. The
 * recorded requests, the "workorder-add" event, the stored drafts and the outbox then show what
 * was sent or kept. The pickers are also rendered alone for their empty, failed and offline
 * states.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { listOutbox } from '@/api/outbox';
import { navigationRef } from '@/routes';
import { AppEvents, AppModel } from '@/foundation/state';
import { showImagePicker } from '@/platform/imagePicker';
import { fakeBackend, type FakeBackend, ok, refused } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import { draftKeys } from '@/drafts';
import WorkorderAddPage from './add';
import WorkorderProjectListPage from './project_list';
import WorkorderStaffListPage from './staff_list';

// Jest lifts these mocks above the imports, so their factories load the helpers with requireActual
// instead of using imported names.
jest.mock('@/platform/outboxPhotos', () => jest.requireActual('@/test/keptPhotos').keptPhotosAsThey());

// Turns showImagePicker into a mock without an answer of its own; a case that adds photos has to
// supply one.
jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/picker').pickerLeftToTests());

const ADD = '/ob-workstate-service/v1/m/ob/workstate/addAppWorkCase';
const UPLOAD = '/zun-file-service/v1/upload/upload';
const PROJECTS = '/zun-estate-service/v1/ob/m/project/getWcProjectList';
const STAFF = '/zun-auth-service/v1/ob/project/getWorkAuthUserList';

/**
 * Stands in for the page below the form, the one the user returns to after publishing.
 */
function Blank() {
  return null;
}

let backend: FakeBackend;
/**
 * Counts the "workorder-add" events; off removes the listener again so that it does not hear later
 * cases.
 */
let added: jest.Mock;
let off: () => void;
beforeEach(async () => {
  // Drafts and the pickers' copies stay on the phone; each case starts without them.
  await AsyncStorage.clear();
  backend = fakeBackend();
  backend.on(
    'GET',
    PROJECTS,
    ok([
      { id: 1, name: '人民公园1号公厕' },
      { id: 3, name: '中心广场公厕' },
    ]),
  );
  // Each restroom has its own person: 李师傅 (1002) for restroom 3 and 张师傅 (1001) for the other. The
  // name offered therefore shows which restroom the list was requested for.
  backend.on('GET', STAFF, (req) =>
    ok(Number(req.params.projectId) === 3 ? [{ id: 1002, name: '李师傅' }] : [{ id: 1001, name: '张师傅' }]),
  );
  added = jest.fn();
  off = AppEvents.on('workorder-add', added);
  // Also drops the photos a former case made the picker return.
  (showImagePicker as jest.Mock).mockReset();
});
afterEach(() => {
  backend.restore();
  off();
});

/**
 * The form is reached by navigation instead of being the first page, because publishing has to be
 * able to go back. Navigating before the navigator is ready would have no effect, hence the wait
 * before it.
 */
async function open(params?: object) {
  renderPage('bottom_tabs', {
    component: Blank,
    stubs: {
      workorder_add: WorkorderAddPage,
      project_list: WorkorderProjectListPage,
      staff_list: WorkorderStaffListPage,
    },
  });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('workorder_add', params as never));
  await screen.findByPlaceholderText('请输入您要提交的内容');
}

const describeFault = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('请输入您要提交的内容'), text);
// The row shows "请选择公厕" too, so toasts are read from the toast layer.
const toastShows = (text: string) =>
  waitFor(() => expect(within(screen.getByTestId('hud-toast')).getByText(text)).toBeTruthy());
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

/**
 * The name is on the picker page as well, so finding it is not enough: the helper first waits
 * until the form is the current route again and then until the form shows the name.
 */
async function pick(row: 'pick-project' | 'pick-staff', name: string) {
  fireEvent.press(screen.getByTestId(row));
  fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(currentRoute()?.name).toBe('workorder_add'));
  await screen.findByText(name);
}

describe('publishing', () => {
  // The checks run in the order content, restroom, person. Each row fills in everything before the
  // missing field, so its toast can only come from that field.
  it.each([
    ['everything missing', async () => undefined, '请输入维修内容'],
    ['no restroom', async () => describeFault('门锁坏了'), '请选择公厕'],
    [
      'no person',
      async () => {
        describeFault('门锁坏了');
        await pick('pick-project', '中心广场公厕');
      },
      '请维修人员',
    ],
  ])('with %s shows only the first missing thing', async (_case, arrange, toast) => {
    await open();
    await arrange();
    submit();
    await toastShows(toast);
    // An incomplete form must not reach the server.
    expect(backend.callsTo(ADD)).toHaveLength(0);
  });

  it('"维修人员" before a restroom is chosen asks for the restroom and opens nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('pick-staff'));
    await toastShows('请选择公厕');
    // The person list needs a restroom to ask for, so the tap stays on the form.
    expect(currentRoute()?.name).toBe('workorder_add');
  });

  it('restroom A, person P, then restroom B publishes for B and P without photos or upload', async () => {
    backend.on('POST', ADD, ok({ id: 40 }));
    await open();
    describeFault('男卫生间门锁损坏');
    await pick('pick-project', '人民公园1号公厕');
    await pick('pick-staff', '张师傅');
    expect(backend.callsTo(STAFF)[0].params).toEqual({ projectId: 1, type: 2 });
    // Changing the restroom keeps the person already chosen. The body below therefore combines
    // restroom 3 with person 1001, who came from the list of restroom 1.
    await pick('pick-project', '中心广场公厕');
    expect(screen.getByText('张师傅')).toBeTruthy();
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    expect(screen.getByText('发布成功')).toBeTruthy();
    // Without photos the upload step is skipped altogether.
    expect(backend.callsTo(UPLOAD)).toHaveLength(0);
    expect(backend.callsTo(ADD)[0].body).toEqual({ content: '男卫生间门锁损坏', wcProjectId: 3, receivedBy: 1001 });
    expect(added).toHaveBeenCalledTimes(1);
  });

  // The alarm belongs to restroom 3. As long as that restroom stays, alarmId and deviceId go
  // along; once the user picks restroom 1, both are left out while the text taken from the alarm
  // remains.
  it.each([
    ['kept', undefined, { wcProjectId: 3, alarmId: 2, deviceId: 5305 }],
    ['changed by hand', '人民公园1号公厕', { wcProjectId: 1 }],
  ])('from an alarm, with its restroom %s, sends the alarm link only for that restroom', async (_case, other, sent) => {
    backend.on('POST', ADD, ok({ id: 42 }));
    await open({
      project: { id: 3, name: '中心广场公厕' },
      content: '【告警】设备离线：照明控制器离线',
      alarmId: 2,
      deviceId: 5305,
    });
    expect(screen.getByText('中心广场公厕')).toBeTruthy();
    expect(screen.getByDisplayValue('【告警】设备离线：照明控制器离线')).toBeTruthy();
    if (other) await pick('pick-project', other);
    // The person on offer depends on the restroom now chosen, so the name to tap differs between
    // the two rows.
    await pick('pick-staff', other ? '张师傅' : '李师傅');
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    expect(backend.callsTo(ADD)[0].body).toEqual({
      content: '【告警】设备离线：照明控制器离线',
      receivedBy: other ? 1001 : 1002,
      ...sent,
    });
  });

  it('from an alarm, opened again from its address without the restroom, the draft brings back restroom and link', async () => {
    backend.on('POST', ADD, ok({ id: 42 }));
    // Only the plain values of the alarm, without the restroom object; the second opening below
    // gets just these.
    const alarm = { content: '【告警】设备离线：照明控制器离线', alarmId: 2, deviceId: 5305 };
    await open({ ...alarm, project: { id: 3, name: '中心广场公厕' } });
    // The draft key contains the alarm id, so opening the form for the same alarm finds the same
    // draft.
    const key = draftKeys().draft('workorder_add/alarm/2');
    // The draft is written some time after the form has opened. Unmounting before the restroom is
    // in storage would leave nothing to restore.
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).toContain('中心广场公厕'));
    screen.unmount();
    await open(alarm);
    expect(await screen.findByText('中心广场公厕')).toBeTruthy();
    expect(screen.getByText('已恢复上次未提交的草稿')).toBeTruthy();
    await pick('pick-staff', '李师傅');
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    expect(backend.callsTo(ADD)[0].body).toEqual({ ...alarm, receivedBy: 1002, wcProjectId: 3 });
    // A published form removes its draft, so the next opening starts without it.
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('the person list is asked for the restroom chosen when the row is tapped', async () => {
    await open();
    await pick('pick-project', '中心广场公厕');
    await pick('pick-staff', '李师傅');
    // Exactly one request, for restroom 3: the form does not load persons before the row is
    // tapped.
    expect(backend.callsTo(STAFF).map((c) => c.params)).toEqual([{ projectId: 3, type: 2 }]);
  });

  it('uploads the photos first and publishes their addresses as images', async () => {
    // The picker returns two local files and the upload answers with two addresses. The body must
    // contain these addresses, never the local ones, which is why the upload has to finish before
    // publishing.
    (showImagePicker as jest.Mock).mockResolvedValue([{ uri: 'file:///p/1.jpg' }, { uri: 'file:///p/2.jpg' }]);
    backend.on('POST', UPLOAD, ok(['http://h/f/1.png', 'http://h/f/2.png']));
    backend.on('POST', ADD, ok({ id: 41 }));
    await open();
    describeFault('洗手台漏水');
    await pick('pick-project', '人民公园1号公厕');
    await pick('pick-staff', '张师傅');
    await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
    submit();
    // Uploading and publishing follow each other, so this waits longer than the default second.
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'), { timeout: 3000 });
    // Both photos travel in one upload under the same field name.
    expect(backend.callsTo(UPLOAD)[0].form?.getAll('files')).toHaveLength(2);
    expect(backend.callsTo(ADD)[0].body).toEqual({
      content: '洗手台漏水',
      wcProjectId: 1,
      receivedBy: 1001,
      images: ['http://h/f/1.png', 'http://h/f/2.png'],
    });
  });

  // After a refusal the user stays on the form with the text, the restroom and the person intact,
  // and no event is sent, since nothing was created.
  it.each([
    ['a refused', (b: FakeBackend) => b.on('POST', ADD, refused('不能将工单指派给自己')), '不能将工单指派给自己'],
  ])('%s publish shows its toast and keeps everything entered', async (_case, arrange, toast) => {
    arrange(backend);
    await open();
    describeFault('洗手台漏水');
    await pick('pick-project', '人民公园1号公厕');
    await pick('pick-staff', '张师傅');
    submit();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(currentRoute()?.name).toBe('workorder_add');
    expect(screen.getByDisplayValue('洗手台漏水')).toBeTruthy();
    expect(screen.getByText('人民公园1号公厕')).toBeTruthy();
    expect(screen.getByText('张师傅')).toBeTruthy();
    expect(added).not.toHaveBeenCalled();
  });

  it('an unanswered publish is asked again with its key, then kept on the phone with it', async () => {
    // Applies to each publish request, so the repeated attempt fails as well.
    backend.networkError('POST', ADD);
    await open();
    describeFault('洗手台漏水');
    await pick('pick-project', '人民公园1号公厕');
    await pick('pick-staff', '张师傅');
    submit();
    expect(await screen.findByText('已存为离线记录，联网后提交')).toBeTruthy();
    // The two attempts must share one key, by which the server can recognise the second as a
    // repeat of the first. The record in the outbox keeps that key too, so a later submission is
    // still the same request.
    const keys = backend.callsTo(ADD).map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await listOutbox()).toMatchObject([{ kind: 'publish', content: '洗手台漏水', key: keys[0] }]);
    // The event reports a published work order, and this one is only waiting on the phone.
    expect(added).not.toHaveBeenCalled();
  });
});

describe('pickers', () => {
  it('an empty restroom list shows the empty state and asks again on a tap', async () => {
    // Replaces the answer set in beforeEach for this case.
    backend.on('GET', PROJECTS, ok([]));
    renderPage('project_list');
    fireEvent.press(await screen.findByText('没有数据'));
    await waitFor(() => expect(backend.callsTo(PROJECTS)).toHaveLength(2));
  });

  it('a refused person list shows the failure state', async () => {
    backend.on('GET', STAFF, refused('公厕不存在'));
    renderPage('staff_list', { params: { projectId: 9 } });
    expect(await screen.findByText('服务器正在出小差，点击重新加载')).toBeTruthy();
    expect(backend.callsTo(STAFF)[0].params).toEqual({ projectId: 9, type: 2 });
  });

  // Both pickers follow the same steps: a good load for user 1003, then a network error, after
  // which the saved list appears with its time.
  it.each([
    ['restroom', 'project_list', PROJECTS, undefined, '中心广场公厕'],
    ['staff', 'staff_list', STAFF, { projectId: 3 }, '李师傅'],
  ] as const)(
    'without an answer the %s picker lists its last good load, with its time',
    async (_k, route, path, params, name) => {
      // The user has to be set before the first load, because the saved copy belongs to the user
      // who loaded it.
      AppModel.setModel({ userInfo: { id: 1003 } });
      renderPage(route, { params });
      await screen.findByText(name);
      screen.unmount();
      backend.networkError('GET', path);
      renderPage(route, { params });
      expect(await screen.findByText(name)).toBeTruthy();
      expect(screen.getByText(/^离线数据，更新于 \d\d:\d\d$/)).toBeTruthy();
      // Another user on the phone has no copy.
      screen.unmount();
      // With the network still failing, user 1001 finds no copy and gets the failure state instead
      // of the list of user 1003.
      AppModel.setModel({ userInfo: { id: 1001 } });
      renderPage(route, { params });
      expect(await screen.findByText('服务器正在出小差，点击重新加载')).toBeTruthy();
    },
  );

  it('a tap hands the whole record over "project_list/cb"', async () => {
    const heard = jest.fn();
    const stop = AppEvents.on('project_list/cb', heard);
    try {
      renderPage('project_list');
      fireEvent.press(await screen.findByText('中心广场公厕'));
      // Listeners receive id and name together, so the form can show the name without asking the
      // server again.
      expect(heard).toHaveBeenCalledWith({ id: 3, name: '中心广场公厕' });
    } finally {
      // Runs even if the expectation fails, so the listener does not stay behind for other cases.
      stop();
    }
  });
});
