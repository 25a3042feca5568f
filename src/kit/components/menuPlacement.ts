export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlacement {
  /** The menu opens below the anchor (else above it). */
  below: boolean;
  /** The menu is aligned to the anchor's left (else to its right). */
  alignLeft: boolean;
  top: number;
  /** Set when aligned left. */
  left?: number;
  /** Distance from the screen's right edge, set when aligned right. */
  right?: number;
}

const GAP = 10;
const EDGE = 15;

/**
 * Where the menu goes for an anchor measured in the window, given the menu's last measured size and the
 * screen. All values are plain layout units.
 */
export function placeMenu(
  anchor: Frame,
  menu: { width: number; height: number },
  screen: { width: number; height: number; statusBarHeight: number },
): MenuPlacement {
  const { x, y, width, height } = anchor;
  const bottom = screen.statusBarHeight + y + height;
  const below = !(bottom > screen.height / 2);
  const alignLeft = !(x > screen.width - width - x);
  const top = below ? bottom + GAP : screen.statusBarHeight + y - menu.height - GAP;
  const overflowInset = 0.7 * Math.abs(screen.width - menu.width);
  if (alignLeft) {
    const left = menu.width + x > screen.width ? overflowInset : Math.max(x, EDGE);
    return { below, alignLeft, top, left };
  }
  const r = screen.width - x - width;
  const right = menu.width + r > screen.width ? overflowInset : Math.max(r, EDGE);
  return { below, alignLeft, top, right };
}
