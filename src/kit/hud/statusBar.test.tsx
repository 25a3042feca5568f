/*
 * Checks the status bar's look by opening and closing alerts over a host that has a top inset of
 * 28. Two things are observed: the underlay drawn behind the inset, and the last bar style sent to
 * the spied `StatusBar`. The second test stacks an alert on a sheet to show that closing one
 * leaves the other's bar in place.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { StatusBarUnderlay } from '@/platform/statusBar';
import { Hud, showAlertModal, showAlertSheetModal } from './index';

// Without the native driver the animations run in JavaScript, on timers that the fake clock moves;
// the rest of the module stays real.
jest.mock('./shared', () => ({ ...jest.requireActual('./shared'), useNativeDriver: false }));

// The app is drawn edge to edge: the status bar's colour is the view behind the top inset.
const INSETS = { top: 28, bottom: 0, left: 0, right: 0 };

/**
 * Searches inside one modal only, so an underlay drawn elsewhere does not count; null means that
 * modal has none.
 */
function bar(inside: string) {
  const underlay = within(screen.getByTestId(inside)).queryByTestId('status-bar-underlay');
  return underlay ? StyleSheet.flatten(underlay.props.style) : null;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(StatusBar, 'setBarStyle');
  render(
    <SafeAreaInsetsContext.Provider value={INSETS}>
      <Hud />
      <StatusBarUnderlay />
    </SafeAreaInsetsContext.Provider>,
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('status bar under the alerts and sheets (Android)', () => {
  it('is black with light content behind the top inset while an alert shows, and clear after', () => {
    // This looks at the whole screen, so the underlay mounted beside the host must draw nothing
    // either.
    expect(screen.queryByTestId('status-bar-underlay')).toBeNull();
    act(() => showAlertModal({ title: '提示', content: '确定删除吗？' }));
    expect(bar('hud-alert')).toMatchObject({ position: 'absolute', top: 0, height: 28, backgroundColor: '#000000' });
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('light-content', true);

    fireEvent.press(screen.getByText('确定'));
    // No time is advanced here: the centre alert leaves at once.
    expect(screen.queryByTestId('status-bar-underlay')).toBeNull();
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
  });

  it('stays black while a sheet is still open under a closed alert', () => {
    act(() => showAlertSheetModal({ actions: [{ text: '编辑' }] }));
    expect(bar('hud-sheet')).toMatchObject({ height: 28, backgroundColor: '#000000' });
    act(() => showAlertModal({ title: '提示' }));
    fireEvent.press(screen.getByText('确定'));
    // The sheet still asks for the light bar, so the alert's closing must not bring the dark
    // content back.
    expect(bar('hud-sheet')).toMatchObject({ backgroundColor: '#000000' });
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('light-content', true);

    fireEvent.press(screen.getByText('取消'));
    // The sheet slides out first, and its underlay goes only when it is unmounted.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('status-bar-underlay')).toBeNull();
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
  });
});
