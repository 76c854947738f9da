/**
 * What the bench's server asks of the harness page, one step per page load, and what the page
 * reports back: lists of timings in milliseconds by figure name.
 */
export type Step =
  /** On the app: write the size's backup into the private files and import it, `runs` times. */
  | { kind: 'seed'; size: number; runs: number; url: '/' }
  /** On the app: taps, refreshes, the other screens, statistics and exports, the timer. */
  | { kind: 'session'; size: number; runs: number; url: '/'; oldest: string }
  /** A fresh load of the app, timed from navigation to the timer and to the cards. */
  | { kind: 'cold'; size: number; url: '/' }
  /** A page with nothing but the database worker, timed to its first answer. */
  | { kind: 'blank'; size: number; url: string; worker: string }
  /** On the app: the last tap of the day, the end of work. */
  | { kind: 'finish'; size: number; url: '/' };

export type Figures = Record<string, number[]>;

export interface StepReport {
  figures: Figures;
  /** Facts worth printing beside the table, such as ticks that started while one ran. */
  notes?: string[];
}

export const BENCH_PATH = '/__bench/';
/** Where the page waits between steps; it also gives the previous page's worker time to go. */
export const WAIT_PAGE = `${BENCH_PATH}wait.html`;
export const BLANK_PAGE = `${BENCH_PATH}blank.html`;
/** The private-files path the seed step writes the backup to and imports from. */
export const BACKUP_PATH = 'cache/bench.qrbk';
