/*
 * Drives the page that records the result of a work order against a fake backend and checks what
 * is sent, what is shown and which route is open afterwards. The cases open the page for order 8
 * on top of an empty tab page; most then type a result, some pick two photos, and submit. The
 * backend, the list of events heard and the unsubscribe functions are shared and renewed around
 * each case. The first group covers sending, refusals and lost answers, the second the draft that
 * brings text and photos back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/routes';
import { AppEvents, AppModel, type AppChannel } from '@/foundation/state';
import { showImagePicker } from '@/platform/imagePicker';
import { fakeBackend, type FakeBackend, ok, refused } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import { draftKeys } from '@/drafts';
import { listOutbox } from '@/api/outbox';
import WorkorderDoPage from './do';

jest.mock('@/platform/imagePicker', () => jest.requireActual('@/test/picker').pickerLeftToTests());

// Kept photos stay where the picker put them.
jest.mock('@/platform/outboxPhotos', () => ({
  outboxPhotos: {
    keepPhotos: async (_group: string, uris: string[]) => uris,
    dropPhotos: async () => undefined,
    usablePhotos: async (uris: string[]) => uris,
  },
}));

const RECEIVE = '/ob-workstate-service/v1/m/ob/workstate/receiveWorkCase';
const UPLOAD = '/zun-file-service/v1/upload/upload';
const GET_INFO = '/ob-workstate-service/v1/m/ob/workstate/getWorkCaseInfo';

function Blank() {
  return null;
}

let backend: FakeBackend;
/**
 * Channel names in the order they were emitted; cases compare the whole array, so a repeated or
 * swapped reload fails them.
 */
const heard: AppChannel[] = [];
const unsubscribe: (() => void)[] = [];
beforeEach(async () => {
  // Drafts stay on the phone; each case starts without them.
  await AsyncStorage.clear();
  backend = fakeBackend();
  heard.length = 0;
  for (const channel of ['workorder/detail-reload', 'workorder/index-reload'] as const) {
    unsubscribe.push(AppEvents.on(channel, () => heard.push(channel)));
  }
  (showImagePicker as jest.Mock).mockReset();
});
afterEach(() => {
  backend.restore();
  // splice(0) hands over the functions and empties the array in one step, so the next case does
  // not call old ones again.
  unsubscribe.splice(0).forEach((off) => off());
});

async function open() {
  // The blank tab page lies under the form, so going back after a submit has a route to land on,
  // which the cases read as bottom_tabs.
  renderPage('bottom_tabs', { component: Blank, stubs: { workorder_do: WorkorderDoPage } });
  // Navigating before the container is ready would be lost, so readiness is awaited first.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('workorder_do', { id: 8 }));
  await screen.findByPlaceholderText('处理结果');
}

const typeResult = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('处理结果'), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: '提交' }));

async function pickTwo() {
  (showImagePicker as jest.Mock).mockResolvedValue([{ uri: 'file:///p/a-1.jpg' }, { uri: 'file:///p/b-2.jpg' }]);
  // The async act lets the picker's promise settle, so both photos are in the form before the
  // caller submits.
  await act(async () => fireEvent.press(screen.getByLabelText('添加照片')));
}

