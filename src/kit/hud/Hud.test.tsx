/*
 * Drives the Hud through its public functions and checks the layers it draws: loading indicator,
 * toast, both alerts, action sheet and popover. A Hud is mounted on a fake clock before each test,
 * so fades and slides advance only when a test moves the time. Tests that need another order of
 * page and host, or no host, unmount that Hud first. The later groups check how layers, page
 * modals, the back button and screen readers work together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { addBackHandler } from '@/platform/backHandler';
import {
  Hud,
  hideLoading,
  hidePopoverView,
  showAlertBottomModal,
  showAlertModal,
  showAlertSheetModal,
  showLoading,
  showPopoverView,
  showToast,
} from './index';
import { UnderModals } from './ModalLayer';
import { ModalSurface } from './shared';
import { TOAST_FADE_MS } from './Toast';
import { drawnAbove } from '@/test/stacking';

// Tests have no native animation thread: the animations run in JS so their values can be read.
jest.mock('./shared', () => ({ ...jest.requireActual('./shared'), useNativeDriver: false }));

/**
 * Emits the event by which React Native reports the hardware back button.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Layers change state from outside React, so the call runs in act, which applies the updates and
 * effects before the next check.
 */
const run = (fn: () => void) => act(fn);
/**
 * Animation frames set values and may end in state changes, so the clock is moved inside act as
 * well.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The toast's view is in the tree even before the first toast, so its opacity can be read at any
 * time and is 0 while nothing is shown.
 */
const toastOpacity = () => StyleSheet.flatten(screen.getByTestId('hud-toast').props.style).opacity;

/** A page's own back handler, registered before any layer opens. */
function pageBackHandler() {
  // Returning true claims the press. The calls on this mock therefore tell whether a press got
  // past the layers to the page.
  const handler = jest.fn(() => true);
  // The handler is registered outside any component, so unmounting does not remove it; a test has
  // to call remove itself.
  const remove = addBackHandler(handler);
  return { handler, remove };
}

