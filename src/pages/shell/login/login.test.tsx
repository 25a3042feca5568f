import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppModel } from '@/foundation/state';
import { secureStore } from '@/platform/secureStore';
import { LOGIN_PATH } from '@/signin';
import type { MemorySecureStore } from '@/signin/testing/memoryStores';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest hoists this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/signin/testing/memoryStores').secureStoreInMemory());

/**
 * The import keeps the real module's type while the mock supplies the object at run time; the cast
 * gives access to contents.
 */
const secure = secureStore as unknown as MemorySecureStore;
let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend();
  secure.contents.clear();
  AppModel.reset();
});
afterEach(() => backend.restore());

function fill(account: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('账号'), account);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
}

const tapLogin = () => fireEvent.press(screen.getByText('登录'));

describe('sign-in page', () => {
  it('takes 11 characters of account and as many of password as the password page allows, hides the password and starts empty', () => {
    renderPage('login');
    const account = screen.getByLabelText('账号');
    const password = screen.getByLabelText('密码');
    expect(account.props).toMatchObject({
      maxLength: 11,
      value: '',
      placeholder: '请输入您的账号',
      returnKeyType: 'next',
    });
    expect(password.props).toMatchObject({
      maxLength: 20,
      value: '',
      placeholder: '请输入您的密码',
      secureTextEntry: true,
    });
    expect(account.props.secureTextEntry).toBeFalsy();
  });

  // The first row leaves both fields empty and expects the account message, which pins the order
  // of the checks: account before password.
  it.each([
    ['', '', '请输入您的账号'],
    ['', 'secret', '请输入您的账号'],
    ['wx001', '', '请输入您的密码'],
  ])('refuses account %j / password %j with "%s" and sends nothing', async (account, password, toast) => {
    renderPage('login');
    fill(account, password);
    tapLogin();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it('shows a clear button only while a field holds text, and it empties the field', () => {
    renderPage('login');
    expect(screen.queryByLabelText('清除账号')).toBeNull();
    fill('wx001', '');
    fireEvent.press(screen.getByLabelText('清除账号'));
    expect(screen.getByLabelText('账号').props.value).toBe('');
    expect(screen.queryByLabelText('清除账号')).toBeNull();
  });

  it('sends the account exactly as typed and lands on the home tabs', async () => {
    backend.on('POST', LOGIN_PATH, ok({ token: 't1', userInfo: { id: 1, name: 'A' } }));
    renderPage('login');
    fill('  wx001 ', 'pw');
    tapLogin();
    await waitFor(() => expect(currentRoute()?.name).toBe('bottom_tabs'));
    // The blanks must survive: '  wx001 ' goes out under codeOrPhone untrimmed.
    expect(backend.callsTo(LOGIN_PATH)[0].body).toEqual({ codeOrPhone: '  wx001 ', password: 'pw' });
    expect(screen.queryByText('加载中..')).toBeNull();
  });

  it('shows the refusal, keeps the fields and sends again on the next tap', async () => {
    backend.on('POST', LOGIN_PATH, refused('账号或密码错误'));
    renderPage('login');
    fill('wx001', 'bad');
    tapLogin();
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(currentRoute()?.name).toBe('login');
    expect(screen.getByLabelText('账号').props.value).toBe('wx001');
    expect(screen.getByLabelText('密码').props.value).toBe('bad');
    // This tap adds a call only if the refusal has released the page; a page still busy would
    // leave the count at 1.
    tapLogin();
    await waitFor(() => expect(backend.callsTo(LOGIN_PATH)).toHaveLength(2));
  });

  it('shows the transport error text when the backend is unreachable', async () => {
    backend.networkError('POST', LOGIN_PATH);
    renderPage('login');
    fill('wx001', 'pw');
    tapLogin();
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // Lets pending promise callbacks run inside act, so the loading text has had its chance to go
    // before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('加载中..')).toBeNull();
  });
});
