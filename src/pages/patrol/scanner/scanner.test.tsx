/*
 * Runs the scanner page inside real navigation with the platform scanner module replaced. The fake
 * camera keeps the props it was last given, so a test plays the camera by calling onCodeRead or
 * onTorchAvailable and reads active and torch to see what the page wants. Permission answers are
 * set per test and must be in place before the scanner opens, since the page asks as soon as it
 * mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Pressable, Text } from 'react-native';
import { useAppNavigation, navigationRef } from '@/routes';
import type { CodeScannerProps } from '@/platform/scanner';
import { currentRoute, renderPage } from '@/test/render';
import PatrolScannerPage from './index';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Jest lets a mock factory refer to outer variables only if their names begin with mock, so the
 * prefix here and below has to stay.
 */
let mockCamera: CodeScannerProps | null = null;
const mockPermission = jest.fn();
const mockCheck = jest.fn();
const mockOpenSettings = jest.fn(async () => undefined);
// The functions are wrapped so that the mocks are looked up when called; the factory can run
// during the imports, before the constants below them have values. The hint text is taken from the
// real module, so the test checks the wording users see.
jest.mock('@/platform/scanner', () => ({
  requestCameraPermission: () => mockPermission(),
  checkCameraPermission: () => mockCheck(),
  canOpenCameraSettings: true,
  cameraPermissionHint: jest.requireActual('@/platform/scanner').cameraPermissionHint,
  openCameraSettings: () => mockOpenSettings(),
  // Each render stores the newest props. While the page is waiting it does not render this
  // component, so mockCamera stays null.
  CodeScanner: (props: CodeScannerProps) => {
    mockCamera = props;
    return null;
  },
}));

const granted = { android: 'granted', ios: 'unavailable', web: 'unavailable', granted: true };
const denied = { android: 'denied', ios: 'unavailable', web: 'unavailable', granted: false };

/**
 * Stands in for the task page: it gives the scanner its parameters and a route to go back to.
 */
function TaskPage() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('scanner', { taskId: 31, pointList: [104, 105] })}>
      <Text>扫码巡查</Text>
    </Pressable>
  );
}

async function openScanner() {
  renderPage('calendar_inspect_points', { component: TaskPage, stubs: { scanner: PatrolScannerPage } });
  fireEvent.press(screen.getByText('扫码巡查'));
  await waitFor(() => expect(currentRoute()?.name).toBe('scanner'));
}

/**
 * Brings a test to the point where the page accepts codes, which it does only while scanning.
 */
async function scanning() {
  mockPermission.mockResolvedValue(granted);
  await openScanner();
  await waitFor(() => expect(mockCamera?.active).toBe(true), { timeout: 2000 });
}

/**
 * The handler is looked up at the moment of the call, so it comes from the latest render. The
 * async act lets the resulting state changes and navigation settle.
 */
const read = (text: string) => act(async () => mockCamera?.onCodeRead(text));
const code = (data: unknown, type: unknown = 1) => JSON.stringify({ type, data });

beforeEach(() => {
  mockCamera = null;
  mockPermission.mockReset();
  mockCheck.mockReset();
  // This mock is cleared, not reset: a reset would drop its promise result, and the page calls
  // catch on what it returns. The listener calls are cleared too, because comeBack goes through
  // them and would otherwise wake pages of earlier tests.
  mockOpenSettings.mockClear();
  jest.mocked(AppState.addEventListener).mockClear();
});

/** The app goes to the background (the settings) and comes back. */
const comeBack = () =>
  act(async () => {
    // Plays the event through the listeners recorded by the mocked addEventListener. The page
    // reacts only to the second step, active.
    for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (event === 'change') (listener as (state: string) => void)('background');
    }
    for (const [event, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (event === 'change') (listener as (state: string) => void)('active');
    }
  });

