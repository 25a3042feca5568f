/**
 * "The first page has shown": the moment after which the app fetches what the start did not need
 * (the home tabs' code, the offline copy of the web build), so that none of it competes with the
 * first page for the line or the processor.
 */
let shown = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the first page after the launch page has been drawn (at once if it has). */
export function whenFirstPageShown(task: () => void): void {
  if (shown) task();
  else waiting.push(task);
}

/** Called when a page other than the launch page gets the focus; only the first call counts. */
export function firstPageFocused(): void {
  if (shown) return;
  shown = true;
  // The frame after the focus is the one that draws the page; the tasks run once it is painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const task of waiting.splice(0)) {
        try {
          task();
        } catch (error) {
          console.warn('[start] a task after the first page failed', error);
        }
      }
    }, 0),
  );
}