describe('processing', () => {
  it('asks for a result before anything is sent', async () => {
    await open();
    submit();
    expect(await screen.findByText('请输入处理结果')).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it('without photos uploads nothing, sends an empty file list, reloads the detail then the tab, and goes back', async () => {
    backend.on('POST', RECEIVE, ok(null));
    await open();
    typeResult('已更换门锁');
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(backend.callsTo(UPLOAD)).toHaveLength(0);
    expect(backend.callsTo(RECEIVE)[0].body).toEqual({ id: 8, type: 3, content: '已更换门锁', files: [] });
    expect(heard).toEqual(['workorder/detail-reload', 'workorder/index-reload']);
  });

  it('uploads two photos in one request and sends the stored addresses unchanged after 350 ms', async () => {
    let uploadedAt = 0;
    let sentAt = 0;
    backend.on('POST', UPLOAD, () => {
      uploadedAt = Date.now();
      return ok(['http://h/f/1.png', 'http://h/f/2.png']);
    });
    backend.on('POST', RECEIVE, () => {
      sentAt = Date.now();
      return ok(null);
    });
    await open();
    typeResult('已更换门锁');
    await pickTwo();
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'), { timeout: 3000 });
    const [upload] = backend.callsTo(UPLOAD);
    expect(backend.callsTo(UPLOAD)).toHaveLength(1);
    expect(upload.form?.getAll('files')).toHaveLength(2);
    expect(backend.callsTo(RECEIVE)[0].body).toEqual({
      id: 8,
      type: 3,
      content: '已更换门锁',
      files: ['http://h/f/1.png', 'http://h/f/2.png'],
    });
    // The bound lies 5 ms under the pause, which leaves room for clock rounding: a gap of 347 ms
    // passes, one of 340 ms fails.
    expect(sentAt - uploadedAt).toBeGreaterThanOrEqual(345);
  });

  it.each([
    ['the upload is refused', (b: FakeBackend) => b.on('POST', UPLOAD, refused('图片格式不支持')), '图片格式不支持', 0],
    [
      'the submit is refused',
      (b: FakeBackend) =>
        b
          .on('POST', UPLOAD, ok(['http://h/f/1.png']))
          .on('POST', RECEIVE, refused('工单当前为「待验收」，不能提交处理结果')),
      '工单当前为「待验收」，不能提交处理结果',
      1,
    ],
  ])('when %s it shows the toast and keeps the text and photos', async (_case, arrange, toast, sent) => {
    arrange(backend);
    await open();
    typeResult('已更换门锁');
    await pickTwo();
    submit();
    expect(await screen.findByText(toast, {}, { timeout: 3000 })).toBeTruthy();
    // A refused upload stops before the submit, giving 0 calls; a refused submit was sent and is
    // not repeated, giving 1.
    expect(backend.callsTo(RECEIVE)).toHaveLength(sent);
    expect(currentRoute()?.name).toBe('workorder_do');
    expect(screen.getByDisplayValue('已更换门锁')).toBeTruthy();
    expect(screen.getAllByLabelText(/^照片 \d$/)).toHaveLength(2);
    expect(heard).toEqual([]);
  });

  it.each([
    ['the upload is unanswered', (b: FakeBackend) => b.networkError('POST', UPLOAD), 0, undefined],
    [
      'the submit is unanswered (asked twice with one key)',
      (b: FakeBackend) => b.on('POST', UPLOAD, ok(['http://h/f/1.png'])).timeout('POST', RECEIVE),
      2,
      ['http://h/f/1.png'],
    ],
  ])('when %s the result is kept on the phone with its key', async (_case, arrange, sent, files) => {
    arrange(backend);
    // The order still reads status 3 when it is looked up, and under that answer the result is
    // expected to be kept, not reported as sent.
    backend.on('GET', GET_INFO, ok({ id: 8, status: 3 }));
    await open();
    typeResult('已更换门锁');
    await pickTwo();
    submit();
    expect(await screen.findByText('已存为离线记录，联网后提交', {}, { timeout: 5000 })).toBeTruthy();
    const calls = backend.callsTo(RECEIVE);
    expect(calls).toHaveLength(sent);
    const [entry] = await listOutbox();
    expect(entry).toMatchObject({ kind: 'process', orderId: 8, content: '已更换门锁' });
    // The kind check narrows the entry's type; for another kind the expression is false and
    // toHaveLength fails, so a wrong entry cannot pass.
    expect(entry.kind === 'process' && entry.photos).toHaveLength(2);
    if (sent > 0) {
      // Two sends that share one key collapse to a set of one, which must equal the key stored
      // with the entry; a fresh key for the second send would make the set two long.
      expect(new Set(calls.map((c) => c.headers['Idempotency-Key']))).toEqual(
        new Set([entry.kind === 'process' && entry.key]),
      );
      // The addresses from the finished upload are stored with the entry. The case without a
      // submit skips this, as its upload got no answer.
      expect(entry.kind === 'process' && entry.uploaded?.files).toEqual(files);
    }
  });

  it('ignores taps while the photos and the request run, showing progress on the button', async () => {
    backend.on('POST', UPLOAD, ok(['http://h/f/1.png', 'http://h/f/2.png']));
    backend.on('POST', RECEIVE, ok(null));
    await open();
    typeResult('已更换门锁');
    await pickTwo();
    submit();
    // Between the upload and the request as well: the button stays busy for the whole submission.
    for (let i = 0; i < 4; i++) {
      // Four rounds of 100 ms reach past the 350 ms pause after the upload, so presses also land
      // while no request is running.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
      // Once the page has been left the button is gone and looking it up would throw, so the loop
      // ends early.
      if (currentRoute()?.name !== 'workorder_do') break;
      expect(screen.getByRole('button', { name: '提交' }).props.accessibilityState).toMatchObject({ busy: true });
      fireEvent.press(screen.getByRole('button', { name: '提交' }));
    }
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'), { timeout: 3000 });
    expect(backend.callsTo(UPLOAD)).toHaveLength(1);
    expect(backend.callsTo(RECEIVE)).toHaveLength(1);
  });

  it('takes a result of 200 characters and no more', async () => {
    await open();
    expect(screen.getByPlaceholderText('处理结果').props.maxLength).toBe(200);
  });
});

describe('the draft', () => {
  const draftNote = () => screen.queryByText('已恢复上次未提交的草稿');
  /** Leaves the page and opens it again, as after the app was ended. */
  async function reopen(kept?: string) {
    // The typed result is kept once typing rests.
    const key = draftKeys().draft('workorder_do/8');
    await waitFor(async () => {
      const stored = await AsyncStorage.getItem(key);
      // A missing draft gives null and the optional call then gives undefined, so waitFor tries
      // again. Without an expected text, any stored draft will do.
      expect(kept === undefined ? stored : stored?.includes(kept)).toBeTruthy();
    });
    screen.unmount();
    await open();
  }

  it('comes back with its text and photos when the page opens again, for this user only', async () => {
    AppModel.setModel({ userInfo: { id: 1001 } });
    await open();
    typeResult('已更换门锁');
    await pickTwo();
    // The text may be stored before the photos, and reopen looks for the text alone, so the second
    // photo's name is awaited here first.
    await waitFor(async () => expect(await AsyncStorage.getItem(draftKeys().draft('workorder_do/8'))).toContain('b-2'));
    await reopen('已更换门锁');
    expect(await screen.findByDisplayValue('已更换门锁')).toBeTruthy();
    expect(screen.getAllByLabelText(/^照片 \d$/)).toHaveLength(2);
    expect(draftNote()).toBeTruthy();
    screen.unmount();
    AppModel.setModel({ userInfo: { id: 1002 } });
    await open();
    // The draft is read asynchronously; without this pause the text could be absent simply because
    // nothing had loaded yet.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByDisplayValue('已更换门锁')).toBeNull();
    AppModel.reset();
  });

  it('"放弃草稿" empties the form and the draft; a sent result leaves no draft', async () => {
    await open();
    typeResult('已更换门锁');
    await reopen('已更换门锁');
    fireEvent.press(await screen.findByRole('button', { name: '放弃草稿' }));
    await waitFor(() => expect(screen.queryByDisplayValue('已更换门锁')).toBeNull());
    await waitFor(async () => expect(await AsyncStorage.getItem(draftKeys().draft('workorder_do/8'))).toBeNull());
    screen.unmount();
    await open();
    expect(draftNote()).toBeNull();

    backend.on('POST', RECEIVE, ok(null));
    typeResult('已疏通');
    await reopen('已疏通');
    expect(await screen.findByDisplayValue('已疏通')).toBeTruthy();
    // Nothing is typed after reopening, so this sends the restored text and shows that it counts
    // as the input's value.
    submit();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    act(() => navigationRef.navigate('workorder_do', { id: 8 }));
    await screen.findByPlaceholderText('处理结果');
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByDisplayValue('已疏通')).toBeNull();
    expect(draftNote()).toBeNull();
  });

  it('that cannot be kept says so, and going back asks first', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('quota'));
    try {
      await open();
      typeResult('已更换门锁');
      expect(await screen.findByText('草稿未能保存在本机')).toBeTruthy();
      act(() => navigationRef.goBack());
      expect(await screen.findByText('填写的内容未能保存在本机，离开后将丢失。确定离开吗？')).toBeTruthy();
      expect(currentRoute()?.name).toBe('workorder_do');
      fireEvent.press(screen.getByText('离开'));
      await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    } finally {
      // The spy sits on the shared storage module; left in place it would make the writes of later
      // cases fail too.
      setItem.mockRestore();
    }
  });
});
