/**
 * The bench's page script. The bench's server puts it first in the app's page (and alone in its
 * own wait and blank pages); it asks the server for the step of this load, runs it with nothing
 * but the page's own clock, posts the timings to the server and goes on to the next step.
 */
import { BACKUP_PATH, BENCH_PATH, BLANK_PAGE, WAIT_PAGE } from './steps';
import type { Figures, Step, StepReport } from './steps';
import { homeLoaded, homeReady, openScreen, refresh, tap, timerShown, watchTicks } from './home';
import {
  fling,
  leaveHistory,
  listHeight,
  openHistory,
  pageHeapMb,
  percentile,
  reachOldest,
} from './history';
import { idle, post, sleep, when } from './page';
import { installTrace } from './trace';

type Store = typeof quarlo.store;

/** Tells the server how far the step has come, so that a page that dies is found out. */
function progress(text: string): void {
  void fetch(`${BENCH_PATH}progress`, { method: 'POST', body: text }).catch(() => undefined);
}

function add(figures: Figures, name: string, value: number): void {
  (figures[name] ??= []).push(value);
  progress(`${name}: ${value.toFixed(1)} ms`);
}

async function timed(figures: Figures, name: string, work: () => Promise<unknown>) {
  const start = performance.now();
  const value = await work();
  add(figures, name, performance.now() - start);
  return value;
}

async function openStore(): Promise<Store> {
  const db = quarlo.store;
  return db;
}

async function seed(step: Extract<Step, { kind: 'seed' }>): Promise<StepReport> {
  await homeReady();
  const figures: Figures = {};
  const response = await fetch(`${BENCH_PATH}backup/${step.size}`);
  if (!response.ok) throw new Error(`No backup for ${step.size}: ${response.status}`);
  await quarlo.files.writeTextFile(BACKUP_PATH, await response.text());
  const db = await openStore();
  for (let i = 0; i < step.runs; i++) {
    // Until the inserts begin (its 70): the file read, the restore point and whatever of them
    // did not overlap; the rest is the transaction.
    const start = performance.now();
    let inserting: number | undefined;
    const ok = await timed(figures, 'import', () =>
      db.importData(BACKUP_PATH, (percent) => {
        if (percent >= 70) inserting ??= performance.now() - start;
      }),
    );
    if (inserting !== undefined) add(figures, 'import: until its inserts', inserting);
    if (!ok) throw new Error('The import failed (see the console of the page)');
  }
  return { figures };
}

/** Each export as the export flow makes it: written into its file by the worker. */
async function exports(db: Store, figures: Figures, runs: number): Promise<void> {
  const kinds = { exportCSV: 'csv', exportTimesheet: 'timesheet', exportData: 'backup' } as const;
  for (const [name, kind] of Object.entries(kinds)) {
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const { fileName } = await db.exportFile(kind, undefined, () => undefined);
      add(figures, name, performance.now() - start);
      await db.removeExportFile(fileName);
    }
  }
}

async function session(step: Extract<Step, { kind: 'session' }>): Promise<StepReport> {
  await homeReady();
  const figures: Figures = {};
  const notes: string[] = [];
  const taps = async (label: string) => {
    const { card, answer, ops } = await tap(label);
    add(figures, 'tap → card', card);
    add(figures, 'tap → its answer', answer);
    notes.push(`a tap on ${label} sends ${ops.join(', ')}`);
  };
  await taps('Start work');
  await sleep(1500);
  await taps('Start break');
  // On a break the timer is still, so every call in a refresh is the refresh's own.
  for (let i = 0; i < step.runs; i++) {
    const { load, ops } = await refresh();
    add(figures, 'home refresh', load);
    if (i === 0) notes.push(`a refresh sends ${ops.join(', ')}`);
  }
  for (let i = 0; i < step.runs; i++) {
    add(figures, 'open History', await openScreen('History', 'Events History'));
  }
  // History: the first cards, a fling, the height asked of the browser, the oldest event.
  add(figures, 'History → first cards', await openHistory());
  const frames = await fling(3_000, 3_000);
  add(figures, 'History fling: median frame', percentile(frames, 0.5));
  add(figures, 'History fling: 95th percentile frame', percentile(frames, 0.95));
  add(figures, 'History: list height (px)', listHeight());
  add(figures, 'History → oldest event', await reachOldest(step.oldest));
  add(figures, 'page heap in History (MB)', pageHeapMb());
  await leaveHistory();
  for (let i = 0; i < step.runs; i++) {
    add(figures, 'open Statistics', await openScreen('Statistics', 'Work Statistics'));
  }
  const db = await openStore();
  for (let i = 0; i < step.runs; i++) {
    await timed(figures, 'statistics "all"', () => db.getWorkStats('all'));
  }
  await exports(db, figures, step.runs);
  // What every call costs whatever it asks: the way to the worker and back, and a commit.
  for (let i = 0; i < step.runs; i++) {
    await timed(figures, 'round trip: one small query', () => db.getLastEvent());
    await timed(figures, 'round trip: one insert', () => db.addEvent('add_note', 'bench'));
  }
  await idle();
  await taps('End break');
  const { ticks, overlapping } = await watchTicks(6_500);
  figures['timer tick'] = ticks;
  if (overlapping > 0) notes.push(`${overlapping} ticks began while the one before still ran`);
  return { figures, notes };
}

