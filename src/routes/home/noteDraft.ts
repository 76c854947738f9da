import { useEffect, useState } from 'react';
import { log } from '../../platform/log';

/** The note dialog's text and whether it is shown. */
export interface NoteDraft {
  text: string;
  open: boolean;
}

/**
 * The tab's own storage: a draft outlives the screen (a hand-over to another tab takes the whole
 * app off the page) but belongs to this tab, never to another one.
 */
const KEY = 'quarlo:note-draft';
const EMPTY: NoteDraft = { text: '', open: false };

function readDraft(): NoteDraft {
  try {
    const saved: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    if (typeof saved !== 'object' || saved === null) return EMPTY;
    const { text, open } = saved as Partial<Record<keyof NoteDraft, unknown>>;
    return { text: typeof text === 'string' ? text : '', open: open === true };
  } catch {
    return EMPTY;
  }
}

function writeDraft(draft: NoteDraft): void {
  try {
    if (draft.text === '' && !draft.open) sessionStorage.removeItem(KEY);
    else sessionStorage.setItem(KEY, JSON.stringify(draft));
  } catch (error) {
    // Without the draft the dialog still works; only a hand-over would lose the text.
    log.error('Could not keep the note draft:', error);
  }
}

/**
 * The note dialog's state, kept as a draft of this tab as it changes: when the tab hands the
 * log over to another tab and later takes it back, the dialog comes back as it was, with the
 * text typed so far.
 */
export function useNoteDraft() {
  const [draft, setDraft] = useState(readDraft);
  useEffect(() => writeDraft(draft), [draft]);
  return {
    noteShown: draft.open,
    noteText: draft.text,
    setNoteShown: (open: boolean) => setDraft((now) => ({ ...now, open })),
    setNoteText: (text: string) => setDraft((now) => ({ ...now, text })),
  };
}
