/*
 * Checks the window arithmetic of `nextWindow` as a pure function, with no list or browser. Each
 * case changes a few fields of one shared standing step and compares the resulting range; the last
 * test feeds each result back in as the next `current`, as a list does from frame to frame.
 */
import { nextWindow, type WindowStep } from './listWindow';

// 100 rows of 100 px on a screen of 500 px: 5 rows a screen.
const heights = Array.from({ length: 100 }, () => 100);
/**
 * With these defaults the screen spans 3000 to 3500, and row 35, whose top lies exactly on the
 * bottom edge, counts as shown. `over` is spread last so that a case's fields win.
 */
const step = (over: Partial<WindowStep>) =>
  nextWindow({
    heights,
    viewTop: 3000,
    viewHeight: 500,
    direction: 1,
    moving: false,
    current: { first: 20, end: 40 },
    rowsPerStep: 5,
    ...over,
  });

describe('list window', () => {
  // Moving down with rows drawn to 38, only 300 px are ready ahead, under one screen. Two screens
  // ahead would end at 46, but the share of 5 stops at 43.
  it.each([
    ['an empty list draws nothing', { heights: [] }, { first: 0, end: 0 }],
    ['a list shorter than the screen draws every row', { heights: [100, 100], viewTop: 0 }, { first: 0, end: 2 }],
    // The screen shows rows 30–35; nothing drawn is near it.
    ['after a jump only the rows on screen', { current: { first: 0, end: 10 } }, { first: 30, end: 36 }],
    [
      'a moving list with rows enough ahead draws nothing new and lets nothing go',
      { moving: true, current: { first: 0, end: 45 } },
      { first: 0, end: 45 },
    ],
    [
      'a moving list short of rows ahead draws the step’s share ahead',
      { moving: true, current: { first: 25, end: 38 } },
      { first: 25, end: 43 },
    ],
    [
      'moving up, the rows ahead are above',
      { moving: true, direction: -1, current: { first: 28, end: 40 } },
      { first: 23, end: 40 },
    ],
    [
      'a standing list draws ahead of its last way first, then behind, and lets far rows go',
      { current: { first: 0, end: 40 } },
      { first: 0, end: 45 },
    ],
    [
      'a standing list with four screens ahead drawn gives the rest of its share to the other side',
      { current: { first: 28, end: 56 }, rowsPerStep: 5 },
      { first: 25, end: 56 },
    ],
    [
      'a standing list lets go of rows more than six screens away',
      { current: { first: 0, end: 100 } },
      { first: 0, end: 66 },
    ],
  ])('%s', (_name, over, expected) => {
    expect(step(over as Partial<WindowStep>)).toEqual(expected);
  });

  it('a standing list keeps drawing until four screens ahead and one behind are drawn, then stays', () => {
    let current = { first: 30, end: 36 };
    const seen: number[] = [];
    // Five steps suffice: the end goes 41, 46, 51, 56, then the start drops to 25. The other
    // fifteen show that the range stays put.
    for (let i = 0; i < 20; i++) {
      const next = step({ current });
      seen.push(next.end - next.first - (current.end - current.first));
      current = next;
    }
    expect(current).toEqual({ first: 25, end: 56 });
    // Never more than the step's share at once.
    expect(Math.max(...seen)).toBeLessThanOrEqual(5);
  });
});