beforeEach(() => {
  // The fake clock has to be in place before Hud renders, so that no timer starts on the real one.
  jest.useFakeTimers();
  render(<Hud />);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('operations without a host', () => {
  it('are ignored', () => {
    // Without a mounted host no layer is registered, and a call has to pass without effect.
    screen.unmount();
    expect(() => {
      showLoading();
      hideLoading();
      showToast('x');
      showAlertModal({ title: 't' });
      showAlertBottomModal({ title: 't' });
      showAlertSheetModal({ actions: [] });
      showPopoverView({ content: <Text>p</Text> });
      hidePopoverView();
    }).not.toThrow();
  });
});

describe('loading indicator', () => {
  it('falls back to "加载中" whenever no text is given', () => {
    run(() => showLoading());
    expect(screen.getByText('加载中')).toBeTruthy();
    run(() => showLoading('图片上传'));
    expect(screen.getByText('图片上传')).toBeTruthy();
    // The third call follows one with a text, which shows that the default returns and the
    // previous text is not kept.
    run(() => showLoading());
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.queryByText('图片上传')).toBeNull();
  });

  // Showing is not counted: two shows need one hide, so callers cannot nest the indicator.
  it('is hidden by one hideLoading however often it was shown', () => {
    run(() => {
      showLoading('a');
      showLoading('b');
    });
    run(() => hideLoading());
    expect(screen.queryByTestId('hud-loading')).toBeNull();
  });

  // Both halves matter: a shown indicator keeps the press from the page and stays open itself, and
  // a hidden one must no longer hold it.
  it('swallows the back button only while shown', () => {
    const page = pageBackHandler();
    run(() => showLoading());
    pressBack();
    expect(page.handler).not.toHaveBeenCalled();
    expect(screen.getByTestId('hud-loading')).toBeTruthy();
    run(() => hideLoading());
    pressBack();
    expect(page.handler).toHaveBeenCalledTimes(1);
    page.remove();
  });

  it('claims every touch that starts on it', () => {
    run(() => showLoading());
    const cover = screen.getByTestId('hud-loading');
    // Answering true makes the cover the responder, so the touch does not reach what lies under
    // it.
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
  });
});

describe('toast', () => {
  // The full run is 750 + 3000 + 750 = 4500 ms. The checks at 375 ms sit halfway through a fade,
  // near 0.5, and the last step of 400 ms goes 25 ms past the end.
  it('fades in over 750 ms, holds 3 s and fades out over 750 ms', () => {
    expect(toastOpacity()).toBe(0);
    run(() => showToast('已保存'));
    expect(screen.getByText('已保存')).toBeTruthy();
    advance(375);
    expect(toastOpacity()).toBeCloseTo(0.5, 1);
    advance(375);
    expect(toastOpacity()).toBe(1);
    advance(3000);
    expect(toastOpacity()).toBe(1);
    advance(375);
    expect(toastOpacity()).toBeCloseTo(0.5, 1);
    advance(400);
    expect(toastOpacity()).toBe(0);
  });

  it('shows the flower text without a text', () => {
    run(() => showToast(''));
    expect(screen.getByText('(^_^)∠※ 送你一束小花')).toBeTruthy();
  });

  // The second toast starts from opacity 0 at 1000 ms. If the first run were left going, its
  // fade-out would dim the second toast too early.
  it('a second toast replaces the first at once and runs its own 4.5 s', () => {
    run(() => showToast('第一条'));
    advance(1000);
    expect(toastOpacity()).toBe(1);
    run(() => showToast('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(toastOpacity()).toBe(0);
    // The first cycle would have started fading at 3750 ms; the second holds until 1000 + 3750.
    advance(3740);
    expect(toastOpacity()).toBe(1);
    // This brings the second toast to 3740 + 800 = 4540 ms of its own time, just past its 4500.
    advance(800);
    expect(toastOpacity()).toBe(0);
  });

  it('does not affect the back button', () => {
    const page = pageBackHandler();
    run(() => showToast('x'));
    pressBack();
    expect(page.handler).toHaveBeenCalledTimes(1);
    page.remove();
  });
});

describe('centre alert', () => {
  it('closes on confirm, then calls confirm once and never cancel', () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    run(() => showAlertModal({ title: '提示', content: '确定删除吗？', cancel, confirm }));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hud-alert')).toBeNull();
  });

  // The order is what counts here: if the callback ran first, the close that followed would hide
  // the alert it had just opened.
  it('calls the callback after the close: an alert opened from it stays open', () => {
    run(() =>
      showAlertModal({
        title: '第一步',
        // An empty confirmText removes the confirm button, whereas leaving it out gives the
        // default label.
        confirm: () => showAlertModal({ title: '第二步', confirmText: '' }),
      }),
    );
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('第二步')).toBeTruthy();
    expect(screen.queryByText('第一步')).toBeNull();
    // The second alert has only its cancel button; pressing it must not rerun the first confirm.
    expect(screen.queryByText('确定')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('hud-alert')).toBeNull();
  });

  // Opening replaces the alert's state rather than merging into it: the old content 'a' disappears
  // although the new alert has none, and the old callbacks are dropped.
  it('a new alert replaces the open one with its texts and callbacks', () => {
    const first = jest.fn();
    const second = jest.fn();
    run(() => showAlertModal({ title: 'A', content: 'a', confirm: first, cancel: first }));
    run(() => showAlertModal({ title: 'B', confirmText: '好的', confirm: second }));
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.queryByText('a')).toBeNull();
    // The second alert names only its confirm button, so the cancel button falls back to its
    // default label.
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('好的'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('with an empty confirmText shows the cancel button alone', () => {
    const cancel = jest.fn();
    run(() => showAlertModal({ title: 't', confirmText: '', cancel }));
    expect(screen.queryByText('确定')).toBeNull();
    fireEvent.press(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('shows an element as content and nothing for other values', () => {
    run(() => showAlertModal({ title: 't', content: <Text>自定义</Text> }));
    expect(screen.getByText('自定义')).toBeTruthy();
    // A number is neither a text nor an element, so the content stays empty instead of showing 42.
    run(() => showAlertModal({ title: 'u', content: 42 }));
    expect(screen.queryByText('42')).toBeNull();
  });

  it('stays open on the back button', () => {
    const confirm = jest.fn();
    run(() => showAlertModal({ title: '提示', confirm }));
    // The alert takes the press and ignores it, so neither the alert nor its callbacks react.
    pressBack();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('bottom alert', () => {
  it('closes on confirm, then calls confirm once', () => {
    const confirm = jest.fn();
    run(() => showAlertBottomModal({ title: '退出登录', content: '确定退出吗？', confirm }));
    fireEvent.press(screen.getByText('确定'));
    expect(confirm).toHaveBeenCalledTimes(1);
    // The bottom panel stays mounted during its 200 ms slide-out, so the clock has to pass that
    // before the layer is gone. 300 ms leaves some room.
    advance(300);
    expect(screen.queryByTestId('hud-bottom-alert')).toBeNull();
  });

  // A dismissal is not the same as cancel: it closes the alert but must not call the cancel
  // callback either.
  it.each([
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['a tap beside the panel', () => fireEvent.press(screen.getByTestId('hud-bottom-alert-backdrop'))],
  ])('closes on %s without calling either callback', (_, dismiss) => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    run(() => showAlertBottomModal({ title: '提示', cancel, confirm }));
    act(dismiss);
    advance(300);
    expect(screen.queryByTestId('hud-bottom-alert')).toBeNull();
    // A later opening without callbacks must not inherit the old ones.
    run(() => showAlertBottomModal({ title: '再次' }));
    fireEvent.press(screen.getByText('确定'));
    expect(cancel).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('action sheet', () => {
  // Opens a sheet with two actions and hands back their mocks, so a test can tell which of them
  // ran.
  const open = () => {
    const edit = jest.fn();
    const remove = jest.fn();
    run(() =>
      showAlertSheetModal({
        actions: [
          { text: '编辑', onClick: edit },
          { text: '删除', color: 'red', onClick: remove },
        ],
      }),
    );
    return { edit, remove };
  };

  it('draws the rows in order and a row closes the sheet, then runs its action', () => {
    const { edit, remove } = open();
    // The matches come in tree order, so the list also shows that the cancel row follows the
    // actions.
    const labels = screen.getAllByText(/编辑|删除|取消/).map((node) => node.props.children);
    expect(labels).toEqual(['编辑', '删除', '取消']);
    // The action's own colour comes after the row's default in the style array and so overrides
    // it.
    expect(StyleSheet.flatten(screen.getByText('删除').props.style).color).toBe('red');
    fireEvent.press(screen.getByText('删除'));
    // The action has run before the clock moves: it does not wait for the panel to slide out.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    advance(300);
    expect(screen.queryByTestId('hud-sheet')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByText('取消'))],
    ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ['a tap beside the panel', () => fireEvent.press(screen.getByTestId('hud-sheet-backdrop'))],
  ])('closes on %s and runs nothing', (_, dismiss) => {
    const { edit, remove } = open();
    act(dismiss);
    advance(300);
    expect(screen.queryByTestId('hud-sheet')).toBeNull();
    expect(edit).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('popover', () => {
  it('shows its content, is hidden by a tap on the layer, and swallows back while shown', () => {
    const page = pageBackHandler();
    run(() => showPopoverView({ content: <Text>菜单</Text> }));
    expect(screen.getByText('菜单')).toBeTruthy();
    // Back is claimed but closes nothing: unlike the sheet, the popover stays until a tap or
    // hidePopoverView.
    pressBack();
    expect(page.handler).not.toHaveBeenCalled();
    expect(screen.getByText('菜单')).toBeTruthy();
    // The press goes to the layer itself, as a tap beside the content would.
    fireEvent.press(screen.getByTestId('hud-popover'));
    expect(screen.queryByText('菜单')).toBeNull();
    pressBack();
    expect(page.handler).toHaveBeenCalledTimes(1);
    page.remove();
  });

  // There is one popover at a time, so a second call swaps the content and a single hide is
  // enough.
  it('replaces its content and is hidden by hidePopoverView', () => {
    run(() => showPopoverView({ content: <Text>一</Text> }));
    run(() => showPopoverView({ content: <Text>二</Text> }));
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
    run(() => hidePopoverView());
    expect(screen.queryByTestId('hud-popover')).toBeNull();
  });
});

describe('host mounted with the pages', () => {
  it('is reached by a page that shows the indicator as soon as it mounts', () => {
    // The Hud from beforeEach would already be listening, so it is removed to test both mounting
    // together.
    screen.unmount();
    function Page() {
      // The page asks for the indicator in an effect of the very first commit. The host must have
      // registered by then, which works because React runs layout effects before passive ones.
      useEffect(() => showLoading('读取中'), []);
      return null;
    }
    // The page comes before the host, as the navigator does, so its effects run first.
    render(
      <>
        <Page />
        <Hud />
      </>,
    );
    expect(screen.getByText('读取中')).toBeTruthy();
  });
});

describe('layers together', () => {
  // The layers keep separate state, so closing the alert must not touch the indicator beneath it.
  it('an alert opened over the loading indicator leaves the indicator in place', () => {
    run(() => showLoading('提交中..'));
    run(() => showAlertModal({ title: '提示' }));
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('提交中..')).toBeTruthy();
  });
});

describe('modals and the layers over them', () => {
  /** A page's own modal, as the grab dialog or the return sheet is. */
  function PageModal({ label, onBack }: { label: string; onBack?: () => void }) {
    // It uses the same ModalSurface as the alerts, so it joins their stacking and their order for
    // the back button. The default handler does nothing.
    return (
      <ModalSurface visible onRequestClose={onBack ?? (() => undefined)}>
        <Text>{label}</Text>
      </ModalSurface>
    );
  }

  // A screen reader keeps to the top modal, so the ones under it count as hidden.
  const anyText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

  function renderWithPageModal(modal: ReactElement) {
    // The Hud from beforeEach goes first; otherwise two hosts would be mounted and the order of
    // page and host would not be the one under test.
    screen.unmount();
    // The page comes first, the host after it, as in the app.
    render(
      <>
        {modal}
        <Hud />
      </>,
    );
  }

  it('draws the toast and the loading indicator over a page modal and over the alerts', () => {
    renderWithPageModal(<PageModal label="退回重做" />);
    run(() => showAlertSheetModal({ actions: [{ text: '拍照' }] }));
    run(() => showAlertModal({ title: '提示' }));
    run(() => showLoading('提交中..'));
    run(() => showToast('请填写理由或至少上传一张图片'));
    // One fade length brings the toast to full opacity before its position is compared.
    advance(TOAST_FADE_MS);
    const toast = screen.getByText('请填写理由或至少上传一张图片');
    const loading = screen.getByText('提交中..');
    // The modal's name is part of the compared array, so a failure shows which modal covers the
    // toast or the indicator.
    for (const modal of ['退回重做', '拍照', '提示']) {
      expect([modal, drawnAbove(toast, anyText(modal)), drawnAbove(loading, anyText(modal))]).toEqual([
        modal,
        true,
        true,
      ]);
    }
    // The toast also lies over the indicator, so a message stays readable while loading is shown.
    expect(drawnAbove(toast, loading)).toBe(true);
  });

  // The order of opening decides both drawing and the back button: the newest modal is on top and
  // is asked first.
  it('draws a modal opened later over an earlier one, and gives it the back button first', () => {
    const pageBack = jest.fn();
    renderWithPageModal(<PageModal label="退回重做" onBack={pageBack} />);
    run(() => showAlertSheetModal({ actions: [{ text: '拍照' }] }));
    expect(drawnAbove(anyText('拍照'), anyText('退回重做'))).toBe(true);
    pressBack();
    // The sheet has to finish sliding out before it leaves the tree; only then does the second
    // press go to the page's modal.
    advance(300);
    expect(screen.queryByText('拍照')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the pages aside for a screen reader while a modal is shown', () => {
    // UnderModals wraps the pages and has to share the tree with Hud here, so the plain Hud is
    // replaced.
    screen.unmount();
    render(
      <>
        <UnderModals>
          <Text testID="page">页面</Text>
        </UnderModals>
        <Hud />
      </>,
    );
    // The lookup includes hidden elements, since the pages count as hidden during the alert and
    // would not be found otherwise. It is a function so that each check reads the current props.
    const pages = () => screen.getByTestId('app-pages', { includeHiddenElements: true });
    expect(pages().props.importantForAccessibility).toBe('auto');
    run(() => showAlertModal({ title: '提示' }));
    // This value hides the view and everything inside it from Android's accessibility services;
    // 'auto' restores the normal behaviour after the close.
    expect(pages().props.importantForAccessibility).toBe('no-hide-descendants');
    fireEvent.press(screen.getByText('确定'));
    expect(pages().props.importantForAccessibility).toBe('auto');
  });

  // A page modal must not depend on the host: without one, ModalSurface draws its children where
  // it stands.
  it('draws a modal in place when no host is mounted', () => {
    screen.unmount();
    render(<PageModal label="独立" />);
    expect(screen.getByText('独立')).toBeTruthy();
  });
});
