/**
 * Asks before the page itself goes away (a reload, the tab closed) while `ask` is true. A phone app
 * has no such leaving: the system keeps or ends the app without asking.
 */
export function guardPageLeave(ask: () => boolean): () => void {
  void ask;
  return () => undefined;
}
