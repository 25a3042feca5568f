import { createContext, useContext, useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  addKeyboardListener,
  currentKeyboardHeight,
  keyboardCover,
  type KeyboardSubscription,
} from '@/platform/keyboard';

// One listener of the platform for every view that follows the keyboard.
let height = 0;
let subscription: KeyboardSubscription | null = null;
const followers = new Set<() => void>();

function follow(changed: () => void): () => void {
  followers.add(changed);
  if (!subscription) {
    height = currentKeyboardHeight();
    subscription = addKeyboardListener((next) => {
      height = next;
      for (const follower of followers) follower();
    });
  }
  return () => {
    followers.delete(changed);
    if (followers.size === 0) {
      subscription?.remove();
      subscription = null;
    }
  };
}

const keyboardHeight = () => height;

/**
 * How far up from the window's bottom edge the on-screen keyboard reaches now, 0 while it is hidden.
 * The window keeps its size under the keyboard (Android edge to edge, a phone browser's visual
 * viewport), so whatever must stay in sight moves up by this much itself.
 */
export function useKeyboardCover(): number {
  const { bottom } = useSafeAreaInsets();
  const shown = useSyncExternalStore(follow, keyboardHeight);
  return keyboardCover(shown, bottom);
}

/**
 * The room a control on the window's bottom edge keeps under it: the bottom inset (a gesture bar or a
 * three-button navigation bar), or the keyboard while it is up.
 */
export function useBottomClearance(bottomInset?: number): number {
  const insets = useSafeAreaInsets();
  const cover = useKeyboardCover();
  return Math.max(bottomInset ?? insets.bottom, cover);
}

/**
 * True inside a page of the home tabs, whose tab bar stands on the bottom inset. Provided by the tabs
 * themselves, so that the kit (and the sign-in page at the start) does not load the tab navigator.
 */
export const InHomeTabs = createContext(false);

/**
 * The room the end of a scrolling page or list keeps free: the bottom inset on a page of its own; none
 * inside the home tabs, whose bar already stands on the inset.
 */
export function useListEndInset(): number {
  const insets = useSafeAreaInsets();
  const inTabs = useContext(InHomeTabs);
  return inTabs ? 0 : insets.bottom;
}
