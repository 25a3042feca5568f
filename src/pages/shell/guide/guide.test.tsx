/*
 * Drives the rendered guide route through its consent flow with real presses: opening the dialog,
 * agreeing, a failed write, refusing, and reading one of the two agreements. Storage is emptied
 * before each test, so comparing the whole stored contents shows both what was written and that
 * nothing else was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { keyValueContents } from '@/signin/testing/memoryStores';
import { currentRoute, renderPage } from '@/test/render';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

beforeEach(() => AsyncStorage.clear());

const renderGuide = () => renderPage('guide');

/**
 * Goes through the third picture because it is the one picture with a press handler; the other two
 * ignore presses.
 */
const openDialog = () => fireEvent.press(screen.getByLabelText('引导页3'));

describe('guide', () => {
  it('opens the consent dialog only from the last picture', () => {
    renderGuide();
    fireEvent.press(screen.getByLabelText('引导页1'));
    fireEvent.press(screen.getByLabelText('引导页2'));
    expect(screen.queryByText('温馨提示')).toBeNull();
    openDialog();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(
      screen.getByText(
        '亲爱的用户，欢迎您使用Lumaro！\n我们非常重视您的隐私和个人信息保护，为向您提供更好的服务和优质的客户体验，在您使用APP前，请您务必认真阅读' +
          '《用户协议》和《隐私政策》全部条款，您同意并接受前述协议后可开始使用我们的服务',
      ),
    ).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
  });

  it('agreeing stores "@firstLogin" and replaces the guide by the sign-in page', async () => {
    renderGuide();
    openDialog();
    fireEvent.press(screen.getByText('同意并继续'));
    // This can be checked without waiting: the dialog is hidden as soon as the press is handled,
    // while the write and the page change come after a pause.
    expect(screen.queryByText('温馨提示')).toBeNull();
    await waitFor(() => expect(currentRoute()?.name).toBe('login'));
    expect(await keyValueContents()).toEqual({ '@firstLogin': 'true' });
  });

  it('a failed write of the agreement says so and asks again', async () => {
    // Only the next write is rejected. The second press on the same button reaches the ordinary
    // storage again, which lets one test cover both the failure and the retry.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    renderGuide();
    openDialog();
    fireEvent.press(screen.getByText('同意并继续'));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(currentRoute()?.name).toBe('guide');
    fireEvent.press(screen.getByText('同意并继续'));
    await waitFor(() => expect(currentRoute()?.name).toBe('login'));
    expect(await keyValueContents()).toEqual({ '@firstLogin': 'true' });
  });

  it('refusing leaves the app and stores nothing', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderGuide();
    openDialog();
    fireEvent.press(screen.getByText('不同意'));
    // The exit is waited for because it follows the closing of the dialog and its 350 ms pause.
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(await keyValueContents()).toEqual({});
    expect(currentRoute()?.name).toBe('guide');
  });

  it.each([
    ['《用户协议》', '用户协议', '/html/lmro_user_protocol.html'],
    ['《隐私政策》', '隐私政策', '/html/lmro_conceal_protocol.html'],
  ])('%s opens the agreement page over the guide, the dialog hidden', async (link, caption, path) => {
    renderGuide();
    openDialog();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(currentRoute()?.name).toBe('webpage'));
    const params = currentRoute()?.params as { caption: string; url: string };
    expect(params.caption).toBe(caption);
    // Only the end of the address is compared, as its beginning comes from the configured base.
    expect(params.url.endsWith(path)).toBe(true);
    expect(screen.queryByText('温馨提示')).toBeNull();
    // Reading an agreement does not count as consent, so the storage has to be still empty here.
    expect(await keyValueContents()).toEqual({});
  });
});
