/*
 * Checks what happens around a page that fails to draw: the boundary's recovery view and way back,
 * the scrubbing of logged text, and the navigation state used for recovery. They depend on the
 * signed-in user in the shared AppModel, so it is filled before each test and emptied after.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { recoveryState } from '@/app/App';
import { AppModel } from '@/foundation/state';
import { RootErrorBoundary } from './RootErrorBoundary';
import { withoutSecrets } from './report';

const TOKEN = 'tok-7f3a9c';
const PASSWORD = 'Secret#2026';

beforeEach(() => {
  AppModel.setModel({ token: TOKEN, loginInfo: { account: 'wx001', password: PASSWORD } });
});

afterEach(() => {
  AppModel.setModel({ token: undefined, loginInfo: undefined });
  jest.restoreAllMocks();
});

describe('RootErrorBoundary', () => {
  it('shows the recovery view, reports without secrets, and draws the page again on "返回首页"', () => {
    const logged: string[] = [];
    // Collects the UI library's own log of the error as well as the boundary's report; arguments
    // are joined because the component stack is passed separately.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
    let broken = true;
    function Page() {
      if (broken) throw new Error(`request with authorization Bearer ${TOKEN} and {"password":"${PASSWORD}"} failed`);
      return <Text>首页</Text>;
    }
    // The boundary calls this before it draws the children again; were the page still broken, the
    // recovery view would come straight back.
    const onRecover = jest.fn(() => {
      broken = false;
    });
    render(
      <RootErrorBoundary onRecover={onRecover}>
        <Page />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    const report = logged.find((line) => line.startsWith('页面出错'));
    expect(report).toContain('Error: request with authorization Bearer [hidden]');
    expect(logged.join('\n')).not.toContain(TOKEN);
    expect(logged.join('\n')).not.toContain(PASSWORD);

    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(onRecover).toHaveBeenCalledTimes(1);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(screen.queryByText('页面出错了')).toBeNull();
  });
});

describe('withoutSecrets', () => {
  // In the bearer row two patterns apply in turn: the first gives "authorization: Bearer
  // [hidden]", then the field pattern takes "Bearer" as the value and hides that too. Quoted
  // values keep their quotes.
  it.each([
    ['hides the stored token', `token ${TOKEN} rejected`, 'token [hidden] rejected'],
    ['hides the stored password', `login ${PASSWORD}`, 'login [hidden]'],
    ['hides a bearer header', 'authorization: Bearer abc.def', 'authorization: [hidden] [hidden]'],
    ['hides a password field', 'body {"newPassword":"x1","name":"a"}', 'body {"newPassword":"[hidden]","name":"a"}'],
    ['nothing in plain text', 'Cannot read properties of undefined', 'Cannot read properties of undefined'],
  ])('%s', (_, text, shown) => {
    expect(withoutSecrets(text)).toBe(shown);
  });
});

describe('recoveryState', () => {
  it('leads home when signed in, else to the launch decision', () => {
    expect(recoveryState()).toEqual({ routes: [{ name: 'bottom_tabs' }] });
    // The state is worked out from the model at each call, so removing the token changes the next
    // answer.
    AppModel.setModel({ token: undefined });
    expect(recoveryState()).toEqual({ routes: [{ name: 'launch' }] });
  });
});