/** Watched from the first moment of the app's page, whatever its step turns out to be. */
function watchStart(): Promise<[number, number]> {
  const cardsShown = () => homeLoaded() && document.querySelector('li.event-card') !== null;
  const watched = Promise.all([
    when(timerShown, 'the timer to show the work time'),
    when(cardsShown, 'the cards'),
  ]);
  watched.catch(() => undefined);
  return watched;
}

async function cold(started: Promise<[number, number]>): Promise<StepReport> {
  const [timer, cards] = await started;
  await idle();
  return { figures: { 'cold start → timer': [timer], 'cold start → cards': [cards] } };
}

/** Opens the app's database worker as the app does, then asks it one thing. */
function blank(step: Extract<Step, { kind: 'blank' }>): Promise<StepReport> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(step.worker, { type: 'module', name: 'quarlo-database' });
    const call = (id: number, op: string) =>
      worker.postMessage({ type: 'call', id, store: 1, op, args: [], progress: false });
    worker.onmessage = ({
      data,
    }: MessageEvent<{ type: string; id?: number; message?: string }>) => {
      if (data.type === 'ready') call(1, 'init');
      else if (data.type === 'result' && data.id === 1) call(2, 'getLastEvent');
      else if (data.type === 'result' && data.id === 2) {
        const answered = performance.now();
        worker.terminate();
        resolve({ figures: { 'blank page: worker, open, one query': [answered] } });
      } else if (data.type !== 'progress')
        reject(new Error(`The worker said ${data.type}: ${data.message}`));
    };
    worker.postMessage({ type: 'open', storage: 'device' });
  });
}

async function finish(): Promise<StepReport> {
  await homeReady();
  const { card, answer, ops } = await tap('End work');
  return {
    figures: { 'tap → card': [card], 'tap → its answer': [answer] },
    notes: [`a tap on End work sends ${ops.join(', ')}`],
  };
}

function run(step: Step, started: Promise<[number, number]>): Promise<StepReport> {
  progress(`began on ${location.pathname}`);
  switch (step.kind) {
    case 'seed':
      return seed(step);
    case 'session':
      return session(step);
    case 'cold':
      return cold(started);
    case 'blank':
      return blank(step);
    case 'finish':
      return finish();
  }
}

async function nextStep(wait: boolean): Promise<Step | null> {
  const response = await fetch(`${BENCH_PATH}step${wait ? '?wait=1' : ''}`);
  return response.status === 204 ? null : ((await response.json()) as Step);
}

async function main(): Promise<void> {
  if (location.pathname === BLANK_PAGE) {
    await report(nextStep(false).then((step) => (step ? run(step, never) : null)));
    return;
  }
  if (location.pathname === WAIT_PAGE) {
    // Gives the worker of the page before time to let go of the database's files.
    await sleep(300);
    const step = await nextStep(true);
    if (step) location.replace(step.url);
    return;
  }
  // The app's page: the trace must be in place before the app makes its worker.
  installTrace();
  const started = watchStart();
  await report(nextStep(false).then((step) => (step ? run(step, started) : null)));
}

const never = new Promise<[number, number]>(() => undefined);

/** Posts what the step measured, or why it failed, and goes on to wait for the next step. */
async function report(work: Promise<StepReport | null>): Promise<void> {
  try {
    const result = await work;
    if (!result) return;
    await post(`${BENCH_PATH}result`, result);
  } catch (error) {
    await post(`${BENCH_PATH}error`, { message: String(error), stack: (error as Error).stack });
  }
  location.replace(WAIT_PAGE);
}

void main();
