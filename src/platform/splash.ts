/**
 * The splash is static markup in index.html, on screen before any script runs. It goes when
 * the shell has drawn its first frame; if start-up fails before that, a last-resort timer
 * takes it away so that whatever is on screen (an error view, at least) can be seen.
 */
const FADE_MS = 200;
const LAST_RESORT_MS = 10_000;

let held = false;
let lastResort: ReturnType<typeof setTimeout> | undefined;

function splash(): HTMLElement | null {
  return document.getElementById('splash');
}

/** Keeps the splash up until `hide` is called. */
export function preventAutoHide(): void {
  if (held) return;
  held = true;
  lastResort = setTimeout(hide, LAST_RESORT_MS);
}

/** Fades the splash out and removes it; later calls do nothing. */
export function hide(): void {
  clearTimeout(lastResort);
  const element = splash();
  if (!element || element.classList.contains('hiding')) return;
  performance.mark('quarlo:splash-hidden');
  element.classList.add('hiding');
  element.removeAttribute('aria-busy');
  setTimeout(() => element.remove(), FADE_MS);
}
