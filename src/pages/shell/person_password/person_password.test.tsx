/*
 * Tests the password page in two layers: `checkPasswords` directly with a table of inputs, then
 * the rendered page against a fake backend. The page tests fill the three inputs, press the button
 * and look at the request, the text on screen and the current route. They cover a failed check, an
 * accepted change, a refusal and a network error.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import { checkPasswords } from './index';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const CHANGE = '/user/changePwd';

describe('checkPasswords', () => {
  // Each case lists the old, new and repeated password, then the expected message. The last two
  // cases sit on either side of the length limit: 'abcd' is refused, 'abcde' gives null.
  it.each([
    [['', '', ''], '请输入密码'],
    [['old11', 'new11', ''], '请输入密码'],
    [['', 'new11', 'new11'], '请输入密码'],
    // A mismatch is named before the other problems.
    [['same1', 'same1', 'other'], '新密码输入不一致'],
    [['same1', 'same1', 'same1'], '新密码不可与旧密码相同'],
    [['abc', 'abc', 'abc'], '新密码不可与旧密码相同'],
    [['old11', 'abcd', 'abcd'], '密码长度不可少于5位'],
    [['old11', 'abcde', 'abcde'], null],
  ])('%j: %s', ([passwordOld, passwordNew, passwordNew2], expected) => {
    expect(checkPasswords({ passwordOld, passwordNew, passwordNew2 })).toBe(expected);
  });
});

describe('password page', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    backend = fakeBackend();
  });
  // Restoring here rather than at the end of a test also covers a test that fails halfway, so fake
  // timers cannot leak into the next one.
  afterEach(() => {
    backend.restore();
    jest.useRealTimers();
  });

  // The inputs are found by accessibility label, which the page takes from the row titles;
  // renaming a title there breaks this helper.
  function fill(old: string, next: string, again: string) {
    fireEvent.changeText(screen.getByLabelText('旧密码'), old);
    fireEvent.changeText(screen.getByLabelText('新密码'), next);
    fireEvent.changeText(screen.getByLabelText('确认密码'), again);
  }

  it('hides the characters, takes what the sign-in field takes and sends nothing when a check fails', async () => {
    renderPage('person_password');
    expect(screen.getByLabelText('旧密码').props.secureTextEntry).toBe(true);
    // A longer new password could not be typed into the sign-in field (20) again.
    for (const label of ['旧密码', '新密码', '确认密码']) expect(screen.getByLabelText(label).props.maxLength).toBe(20);
    // Only the length is wrong here: the inputs are filled, the new ones match and they differ
    // from the old one.
    fill('old11', 'abcd', 'abcd');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('密码长度不可少于5位')).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it('sends the change, says so and ends on the sign-in page', async () => {
    jest.useFakeTimers();
    backend.on('POST', CHANGE, ok(null));
    renderPage('person_password');
    fill('lumaro2026', 'abcde', 'abcde');
    fireEvent.press(screen.getByText('提交'));
    // 400 ms gets past the 350 ms pause before the toast but not through the 3 seconds after it,
    // so the toast is up while the route is unchanged.
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Just two values travel: the repeated password is not sent as a field of its own.
    expect(backend.callsTo(CHANGE)[0].body).toEqual({ newPassword: 'abcde', password: 'lumaro2026' });
    expect(screen.getByText('修改成功！！！请重新登录')).toBeTruthy();
    expect(currentRoute()?.name).toBe('person_password');
    // This brings the clock to 3400 ms, past the 3350 ms at which the page is replaced.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(currentRoute()?.name).toBe('login');
  });

  it('stays and shows the reason when the backend refuses the change', async () => {
    backend.on('POST', CHANGE, refused('旧密码不正确'));
    renderPage('person_password');
    fill('wrong', 'abcde', 'abcde');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('旧密码不正确')).toBeTruthy();
    expect(screen.queryByText('修改成功！！！请重新登录')).toBeNull();
    expect(currentRoute()?.name).toBe('person_password');
  });

  it('shows the transport error and hides the loading indicator on a failure', async () => {
    backend.networkError('POST', CHANGE);
    renderPage('person_password');
    fill('lumaro2026', 'abcde', 'abcde');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // The indicator may go a moment after the error text appears, hence the wait instead of a
    // direct check.
    await waitFor(() => expect(screen.queryByText('正在提交..')).toBeNull());
  });
});
