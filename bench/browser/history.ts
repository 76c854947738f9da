/** The History screen as the harness uses it: its first cards, a fling, and the oldest event. */
import { element, idle, sleep, TOP, topHeading, when } from './page';

const LIST = `${TOP} .history-list`;
const list = () => element<HTMLDivElement>(LIST);
const cardsDrawn = () => document.querySelector(`${LIST} article`) !== null;

/** A day's heading as the list writes it, "Monday, March 3, 2025". */
const headingOf = (day: string) =>
  new Date(`${day}T12:00:00`).toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });

/** Opens History from home: the time until its first cards are drawn. */
export async function openHistory(): Promise<number> {
  const start = performance.now();
  element(`${TOP} button[aria-label="History"]`).click();
  const drawn = await when(
    () => topHeading() === 'Events History' && cardsDrawn(),
    'the first cards of History',
  );
  await idle();
  return drawn - start;
}

/**
 * A fast fling down the list: `px` further on every frame for `ms`, as a finger's flick moves
 * it, pages read on the way. Each frame's time, in milliseconds.
 */
export async function fling(ms: number, px: number): Promise<number[]> {
  const scroller = list();
  const frames: number[] = [];
  await new Promise<void>((resolve) => {
    let last = performance.now();
    const end = last + ms;
    const frame = (now: number) => {
      frames.push(now - last);
      last = now;
      scroller.scrollTop += px;
      if (now < end) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
  await idle();
  scroller.scrollTop = 0;
  await sleep(200);
  await idle();
  return frames.slice(1);
}

/** The height the list asks the browser for, in pixels. */
export const listHeight = () => list().scrollHeight;

function choose(label: string, value: string): void {
  const select = element<HTMLSelectElement>(`${TOP} dialog select[aria-label="${label}"]`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * "Go to date" with the oldest day, as a person picks it on the calendar, then to the end of
 * the list: the time until the oldest event's card is drawn.
 */
export async function reachOldest(oldest: string): Promise<number> {
  const day = oldest.slice(0, 10);
  element(`${TOP} button[aria-label="Filter events"]`).click();
  // The mode is picked by its name, whatever the sheet's buttons look like.
  const single = () =>
    [...document.querySelectorAll<HTMLButtonElement>(`${TOP} dialog[open] button`)].find(
      (b) => b.textContent === 'Single Date',
    );
  await when(() => single() !== undefined, 'the sheet');
  single()?.click();
  await when(() => document.querySelector(`${TOP} dialog select`) !== null, 'the calendar');
  choose('Choose the Year', String(Number(day.slice(0, 4))));
  await sleep(50);
  choose('Choose the Month', String(Number(day.slice(5, 7)) - 1));
  const cell = `${TOP} dialog [data-day="${day}"] button`;
  await when(() => document.querySelector(cell) !== null, `the day ${day} on the calendar`);
  element<HTMLButtonElement>(cell).click();
  await sleep(50);
  const start = performance.now();
  element<HTMLButtonElement>(`${TOP} dialog .filter-go`).click();
  const heading = headingOf(day);
  await when(
    () => [...document.querySelectorAll(`${LIST} h2`)].some((h) => h.textContent === heading),
    `the heading ${heading}`,
  );
  const card = `${LIST} time[datetime="${oldest}"]`;
  const reached = await when(() => {
    list().scrollTop = list().scrollHeight;
    return document.querySelector(card) !== null;
  }, `the oldest event, ${oldest}`);
  await idle();
  return reached - start;
}

/** Back home from History. */
export async function leaveHistory(): Promise<void> {
  element(`${TOP} button[aria-label="Back"]`).click();
  await when(() => topHeading() === undefined, 'the home screen again');
  await idle(250);
}

/** The page's JavaScript heap in MB (Chromium's own figure). */
export function pageHeapMb(): number {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize / 1e6 : NaN;
}

/** The frame time that `share` of the frames stay within. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}
