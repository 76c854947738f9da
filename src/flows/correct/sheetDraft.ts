import { log } from '../../platform/log';
import type { CorrectionTarget, Draft } from './draft';

/**
 * The Edit/Add Event sheet as it stands, kept in the tab's own storage like the note's draft: a
 * hand-over to another tab takes the whole app off the page, and when this tab takes the log
 * back, the sheet comes back on the same screen with the fields as they were.
 */
const KEY = 'quarlo:event-draft';

interface Saved {
  /** The screen's path: the sheet comes back only on the screen it was open on. */
  path: string;
  target: CorrectionTarget;
  draft?: (Omit<Draft, 'day'> & { day: number }) | undefined;
}

const here = () => (typeof location === 'undefined' ? '' : location.pathname);

function read(): Saved | null {
  try {
    const saved = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Saved | null;
    if (!saved || typeof saved !== 'object' || saved.path !== here()) return null;
    const mode = (saved.target as { mode?: unknown } | undefined)?.mode;
    return mode === 'add' || mode === 'edit' ? saved : null;
  } catch {
    return null;
  }
}

function write(saved: Saved | null): void {
  try {
    if (saved) sessionStorage.setItem(KEY, JSON.stringify(saved));
    else sessionStorage.removeItem(KEY);
  } catch (error) {
    // Without the draft the sheet still works; only a hand-over would lose its fields.
    log.error('Could not keep the event draft:', error);
  }
}

/** The sheet that was open on this screen when the tab let the log go, if any. */
export function savedTarget(): CorrectionTarget | null {
  return read()?.target ?? null;
}

/** Its fields as they were, when they belong to `target`. */
export function savedDraft(target: CorrectionTarget): Draft | null {
  const saved = read();
  if (!saved?.draft || JSON.stringify(saved.target) !== JSON.stringify(target)) return null;
  return { ...saved.draft, day: new Date(saved.draft.day) };
}

export function keepTarget(target: CorrectionTarget | null): void {
  write(target ? { path: here(), target } : null);
}

export function keepDraft(target: CorrectionTarget, draft: Draft): void {
  write({ path: here(), target, draft: { ...draft, day: draft.day.getTime() } });
}
