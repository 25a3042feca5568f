import { Keyboard, Platform, TextInput, type KeyboardEvent } from 'react-native';
import type { KeyboardSubscription, WindowFrame } from './keyboard.types';

export type { KeyboardSubscription, WindowFrame } from './keyboard.types';

// Edge to edge, Android no longer resizes the window for the keyboard; React Native only reports it
// (after it has shown: Android has no "will show"). iOS announces it before it moves.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

const heightOf = (event: KeyboardEvent | undefined) => Math.max(0, event?.endCoordinates?.height ?? 0);

/** Called with the keyboard's height as the system reports it when it shows, and 0 when it hides. */
export function addKeyboardListener(listener: (height: number) => void): KeyboardSubscription {
  const shown = Keyboard.addListener(SHOW, (event) => listener(heightOf(event)));
  const hidden = Keyboard.addListener(HIDE, () => listener(0));
  return {
    remove() {
      shown.remove();
      hidden.remove();
    },
  };
}

/** The keyboard's height now, for a view that appears while it is up. */
export function currentKeyboardHeight(): number {
  return Keyboard.isVisible() ? Math.max(0, Keyboard.metrics()?.height ?? 0) : 0;
}

/**
 * How far up from the window's bottom edge the keyboard reaches. React Native on Android reports the
 * keyboard's height less the system bars, so the navigation bar's inset lies under it as well; iOS
 * reports it from the screen's edge.
 */
export function keyboardCover(height: number, bottomInset: number): number {
  if (height <= 0) return 0;
  return Platform.OS === 'android' ? height + bottomInset : height;
}

interface Measurable {
  measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void;
}

/** The text field that has the focus, if any. */
export function focusedField(): unknown {
  return TextInput.State.currentlyFocusedInput?.() ?? null;
}

export function frameInWindow(node: unknown): Promise<WindowFrame | null> {
  const view = node as Measurable | null;
  if (!view?.measureInWindow) return Promise.resolve(null);
  return new Promise((resolve) => view.measureInWindow?.((_x, y, _width, height) => resolve({ y, height })));
}
