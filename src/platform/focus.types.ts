import type { RefObject } from 'react';

/** What had the keyboard focus when a dialog opened: given back to it when the dialog closes. */
export type FocusMark = unknown;

export interface DialogFocusOptions {
  /** What had the focus before the dialog opened. */
  opener: FocusMark;
  /** Escape: what the back button does for this dialog. */
  onEscape: () => void;
}

export type DialogRef = RefObject<unknown>;
