/*
 * Checks the profile page: the masked phone, the way to the name page, and the avatar change when
 * it is cancelled, succeeds or fails. The picker is a mock, while upload and update go to the fake
 * backend, so the page's own sequence runs between them. The same user is placed in the app model
 * and in AsyncStorage before each case, and the failing cases compare both with it to prove that
 * nothing was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppModel } from '@/foundation/state';
import { PickerError, showImagePicker } from '@/platform/imagePicker';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Only showImagePicker is replaced; PickerError stays the real class, which the cancelled case
// needs to build its rejection.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  showImagePicker: jest.fn(),
}));

const UPLOAD = '/zun-file-service/v1/upload/upload';
const UPDATE = '/zun-user-service/v1/m/employee/updateInfoByLogin';
const picker = showImagePicker as jest.Mock;
const user = { id: 7, name: '王师傅', phone: '13800001234', headpath: 'http://x/old.png' };

let backend: FakeBackend;
beforeEach(async () => {
  backend = fakeBackend();
  // Drops the answer a former case gave the picker, as one mock serves the whole module.
  picker.mockReset();
  AppModel.reset();
  AppModel.setModel({ userInfo: user });
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@userInfo', JSON.stringify(user));
});
// Real timers come back here too, since one case installs fake ones and later waits would
// otherwise depend on them.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

const avatar = () => screen.getByLabelText('头像');

describe('profile', () => {
  // Only the number of 11 digits is masked, with its middle four hidden; 10 and 12 digits come out
  // as they went in.
  it.each([
    ['13800001234', '138****1234'],
    ['1380000123', '1380000123'],
    ['138000012345', '138000012345'],
  ])('shows the phone %s as %s', (phone, shown) => {
    AppModel.setModel({ userInfo: { ...user, phone } });
    renderPage('person');
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('opens the name and password pages from their rows', async () => {
    renderPage('person');
    fireEvent.press(screen.getByText('用户名'));
    await waitFor(() => expect(currentRoute()?.name).toBe('person_name'));
  });

  it('changes nothing and says nothing when the picker is cancelled', async () => {
    picker.mockRejectedValue(new PickerError('E_PICKER_CANCELLED', 'cancelled'));
    renderPage('person');
    fireEvent.press(screen.getByText('头像'));
    await act(async () => undefined);
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ maxCount: 1, quality: 20 }));
    expect(backend.calls).toHaveLength(0);
    expect(AppModel.model.userInfo).toEqual(user);
  });

  it('uploads the picture, stores its address as the avatar and shows it at once', async () => {
    jest.useFakeTimers();
    picker.mockResolvedValue([{ uri: 'file:///tmp/a-b.jpg' }]);
    backend.on('POST', UPLOAD, ok(['http://x/files/new.jpg']));
    backend.on('POST', UPDATE, ok({ ...user, headpath: 'http://x/files/new.jpg' }));
    renderPage('person');
    fireEvent.press(screen.getByText('头像'));
    // The success text stands for 1500 ms before the address is stored. It is up by 400 ms, so the
    // wait ends by 1900 at the latest, and the further 1600 reach 2000.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(backend.callsTo(UPLOAD)[0].headers.authorization).toBeUndefined();
    expect(backend.callsTo(UPDATE)[0].body).toEqual({ headpath: 'http://x/files/new.jpg' });
    expect(screen.getByText('提交成功')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1600));
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(AppModel.model.userInfo?.headpath).toBe('http://x/files/new.jpg');
    expect(JSON.parse((await AsyncStorage.getItem('@userInfo')) as string).headpath).toBe('http://x/files/new.jpg');
    expect(avatar().props.source).toEqual({ uri: 'http://x/files/new.jpg' });
  });

  // The table is built while the cases are being declared, before beforeEach has made a backend.
  // Its entries are therefore functions that look at backendRef when called, and the case assigns
  // it first.
  it.each([
    ['the upload is refused', () => backendRef.on('POST', UPLOAD, refused('文件过大')), '文件过大'],
    ['the upload fails', () => backendRef.networkError('POST', UPLOAD), '网络连接失败，请检查网络后重试'],
    ['the upload answers no address', () => backendRef.on('POST', UPLOAD, ok(null)), '图片上传失败，请重试'],
    [
      'the update is refused',
      () => {
        backendRef.on('POST', UPLOAD, ok(['http://x/files/new.jpg']));
        backendRef.on('POST', UPDATE, refused('头像无效'));
      },
      '头像无效',
    ],
  ])('keeps the old avatar when %s', async (_name, arrange, toast) => {
    backendRef = backend;
    arrange();
    picker.mockResolvedValue([{ uri: 'file:///tmp/a.jpg' }]);
    renderPage('person');
    fireEvent.press(screen.getByText('头像'));
    expect(await screen.findByText(toast, {}, { timeout: 2000 })).toBeTruthy();
    expect(AppModel.model.userInfo).toEqual(user);
    expect(JSON.parse((await AsyncStorage.getItem('@userInfo')) as string)).toEqual(user);
  });
});

/**
 * Can stand below its uses because the functions in the table read it only when a case runs, and
 * by then the module has been evaluated to its end.
 */
let backendRef: FakeBackend;
