/** The home screen as the harness uses it: its cards, its buttons, its loads. */
import { element, idle, sleep, TOP, topHeading, when } from './page';
import { callsSince, mark } from './trace';

const PANEL = '.events-panel';

export const cardCount = () => document.querySelectorAll(`${PANEL} li.event-card`).length;

/** The first load has finished: the panel is no longer busy. */
export const homeLoaded = () => document.querySelector(`${PANEL}[aria-busy="false"]`) !== null;

/** The timer shows a work time read from the store (a session is open). */
export const timerShown = () => {
  const text = document.querySelector('[role="timer"]')?.textContent;
  return text !== undefined && text !== null && text !== '00:00:00';
};

export async function homeReady(): Promise<void> {
  await when(homeLoaded, 'the home screen to load');
  await idle();
}

/**
 * Taps an action button: the time until its card is in the list, until the answer of the tap's
 * first call to the worker came back, and every call it sent until the page was quiet (the work
 * timer's readings left out).
 */
export async function tap(label: string): Promise<{ card: number; answer: number; ops: string[] }> {
  const before = cardCount();
  const button = element<HTMLButtonElement>(`${TOP} button[aria-label="${label}"]`);
  const from = mark();
  const start = performance.now();
  button.click();
  const drawn = await when(() => cardCount() > before, `the card of "${label}"`);
  await idle();
  const calls = callsSince(from).filter((c) => c.op !== 'calculateWorkTime');
  const answered = calls[0]?.answered ?? NaN;
  return { card: drawn - start, answer: answered - start, ops: calls.map((c) => c.op) };
}

function span(calls: ReturnType<typeof callsSince>, what: string): number {
  const answered = calls.flatMap((c) => (c.answered === undefined ? [] : [c.answered]));
  if (calls.length === 0 || answered.length === 0) throw new Error(`No calls for ${what}`);
  return Math.max(...answered) - Math.min(...calls.map((c) => c.posted));
}

/**
 * One refresh of the home screen as it runs when the screen is shown again: from the first
 * call it sends to the last answer. Run while no timer ticks (on a break), so that every call
 * is the load's.
 */
export async function refresh(): Promise<{ load: number; ops: string[] }> {
  element(`${TOP} button[aria-label="Settings"]`).click();
  await when(() => topHeading() === 'Settings', 'the settings screen');
  await idle();
  const from = mark();
  element(`${TOP} button[aria-label="Back"]`).click();
  await when(() => topHeading() === undefined, 'the home screen again');
  await idle(250);
  const calls = callsSince(from);
  return { load: span(calls, 'a refresh'), ops: calls.map((c) => c.op) };
}

/**
 * Opens a screen from its floating button: the time until its heading is drawn, nothing in it
 * is busy, every call it sent on the way has its answer and what that answer brought is on the
 * page. Then back home, and quiet.
 */
export async function openScreen(label: string, title: string): Promise<number> {
  const from = mark();
  // The screen's last change to the page: what it draws once its answers are in.
  let changed = 0;
  const changes = new MutationObserver(() => (changed = performance.now()));
  changes.observe(document.body, { childList: true, subtree: true, characterData: true });
  const start = performance.now();
  element(`${TOP} button[aria-label="${label}"]`).click();
  const drawn = await when(
    () => topHeading() === title && !document.querySelector(`${TOP} [aria-busy="true"]`),
    `the screen "${title}"`,
  );
  await idle();
  changes.disconnect();
  const answers = callsSince(from).flatMap((c) => (c.answered === undefined ? [] : [c.answered]));
  const lastAnswer = Math.max(0, ...answers);
  const done = Math.max(drawn, lastAnswer, changed > lastAnswer ? changed : 0) - start;
  element(`${TOP} button[aria-label="Back"]`).click();
  await when(() => topHeading() === undefined, 'the home screen again');
  await idle(250);
  return done;
}

/** The work timer's readings over `ms`: each one's time, and how many began while one ran. */
export async function watchTicks(ms: number): Promise<{ ticks: number[]; overlapping: number }> {
  const from = mark();
  await sleep(ms);
  const calls = callsSince(from).filter((c) => c.op === 'calculateWorkTime');
  let overlapping = 0;
  calls.forEach((call, i) => {
    const previous = calls[i - 1];
    if (previous && (previous.answered ?? Infinity) > call.posted) overlapping++;
  });
  const ticks = calls.flatMap((c) => (c.answered === undefined ? [] : [c.answered - c.posted]));
  return { ticks, overlapping };
}
