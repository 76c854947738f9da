/**
 * Open overlays claim the back action here, newest last. The navigator asks before it acts on
 * browser back or a swipe, so the back action closes the top overlay instead of the screen.
 */
type BackHandler = () => void;

const handlers: { run: BackHandler }[] = [];

/** Claims the back action until the returned function is called. */
export function claimBack(run: BackHandler): () => void {
  const entry = { run };
  handlers.push(entry);
  return () => {
    const at = handlers.lastIndexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Whether an overlay holds the back action. */
export function isBackClaimed(): boolean {
  return handlers.length > 0;
}

/** Gives the back action to the newest claim; false when nothing claimed it. */
export function dispatchBack(): boolean {
  const top = handlers[handlers.length - 1];
  if (!top) return false;
  top.run();
  return true;
}
