/*
 * Pools the timings of a run by event count and figure name, and turns them into one Markdown
 * table with a column for each count. Repeated adds extend the same list, and medians are taken
 * only when a value is read or the table is drawn. Floors are stored apart under the same two keys
 * and only annotate cells, so a floor without a browser figure gets no row.
 */
import type { FloorFigure } from './floors';
import type { Figures } from './steps';

/** The figures in the table's order; any others the page reports come after them. */
const ORDER = [
  'home refresh',
  'tap → card',
  'tap → its answer',
  'timer tick',
  'cold start → timer',
  'cold start → cards',
  'blank page: worker, open, one query',
  'open History',
  'History → first cards',
  'History fling: median frame',
  'History fling: 95th percentile frame',
  'History → oldest event',
  'History: list height (px)',
  'page heap in History (MB)',
  'open Statistics',
  'statistics "all"',
  'exportCSV',
  'exportTimesheet',
  'exportData',
  'import',
  'worker heap: exportCSV (MB)',
  'worker heap: exportTimesheet (MB)',
  'worker heap: exportData (MB)',
  'worker heap: import (MB)',
  'round trip: one small query',
  'round trip: one insert',
];

/** The middle value; of an even count, the mean of the two in the middle. */
function median(values: readonly number[]): number {
  // Sorts a copy, since sort works in place and the list belongs to the caller; the comparator is
  // needed because the default order compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const half = sorted.length / 2;
  // For 1, 3, 4, 9 half is 2, so the result is (3 + 4) / 2 = 3.5; for three values half is 1.5 and
  // index 1 is the middle. An empty list gives NaN.
  const upper = sorted[Math.floor(half)] ?? NaN;
  return Number.isInteger(half) ? ((sorted[half - 1] ?? NaN) + upper) / 2 : upper;
}

/**
 * Keeps about three digits or fewer: 12345 gives "12.3 s", 1234 "1.23 s", 12.3 "12 ms" and 0.456
 * "0.46 ms".
 */
function ms(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value >= 1000) return `${(value / 1000).toFixed(value >= 10_000 ? 1 : 2)} s`;
  return value >= 10 ? `${value.toFixed(0)} ms` : `${value.toFixed(value >= 1 ? 1 : 2)} ms`;
}

/** Every figure of a run, by size, and the table they make. */
export class Results {
  readonly #browser = new Map<number, Figures>();
  readonly #floors = new Map<number, Map<string, FloorFigure>>();
  readonly notes: string[] = [];

  add(size: number, figures: Figures): void {
    const all = this.#browser.get(size) ?? {};
    // Pushes into a list owned by this class, so later adds never lengthen the caller's arrays.
    for (const [name, values] of Object.entries(figures)) (all[name] ??= []).push(...values);
    this.#browser.set(size, all);
  }

  setFloor(size: number, name: string, floor: FloorFigure): void {
    const floors = this.#floors.get(size) ?? new Map<string, FloorFigure>();
    floors.set(name, floor);
    this.#floors.set(size, floors);
  }

  isEmpty(): boolean {
    return this.#browser.size === 0;
  }

  browser(size: number, name: string): number {
    return median(this.#browser.get(size)?.[name] ?? []);
  }

  #cell(size: number, name: string): string {
    const values = this.#browser.get(size)?.[name] ?? [];
    if (values.length === 0) return '';
    const value = median(values);
    // Figures in other units than time: a count as it stands.
    if (/\((px|MB)\)$/.test(name)) return Number.isFinite(value) ? value.toFixed(0) : '–';
    // Taps differ in what they write, so their spread is part of the figure.
    const spread =
      name.startsWith('tap') && values.length > 1
        ? ` (${ms(Math.min(...values))}–${ms(Math.max(...values))})`
        : '';
    const floor = this.#floors.get(size)?.get(name);
    // Without a finite floor the cell shows the time alone; otherwise 150 over a floor of 50 reads
    // "150 ms / 50 ms = 3.0×".
    if (!floor || !Number.isFinite(floor.ms)) return `${ms(value)}${spread}`;
    return `${ms(value)}${spread} / ${ms(floor.ms)} = ${(value / floor.ms).toFixed(1)}×`;
  }

  markdown(): string {
    const sizes = [...this.#browser.keys()];
    // Keeping the first occurrence of each name leaves the fixed order intact and puts unlisted
    // figures behind it.
    const names = [
      ...ORDER,
      ...new Set(sizes.flatMap((s) => Object.keys(this.#browser.get(s) ?? {}))),
    ].filter((name, i, all) => all.indexOf(name) === i);
    const floorOf = (name: string) =>
      sizes.map((s) => this.#floors.get(s)?.get(name)?.what).find(Boolean) ?? '';
    const rows = names
      .filter((name) => sizes.some((s) => this.#browser.get(s)?.[name]))
      .map(
        (name) =>
          `| ${name} | ${sizes.map((s) => this.#cell(s, name)).join(' | ')} | ${floorOf(name)} |`,
      );
    return [
      `| figure (median) | ${sizes.map((s) => `${s.toLocaleString('en-US')} events`).join(' | ')} | floor |`,
      `|---|${sizes.map(() => '---').join('|')}|---|`,
      ...rows,
    ].join('\n');
  }
}
