import { localDate, parseLocalTimestamp, toLocalTimestamp } from '../../store';
import type { EventChange, EventKind, EventRecord } from '../../store';

/** What the sheet corrects: one stored row, or a new event of a kind chosen in the sheet. */
export type CorrectionTarget =
  | { mode: 'edit'; event: EventRecord }
  /** `kind`: what the sheet starts on, the kind the log needs next. */
  | { mode: 'add'; kind: EventKind }
  /** A whole session at once: start, end and an optional break. */
  | { mode: 'period' };

/** The kinds a past event can be added as, in the order a day runs. */
export const ADDABLE_KINDS: readonly EventKind[] = [
  'start_work',
  'start_break',
  'end_break',
  'end_work',
  'add_note',
];

/** The sheet's fields as the person edits them. */
export interface Draft {
  kind: string;
  day: Date;
  /** HH:MM:SS, as a time field with seconds gives it. */
  time: string;
  note: string;
  /** In the autumn's repeated hour, which of the two readings (minutes east of UTC). */
  offset?: number | null;
}

export function draftOf(
  target: CorrectionTarget & { mode: 'add' | 'edit' },
  now = new Date(),
): Draft {
  if (target.mode === 'add') {
    return { kind: target.kind, day: now, time: toLocalTimestamp(now).slice(11), note: '' };
  }
  const { event } = target;
  const ms = parseLocalTimestamp(event.time);
  return {
    kind: event.event,
    day: Number.isNaN(ms) ? now : new Date(ms),
    time: event.time.slice(11, 19),
    note: event.event === 'add_note' ? (event.data ?? '') : '',
  };
}

/** A time field leaves out the seconds when they are zero. */
const withSeconds = (time: string) => (/^\d\d:\d\d$/.test(time) ? `${time}:00` : time);

export const stampOf = (draft: Draft): string =>
  `${localDate(draft.day)}T${withSeconds(draft.time)}`;

export function changeOf(
  target: CorrectionTarget & { mode: 'add' | 'edit' },
  draft: Draft,
): EventChange {
  const time = stampOf(draft);
  return target.mode === 'add'
    ? { type: 'insert', event: draft.kind, time }
    : { type: 'update', id: target.event.id, time };
}
