import { channel } from '../db/channel';
import { log } from '../platform/log';
import { askOwnerToLetGo, claim, onTakeOver } from '../platform/ownership';
import { askPersistence } from '../platform/persist';

/**
 * Where start-up stands; only "running" shows the app itself, and only once the worker has
 * said the database is open, so a screen never draws and then gives way to a failure.
 */
export type Phase =
  | { kind: 'checking' }
  | { kind: 'running' }
  | { kind: 'elsewhere'; waiting: boolean }
  | { kind: 'no-storage'; starting: boolean }
  | { kind: 'failed'; message: string };

let phase: Phase = { kind: 'checking' };
const listeners = new Set<() => void>();
let begun = false;

function enter(next: Phase): void {
  phase = next;
  for (const listener of listeners) listener();
}

export function currentPhase(): Phase {
  return phase;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

async function handOver(): Promise<void> {
  log.info('Another tab takes over the database');
  enter({ kind: 'elsewhere', waiting: false });
  await channel.stop('Quarlo is open in another tab');
}

/** This tab's request for the database while another tab holds it, if one is waiting. */
let inLine: Promise<void> | undefined;
/** Ends that request, for a tab that steps back behind another one's "Use here". */
let stepBack: AbortController | undefined;

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

async function claimAndOpen(wait: boolean): Promise<void> {
  const aborts = wait ? new AbortController() : undefined;
  if (aborts) stepBack = aborts;
  try {
    if (!(await claim({ wait, handOver, signal: aborts?.signal }))) {
      enter({ kind: 'elsewhere', waiting: false });
      waitInLine();
      return;
    }
  } catch (error) {
    // Stepped back: in line again, now behind the tab that asked.
    if (isAbort(error)) return;
    enter({ kind: 'failed', message: String(error) });
    return;
  } finally {
    if (stepBack === aborts) stepBack = undefined;
  }
  channel.start('keep');
}

/** Another tab's "Use here": a request of this tab waiting in line goes to the back. */
function letOtherTabGoFirst(): void {
  if (!stepBack || phase.kind !== 'elsewhere' || phase.waiting) return;
  stepBack.abort();
  void (inLine ?? Promise.resolve()).then(waitInLine);
}

/**
 * The holder may be a tab that is closing, or one the person closes on reading that Quarlo is
 * open there: this tab stays in line and opens the database as soon as it is let go, rather
 * than saying it is open elsewhere until "Use here".
 */
function waitInLine(): void {
  inLine ??= claimAndOpen(true).finally(() => {
    inLine = undefined;
  });
}

/** Runs once at start: asks for persistent storage, then claims and opens the database. */
export function begin(): void {
  if (begun) return;
  begun = true;
  void askPersistence();
  channel.prepare();
  channel.onStatus((status) => {
    if (status.type === 'unavailable') enter({ kind: 'no-storage', starting: false });
    if (status.type === 'failed') enter({ kind: 'failed', message: status.message });
    if (status.type === 'ready') {
      log.info(`Database ready (${status.storage})`);
      enter({ kind: 'running' });
    }
  });
  onTakeOver(letOtherTabGoFirst);
  void claimAndOpen(false);
}

/** "Use here": the owning tab closes its database, then this tab opens it. */
export function takeOverHere(): void {
  enter({ kind: 'elsewhere', waiting: true });
  // In line first, then the ask: other tabs waiting step back behind this request. A request
  // already in line is granted once the owner lets go; a second would take the database back
  // from the next tab that asks for it.
  if (!inLine) waitInLine();
  askOwnerToLetGo();
}

/** Runs on a database in memory, after the user has been told that nothing will be kept. */
export function continueWithoutSaving(): void {
  enter({ kind: 'no-storage', starting: true });
  channel.start('memory');
}
