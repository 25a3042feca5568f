/**
 * Which rows a windowed list keeps drawn, one step at a time. A step is taken each frame while the
 * list moves or still has rows to draw: it draws what the screen shows at once, then only a few more
 * rows each frame ahead of the way the list moves, so no frame carries a whole batch of new rows. Rows
 * far behind are let go. Positions are in the rows' own space: 0 is the top of the first row.
 */

export interface RowRange {
  /** The first row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

export interface WindowStep {
  /** Heights of the rows, measured or estimated. */
  heights: readonly number[];
  /** The top of the screen's part of the list, in the rows' space (negative while a header shows). */
  viewTop: number;
  viewHeight: number;
  /** 1 down the list, -1 up: the way the list moves, or moved last while it stands. */
  direction: -1 | 1;
  /** Whether the list moved since the last step. */
  moving: boolean;
  current: RowRange;
  /** New rows a step may draw besides those on screen. */
  rowsPerStep: number;
}

/**
 * Screens of rows drawn ahead of the way the list moved and on the other side, while it stands. A flick
 * then runs through rows drawn already: a moving list draws rows only when those ahead run short.
 */
const AHEAD = 4;
const BEHIND = 1;
/** Screens ahead below which a moving list draws more, and how far it then draws. */
const SHORT = 1;
const REFILL = 2;
/** Screens of rows kept drawn around the screen before a standing list lets them go. */
const KEEP = 6;

/** The index of the row that holds `y` (0 above the first row, `heights.length` past the last). */
function rowAt(tops: readonly number[], heights: readonly number[], y: number): number {
  let lo = 0;
  let hi = heights.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid] + heights[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The tops of the rows, one past the end holding the height of them all. */
export function rowTops(heights: readonly number[]): number[] {
  const tops = new Array<number>(heights.length + 1);
  tops[0] = 0;
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i];
  return tops;
}

/** The rows to draw after this step. */
export function nextWindow({
  heights,
  viewTop,
  viewHeight,
  direction,
  moving,
  current,
  rowsPerStep,
}: WindowStep): RowRange {
  const count = heights.length;
  if (count === 0) return { first: 0, end: 0 };
  const tops = rowTops(heights);
  const viewBottom = viewTop + viewHeight;
  // The rows on screen: drawn now, whatever the step's share.
  const shownFirst = Math.min(rowAt(tops, heights, viewTop), count - 1);
  const shownEnd = Math.max(shownFirst + 1, Math.min(count, rowAt(tops, heights, viewBottom) + 1));
  let first = Math.min(current.first, count);
  let end = Math.min(current.end, count);
  if (end <= first || end <= shownFirst || first >= shownEnd) {
    // Nothing drawn is on screen (a jump): the screen's rows only; the rest comes with the next steps.
    return { first: shownFirst, end: shownEnd };
  }
  first = Math.min(first, shownFirst);
  end = Math.max(end, shownEnd);

  const screens = (n: number) => n * viewHeight;
  let wantFirst = first;
  let wantEnd = end;
  if (!moving) {
    const below = direction > 0 ? AHEAD : BEHIND;
    const above = direction < 0 ? AHEAD : BEHIND;
    wantFirst = rowAt(tops, heights, viewTop - screens(above));
    wantEnd = Math.min(count, rowAt(tops, heights, viewBottom + screens(below)) + 1);
  } else if (direction > 0 && tops[end] - viewBottom < screens(SHORT)) {
    wantEnd = Math.min(count, rowAt(tops, heights, viewBottom + screens(REFILL)) + 1);
  } else if (direction < 0 && viewTop - tops[first] < screens(SHORT)) {
    wantFirst = rowAt(tops, heights, viewTop - screens(REFILL));
  }
  // The step's share goes first to the side the list moves towards.
  let share = rowsPerStep;
  const growDown = () => {
    const n = Math.min(share, Math.max(0, wantEnd - end));
    end += n;
    share -= n;
  };
  const growUp = () => {
    const n = Math.min(share, Math.max(0, first - wantFirst));
    first -= n;
    share -= n;
  };
  if (direction < 0) {
    growUp();
    growDown();
  } else {
    growDown();
    growUp();
  }
  if (moving) return { first, end };

  const keepFirst = rowAt(tops, heights, viewTop - screens(KEEP));
  const keepEnd = Math.min(count, rowAt(tops, heights, viewBottom + screens(KEEP)) + 1);
  return { first: Math.max(first, Math.min(keepFirst, shownFirst)), end: Math.min(end, Math.max(keepEnd, shownEnd)) };
}
