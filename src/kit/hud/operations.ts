import { layer } from './registry';
import type { AlertOptions, PopoverOptions, SheetOptions } from './types';

// Each operation reaches the mounted instance of its layer; without a mounted host it does nothing.

/** Shows the blocking loading indicator ("加载中" without a text). One `hideLoading` hides it. */
export function showLoading(text?: string): void {
  layer('loading')?.show(text);
}

export function hideLoading(): void {
  layer('loading')?.hide();
}

/** Shows the toast for 4.5 s, replacing any toast that is showing. */
export function showToast(text?: string): void {
  layer('toast')?.show(text);
}

/** Opens the centre alert, replacing an open one and its callbacks. */
export function showAlertModal(options: AlertOptions = {}): void {
  layer('alert')?.show(options);
}

/** Opens the alert at the bottom of the screen, replacing an open one and its callbacks. */
export function showAlertBottomModal(options: AlertOptions = {}): void {
  layer('bottomAlert')?.show(options);
}

/** Opens the action sheet with one row per action. */
export function showAlertSheetModal(options: SheetOptions = { actions: [] }): void {
  layer('sheet')?.show(options);
}

export function showPopoverView(options: PopoverOptions = {}): void {
  layer('popover')?.show(options);
}

export function hidePopoverView(): void {
  layer('popover')?.hide();
}
