/*
 * Checks that what stands on the bottom edge clears the navigation bar and the keyboard, and that
 * a form scrolls its focused field into view. A keyboard report sent through the device event
 * emitter reaches the views through the real listener, and the tests then read the resulting
 * heights, margins and scroll calls. Measuring is replaced by frames that the tests choose. The
 * numbers rest on a window 800 high, a bar of 48 and a keyboard of 290, whose top edge is then at
 * 462.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomButton } from '@/kit/components';
import { BottomSurface } from '@/kit/hud';
import { RefreshList, RefreshState } from '@/kit/list';
import { focusedField, frameInWindow, keyboardCover } from '@/platform/keyboard';
import { phoneWindow } from '@/test/render';
import { InHomeTabs, KeyboardAwareScrollView, PageScrollView, scrollToReveal } from './index';

// The window's layout, as a phone would measure it; the test says where each view lies.
jest.mock('@/platform/keyboard', () => {
  // The rest of the module stays real, so the emitted keyboard events and the sum in keyboardCover
  // are still exercised. With the null defaults the form's scroll effect stops at its first
  // measurement, and the last group sets real frames.
  const actual = jest.requireActual('@/platform/keyboard');
  return { ...actual, focusedField: jest.fn(() => null), frameInWindow: jest.fn(async () => null) };
});

const KEYBOARD = 290;
const NAV_BAR = phoneWindow.insets.bottom;

/** React Native's report of the keyboard on Android: its height above the navigation bar. */
const raiseKeyboard = (height = KEYBOARD) =>
  act(async () => {
    // The async act lets the keyboard store tell its followers and React redraw before the test
    // reads any style.
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: 800 - NAV_BAR - height, width: 360 },
    });
  });
const lowerKeyboard = () =>
  act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 360 } });
  });

/**
 * The initial metrics give the insets on the first draw, with no native measurement to wait for.
 */
const onPhone = (ui: ReactNode) => render(<SafeAreaProvider initialMetrics={phoneWindow}>{ui}</SafeAreaProvider>);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const buttonStyle = (title: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style) as Record<string, unknown>;

// The keyboard height is kept in module state, outside the components, so a keyboard left up by
// one test could reach the next.
afterEach(lowerKeyboard);

describe('keyboardCover on Android', () => {
  // The reported height stops at the navigation bar, so the inset is added: 290 + 48 = 338. A
  // hidden keyboard covers 0, not the 48 of the bar.
  it.each([
    [0, 48, 0],
    [290, 0, 290],
    [290, 48, 338],
  ])('a keyboard of %i over an inset of %i covers %i from the bottom edge', (height, inset, covered) => {
    expect(keyboardCover(height, inset)).toBe(covered);
  });
});

describe('controls on the bottom edge, with a 48 dp navigation bar', () => {
  it('a bottom button stands on the navigation bar, rises above the keyboard and comes back', async () => {
    onPhone(<BottomButton title="提交" onPress={() => undefined} bottomInset={NAV_BAR} />);
    expect(buttonStyle('提交').marginBottom).toBe(NAV_BAR);
    await raiseKeyboard();
    // The clearance is the larger of the inset and the cover, max(48, 338) = 338. Adding the two
    // would count the bar twice and give 386.
    expect(buttonStyle('提交').marginBottom).toBe(KEYBOARD + NAV_BAR);
    await lowerKeyboard();
    expect(buttonStyle('提交').marginBottom).toBe(NAV_BAR);
  });

  it('a bottom sheet keeps the inset under its content whatever padding its own style sets', async () => {
    onPhone(
      <BottomSurface testID="sheet" visible onDismiss={() => undefined} panelStyle={{ paddingBottom: 24 }}>
        <Text>选择月份</Text>
      </BottomSurface>,
    );
    // The inset is a view of its own, so the panel's padding of 24 neither replaces it nor changes
    // its height.
    expect(styleOf('sheet-inset').height).toBe(NAV_BAR);
    await raiseKeyboard();
    expect(styleOf('sheet-inset').height).toBe(KEYBOARD + NAV_BAR);
  });

  it('the end of a list or a page clears the inset on a page of its own, not inside the home tabs', () => {
    const list = (
      <RefreshList data={[1, 2]} renderItem={() => <Text>行</Text>} refreshState={RefreshState.NoMoreData} />
    );
    const { unmount } = onPhone(
      <>
        {list}
        <PageScrollView>
          <Text>内容</Text>
        </PageScrollView>
      </>,
    );
    expect(styleOf('list-end-inset').height).toBe(NAV_BAR);
    expect(styleOf('page-end-inset').height).toBe(NAV_BAR);
    // The first tree has to go before the second draw, or its inset views could still answer the
    // queries below.
    unmount();
    onPhone(
      <InHomeTabs.Provider value>
        {list}
        <PageScrollView>
          <Text>内容</Text>
        </PageScrollView>
      </InHomeTabs.Provider>,
    );
    // With no inset to clear, the spacer is left out altogether rather than drawn with height 0,
    // hence a query for absence.
    expect(screen.queryByTestId('list-end-inset')).toBeNull();
    expect(screen.queryByTestId('page-end-inset')).toBeNull();
  });
});

