/**
 * Asks before the page itself goes away (a reload, the tab closed) while `ask` is true. The browser
 * words the question itself.
 */
export function guardPageLeave(ask: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!ask()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}