describe('scanner', () => {
  it('explains where to grant the camera when it is refused', async () => {
    mockPermission.mockResolvedValue(denied);
    await openScanner();
    expect(await screen.findByText('【扫一扫】需要您的相机权限')).toBeTruthy();
    expect(screen.getByText('请前往[设置]-[应用]-[权限管理]-[权限]-[相机]打开应用权限')).toBeTruthy();
    // A refused page must not even mount the camera.
    expect(mockCamera).toBeNull();
  });

  it('takes a refused user to the settings and starts scanning once granted there', async () => {
    mockPermission.mockResolvedValue(denied);
    await openScanner();
    fireEvent.press(await screen.findByRole('button', { name: '去设置' }));
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);

    // Back without granting: still waiting, and nothing is asked again.
    mockCheck.mockResolvedValue(denied);
    await comeBack();
    expect(screen.getByText('【扫一扫】需要您的相机权限')).toBeTruthy();
    // Coming back uses the silent check, so the count of real permission requests stays at one
    // here and after the grant below.
    expect(mockPermission).toHaveBeenCalledTimes(1);

    mockCheck.mockResolvedValue(granted);
    await comeBack();
    await waitFor(() => expect(mockCamera?.active).toBe(true), { timeout: 2000 });
    expect(screen.queryByText('【扫一扫】需要您的相机权限')).toBeNull();
    expect(mockPermission).toHaveBeenCalledTimes(1);
  });

  it('opens the form of a point of the task in place of the scanner', async () => {
    await scanning();
    await read(code({ id: 105, title: '设备间' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_detail'));
    expect(currentRoute()?.params).toEqual({ id: 105, title: '设备间', taskId: 31, pointList: [104, 105] });
    // The scanner is gone from the stack, which a check of the current route alone would not show.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'calendar_inspect_points',
      'calendar_inspect_detail',
    ]);
  });

  // The second row uses the id of a point that is in the task, but as text, so it is turned away
  // like a foreign one.
  it.each([
    ['a point of another task', code({ id: 201, title: '男卫生间' }), '当前任务不包含这个点位'],
    ['an id given as text', code({ id: '105' }), '当前任务不包含这个点位'],
    ['a lone brace', '{', '未知错误～'],
  ])('%s: toast and back to the task', async (_label, text, toast) => {
    await scanning();
    await read(text);
    expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_points'));
  });

  it('keeps scanning past a code of another type, and handles only the first code read', async () => {
    await scanning();
    await read(code({ id: 105 }, 2));
    expect(currentRoute()?.name).toBe('scanner');
    expect(mockCamera?.active).toBe(true);
    // Both codes arrive before the page renders again. The first belongs to another task and the
    // second to this one, so if the second were handled too, the form would open and the return to
    // the task page would fail.
    await act(async () => {
      mockCamera?.onCodeRead(code({ id: 201 }));
      mockCamera?.onCodeRead(code({ id: 105 }));
    });
    expect(await screen.findByText('当前任务不包含这个点位')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_points'));
  });

  it('tells once that a device code is not handled and keeps scanning', async () => {
    await scanning();
    await read('LM-AC-0104');
    expect(await screen.findByText('暂不支持设备二维码')).toBeTruthy();
    expect(currentRoute()?.name).toBe('scanner');
    expect(mockCamera?.active).toBe(true);
    // Only the same device text is held back afterwards; a point code read next still opens its
    // form.
    await read(code({ id: 104 }));
    await waitFor(() => expect(currentRoute()?.name).toBe('calendar_inspect_detail'));
  });

  it('switches the torch where the camera has one', async () => {
    await scanning();
    // No button is offered until the camera reports a torch.
    expect(screen.queryByLabelText('打开手电筒')).toBeNull();
    await act(async () => mockCamera?.onTorchAvailable?.(true));
    fireEvent.press(screen.getByLabelText('打开手电筒'));
    // The label names the next action, so it changes together with the torch prop.
    expect(mockCamera?.torch).toBe(true);
    fireEvent.press(screen.getByLabelText('关闭手电筒'));
    expect(mockCamera?.torch).toBe(false);
  });
});