describe('scrollToReveal', () => {
  // The visible band is 350 high. With the submit, the group spans 420 to 604, which is 184 and
  // fits, so the scroll is 604 - 450 = 154. A submit ending at 944 makes 524, too much, and the
  // field alone needs 460 - 450 = 10. The tall field would need 250 for its bottom, but its top
  // allows only 300 - 100 = 200.
  const visible = { top: 100, bottom: 450 };
  it.each([
    ['a field already above the keyboard', { y: 200, height: 40 }, null, 0],
    ['a field under the keyboard', { y: 500, height: 40 }, null, 90],
    ['a field and the submit under it, both fitting', { y: 420, height: 40 }, { y: 560, height: 44 }, 154],
    ['a submit too far below to fit: the field alone', { y: 420, height: 40 }, { y: 900, height: 44 }, 10],
    ['a field taller than the room: its top stays in view', { y: 300, height: 400 }, null, 200],
  ])('%s', (_case, field, keep, by) => {
    expect(scrollToReveal(field, visible, keep)).toBe(by);
  });
});

describe('KeyboardAwareScrollView', () => {
  // Only the identity of this object counts: the mocked focusedField returns it, and the map finds
  // its frame by it.
  const field = { field: true };
  const frames = new Map<unknown, { y: number; height: number }>([[field, { y: 420, height: 40 }]]);
  const submitRef = { current: null as unknown };
  function Form() {
    return (
      <KeyboardAwareScrollView testID="form" contentContainerStyle={{ paddingBottom: 20 }} keepInSight={submitRef}>
        <TextInput accessibilityLabel="备注" />
        <View ref={(node) => void frames.set(node, { y: 540, height: 44 })} />
      </KeyboardAwareScrollView>
    );
  }
  const padding = () => StyleSheet.flatten(screen.getByTestId('form').props.contentContainerStyle).paddingBottom;
  let scrollTo: jest.SpyInstance;

  beforeEach(() => {
    jest.mocked(focusedField).mockReturnValue(field);
    // The scroll view fills the window from 80 down to 800. A node without a frame yields null,
    // which the component takes as not measurable.
    jest.mocked(frameInWindow).mockImplementation(async (node) => {
      if (node instanceof ScrollView) return { y: 80, height: 720 };
      return frames.get(node) ?? null;
    });
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  });
  afterEach(() => scrollTo.mockRestore());

  /** Shows the form, raises the keyboard and waits for the glide towards the field to start. */
  async function raiseOverForm() {
    onPhone(<Form />);
    // The map keeps insertion order and starts with the field, so the second key is a submit node.
    // Each submit node gets the same frame, 540 to 584. The ref must be filled before the keyboard
    // rises, because the scroll effect reads it then.
    submitRef.current = [...frames.keys()][1];
    // The scroll follows only after a frame, the measurements, a redraw with the new room and
    // another frame, so it has to be waited for.
    await raiseKeyboard();
    // Submit bottom 584 - (462 - 12) = 134.
    await waitFor(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 134, animated: true }));
  }
  const scrolledTo = (y: number) =>
    act(async () => {
      // The component knows its offset only from scroll events, so the test reports the position
      // itself. Each event also restarts the wait for the glide to settle.
      fireEvent.scroll(screen.getByTestId('form'), { nativeEvent: { contentOffset: { x: 0, y } } });
    });
  // Real time has to pass the 200 ms after which a still scroll view counts as stopped.
  const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  it('makes room for the keyboard and scrolls the focused field and the submit above it', async () => {
    await raiseOverForm();
    // The keyboard reaches 338 up from the bottom (462): the view, down to 800, needs 338 more below.
    expect(padding()).toBe(358);
    await lowerKeyboard();
    // The extra room goes with the keyboard, and the form's own padding of 20 remains.
    expect(padding()).toBe(20);
  });

  it.each([
    ['ends where it was sent', 134, false, { y: 134, animated: true }],
    [
      'stops short (in a browser, a typed character stops a smooth scroll): the rest is a jump',
      60,
      false,
      { y: 134, animated: false },
    ],
    [
      'stops short after the user touched the form: it stays where the user left it',
      60,
      true,
      { y: 134, animated: true },
    ],
  ])('a glide that %s', async (_case, stoppedAt, touched, lastCall) => {
    await raiseOverForm();
    // The touch must come before the scroll event: it drops the glide, so the stop at 60 starts no
    // timer and the animated call stays the last one. Untouched, 60 is 74 short of 134, more than
    // the tolerance of 1, and the jump follows.
    if (touched) fireEvent(screen.getByTestId('form'), 'touchStart', { nativeEvent: { touches: [] } });
    await scrolledTo(stoppedAt);
    await settled();
    expect(scrollTo).toHaveBeenLastCalledWith(lastCall);
  });
});
