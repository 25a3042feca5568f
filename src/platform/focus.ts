import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, type ViewProps } from 'react-native';
import type { DialogFocusOptions, DialogRef, FocusMark } from './focus.types';

export type { FocusMark } from './focus.types';

/** TalkBack keeps its own place; nothing to remember. */
export function markFocus(): FocusMark {
  return null;
}

/** TalkBack moves into a dialog when it opens; it finds its way back by itself. */
export function useDialogFocus(ref: DialogRef, _options: DialogFocusOptions): void {
  useEffect(() => {
    const node = findNodeHandle(ref.current as Parameters<typeof findNodeHandle>[0]);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref]);
}

/** Props that keep a subtree out of reach of TalkBack while `hidden`. */
export function hiddenFromAccess(hidden: boolean): ViewProps {
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}

/** TalkBack announces a new screen by itself. */
export function focusPageHeading(): void {}

/** TalkBack announces a new screen by itself. */
export function rememberPageFocus(_key: string): void {}

/** TalkBack announces a new screen by itself. */
export function restorePageFocus(_key: string): boolean {
  return false;
}
