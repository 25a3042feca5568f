import type { KeyboardSubscription, WindowFrame } from './keyboard.types';

export type { KeyboardSubscription, WindowFrame } from './keyboard.types';

// A phone browser's keyboard shrinks the visual viewport and leaves the page's layout as it is, so
// the page's bottom lies under it. Toolbars that come and go move both together; a pinch zoom shrinks
// the visual viewport too, and is no keyboard.
const LEAST_KEYBOARD = 80;

function coveredNow(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport || viewport.scale > 1.01) return 0;
  const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop);
  return covered >= LEAST_KEYBOARD ? covered : 0;
}

/** Called with the height of the page's bottom band that the on-screen keyboard covers, 0 when none. */
export function addKeyboardListener(listener: (height: number) => void): KeyboardSubscription {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return { remove() {} };
  let last = coveredNow();
  const changed = () => {
    const next = coveredNow();
    if (next === last) return;
    last = next;
    listener(next);
  };
  viewport.addEventListener('resize', changed);
  viewport.addEventListener('scroll', changed);
  return {
    remove() {
      viewport.removeEventListener('resize', changed);
      viewport.removeEventListener('scroll', changed);
    },
  };
}

export function currentKeyboardHeight(): number {
  return coveredNow();
}

/** The band is measured from the page's bottom already. */
export function keyboardCover(height: number, bottomInset: number): number {
  void bottomInset;
  return Math.max(0, height);
}

export function focusedField(): unknown {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
}

// A scroll view's ref is its outer element, with the element that scrolls behind getScrollableNode.
function elementOf(node: unknown): Element | null {
  const scrollable = (node as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const element = scrollable ?? node;
  return element instanceof Element ? element : null;
}

export async function frameInWindow(node: unknown): Promise<WindowFrame | null> {
  const element = elementOf(node);
  if (!element) return null;
  const rect = element.getBoundingClientRect();
  return { y: rect.top, height: rect.height };
}
