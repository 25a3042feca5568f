import { useEffect, useRef } from 'react';
import type { ViewProps } from 'react-native';
import type { DialogFocusOptions, DialogRef, FocusMark } from './focus.types';

export type { FocusMark } from './focus.types';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function usable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || el.closest('[inert]')) return false;
  if (el.closest('[aria-hidden="true"]')) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none' && el.getClientRects().length > 0;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(usable);
}

/** Focuses an element that takes no Tab stop of its own. */
function focusQuietly(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

export function markFocus(): FocusMark {
  return typeof document === 'undefined' ? null : document.activeElement;
}

function element(ref: DialogRef): HTMLElement | null {
  const current = ref.current;
  return current instanceof HTMLElement ? current : null;
}

/**
 * Keeps the keyboard inside a dialog while it is shown: the focus moves in when it opens (to its first
 * control, or the dialog itself when it has none), Tab and Shift+Tab go round its controls, Escape does
 * what the back button does, and the focus goes back to what opened it when it closes.
 */
export function useDialogFocus(ref: DialogRef, options: DialogFocusOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const dialog = element(ref);
    if (!dialog) return;
    const opener = latest.current.opener;
    const inside = () => dialog.contains(document.activeElement);
    // The dialog's content may still be drawing its first frame: it holds the focus itself meanwhile.
    let frames = 0;
    let raf = 0;
    const enter = () => {
      const first = focusables(dialog)[0];
      if (first) {
        if (!inside() || document.activeElement === dialog) first.focus({ preventScroll: true });
        return;
      }
      if (!inside()) focusQuietly(dialog);
      if (frames++ < 10) raf = requestAnimationFrame(enter);
    };
    enter();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables(dialog);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === dialog || !inside())) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside())) {
        event.preventDefault();
        first.focus();
      }
    };
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(raf);
      dialog.removeEventListener('keydown', onKeyDown);
      const hadFocus = inside() || document.activeElement === document.body || !document.activeElement;
      // After this commit: the page behind is no longer inert then.
      setTimeout(() => {
        if (!hadFocus && document.activeElement && document.activeElement !== document.body) return;
        if (opener instanceof HTMLElement && opener.isConnected && usable(opener))
          opener.focus({ preventScroll: true });
        else focusPageHeading();
      }, 0);
    };
  }, [ref]);
}

/** Props that take a subtree out of the keyboard's and the screen reader's reach while `hidden`. */
export function hiddenFromAccess(hidden: boolean): ViewProps {
  return (hidden ? { inert: true } : {}) as ViewProps;
}

function pageHeading(): HTMLElement | null {
  const pages = document.querySelector('[data-testid="app-pages"]') ?? document.body;
  const headings = Array.from(pages.querySelectorAll('h1, [role="heading"]')).filter(usable);
  return headings[0] ?? null;
}

/**
 * After a change of page, the keyboard starts at the new page's heading, or at its selected home tab on
 * a page without one. Pages load their code on first use, so it waits a little for them to draw.
 */
export function focusPageHeading(): void {
  let frames = 0;
  const attempt = () => {
    const heading = pageHeading();
    if (heading) {
      focusQuietly(heading);
      return;
    }
    if (frames++ < 60) {
      requestAnimationFrame(attempt);
      return;
    }
    const tab = Array.from(document.querySelectorAll('[role="tab"][aria-selected="true"]')).find(usable);
    if (tab) tab.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

const leftFocus = new Map<string, Element>();
// The page's own part of the document: a page that is covered is hidden before the app hears of it.
let lastInPages: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('[data-testid="app-pages"]')) lastInPages = target;
  });
}

/** Remembers what had the focus on the page `key` as it is covered by another. */
export function rememberPageFocus(key: string): void {
  if (lastInPages?.isConnected) leftFocus.set(key, lastInPages);
  lastInPages = null;
}

/** Gives the focus back to where it was when the page `key` was covered; false when that is gone. */
export function restorePageFocus(key: string): boolean {
  const el = leftFocus.get(key);
  leftFocus.delete(key);
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  requestAnimationFrame(() => {
    if (usable(el)) el.focus({ preventScroll: true });
    else focusPageHeading();
  });
  return true;
}
