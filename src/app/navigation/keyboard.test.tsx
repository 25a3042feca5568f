/*
 * Checks how forms, the login page and the refuse dialog make room for the keyboard. The keyboard
 * is played by emitting the show and hide events of React Native, and the measuring functions are
 * mocked because the test renderer lays nothing out. Each case renders a page, raises the keyboard
 * and reads margins, paddings or scroll calls from the result, comparing them with sums built from
 * the window and keyboard sizes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppModel } from '@/foundation/state';
import { px2dp } from '@/kit/units';
import { RefuseDialog, type RefuseDialogHandle } from '@/pages/workorder/detail/RefuseDialog';
import { focusedField, frameInWindow } from '@/platform/keyboard';
import { fakeBackend, type FakeBackend } from '@/test/fakeBackend';
import { phoneWindow, renderPage } from '@/test/render';

// Where the phone lays each view out; set per case below.
jest.mock('@/platform/keyboard', () => {
  // The rest of the module stays real, so the code under test still reacts to keyboard events;
  // only the two measuring functions are replaced, and both answer null until a case calls
  // `layOut`.
  const actual = jest.requireActual('@/platform/keyboard');
  return { ...actual, focusedField: jest.fn(() => null), frameInWindow: jest.fn(async () => null) };
});

/**
 * With the 48 dp bar the keyboard's top edge lies at 800 - 48 - 290 = 462, so 338 dp of the window
 * are covered, counted from its bottom.
 */
const KEYBOARD = 290;
const NAV_BAR = phoneWindow.insets.bottom;
// The keyboard's top edge on the 800 dp window: its height above the navigation bar, and the bar.
const KEYBOARD_TOP = 800 - NAV_BAR - KEYBOARD;

/**
 * Emitting inside an async `act` lets the state updates and promises the event sets off settle
 * before the case reads any style.
 */
const raiseKeyboard = () =>
  act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: KEYBOARD, screenX: 0, screenY: KEYBOARD_TOP, width: 360 },
    });
  });
const lowerKeyboard = () =>
  act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 360 } });
  });

/** The scroll view at `scroll`, the focused field at `field`, any other view (the submit) at `other`. */
function layOut(scroll: Frame, field: Frame, other: Frame) {
  // One object serves both mocks: `frameInWindow` recognises the field by identity, so a new
  // object per call would be measured as `other`.
  const focused = { focused: true };
  jest.mocked(focusedField).mockReturnValue(focused);
  jest.mocked(frameInWindow).mockImplementation(async (node) => {
    if (node === focused) return field;
    return node instanceof ScrollView ? scroll : other;
  });
}
interface Frame {
  y: number;
  height: number;
}

/**
 * Styles may be nested arrays; flattening gives the value that wins, and the cast lets the cases
 * read it as a number.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, number>;
const marginUnder = (title: string) => flat(screen.getByRole('button', { name: title }).props.style).marginBottom;

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  // The model is shared between cases, so it is emptied before the signed-in user is set.
  AppModel.reset();
  AppModel.setModel({ userInfo: { id: 7, name: '王师傅', phone: '13800000000', headpath: '' } });
});
afterEach(async () => {
  // Sent after every case, including one that failed with the keyboard up, so the next does not
  // begin with it raised.
  await lowerKeyboard();
  backend.restore();
});

describe('forms with the keyboard up, on a 360×800 phone with a 48 dp navigation bar', () => {
  it.each([
    ['person_name', '提交'],
    ['person_password', '提交'],
    ['feedback', '提交'],
  ] as const)('%s: "%s" stands on the navigation bar and rides above the keyboard', async (route, title) => {
    renderPage(route, { metrics: phoneWindow });
    await screen.findByRole('button', { name: title });
    expect(marginUnder(title)).toBe(NAV_BAR);
    await raiseKeyboard();
    // 290 + 48 = 338: the event's height leaves out the navigation bar, so the bar has to be
    // added.
    expect(marginUnder(title)).toBe(KEYBOARD + NAV_BAR);
    await lowerKeyboard();
    expect(marginUnder(title)).toBe(NAV_BAR);
  });

  it('login: the password field and "登录" scroll above the keyboard', async () => {
    // The spy sits on the prototype because the page creates its own scroll view, which the test
    // cannot reach before rendering.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The form sits low on the page: the password field ends at 510, "登录" at 600.
    layOut({ y: 0, height: 800 }, { y: 470, height: 40 }, { y: 556, height: 44 });
    renderPage('login', { metrics: phoneWindow });
    await screen.findByRole('button', { name: '登录' });
    // Clearing the password field alone would take a scroll of 510 - 450 = 60; the 150 expected
    // below shows that the button under it is counted too.
    await raiseKeyboard();
    // "登录" ends 12 above the keyboard's top (462): 600 - 450.
    await waitFor(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 150, animated: true }));
    const page = screen.UNSAFE_getByType(ScrollView);
    // The covered 338 dp are added to the page's own bottom padding, which gives the content
    // enough length to scroll that far.
    expect(flat(page.props.contentContainerStyle).paddingBottom).toBe(px2dp(30) + (800 - KEYBOARD_TOP));
  });

  it.each(['workorder_do', 'workorder_add'] as const)(
    '%s: the form can scroll its end, "提交", above the keyboard',
    async (route) => {
      // The scroll view ends at 88 + 712 = 800, the window's bottom edge, so the keyboard covers
      // its lowest 338 dp and the padding must equal that.
      layOut({ y: 88, height: 712 }, { y: 150, height: 200 }, { y: 620, height: 55 });
      renderPage(route, { metrics: phoneWindow, params: { id: 31 } });
      await screen.findByRole('button', { name: '提交' });
      const form = screen.UNSAFE_getByType(ScrollView);
      // A missing padding counts as zero, since the form may leave it unset while the keyboard is
      // down.
      expect(flat(form.props.contentContainerStyle).paddingBottom ?? 0).toBe(0);
      await raiseKeyboard();
      // The frames arrive through promises, so the padding can change later than the event; hence
      // the wait.
      await waitFor(() => expect(flat(form.props.contentContainerStyle).paddingBottom).toBe(800 - KEYBOARD_TOP));
    },
  );

  it('the refuse / return sheet stands on the navigation bar, then on the keyboard, below the status bar', async () => {
    const dialog = createRef<RefuseDialogHandle>();
    render(
      <SafeAreaProvider initialMetrics={phoneWindow}>
        <RefuseDialog ref={dialog} />
      </SafeAreaProvider>,
    );
    act(() => dialog.current?.set({ visible: true }));
    // A function rather than a value, so each check finds the sheet again and sees the style of
    // the latest render.
    const sheet = () => flat(screen.getByTestId('refuse-dialog-sheet').props.style);
    expect(sheet().paddingBottom).toBe(px2dp(15) + NAV_BAR);
    // The height limit keeps the sheet's top at least `px2dp(10)` below the status bar, however
    // much it holds.
    expect(sheet().maxHeight).toBe(800 - phoneWindow.insets.top - px2dp(10));
    await raiseKeyboard();
    expect(sheet().paddingBottom).toBe(px2dp(15) + KEYBOARD + NAV_BAR);
    // The button stays in the sheet's bottom row, under the scrolling reason and photos.
    expect(screen.getByRole('button', { name: '确认拒接' })).toBeTruthy();
  });
});
