import type { DurationText } from './types';

/**
 * The data of an end of work: a label, the separator " : " and the duration. The app writes two
 * labels; readers also meet the forms that only foreign data brings (a bare duration, the bare
 * text "auto-closed", "none", anything else).
 */
export const LABEL_SEPARATOR = ' : ';

/** What the home screen's stop writes: the net work time at the tap. */
export const workDurationData = (duration: DurationText): string =>
  `work-duration${LABEL_SEPARATOR}${duration}`;

/** What the automatic close writes. */
export const autoClosedData = (duration: DurationText): string =>
  `auto-closed${LABEL_SEPARATOR}${duration}`;

/** The text between the first separator and the next one (or the end); null without one. */
function durationPart(data: string): string | null {
  const parts = data.split(LABEL_SEPARATOR);
  return parts.length > 1 ? (parts[1] ?? '') : null;
}

/**
 * The duration as an event card shows it after "Work Duration : ": the part after the label
 * exactly as stored; nothing when the data has no separator.
 */
export const shownDuration = (data: string): string => durationPart(data) ?? '';

/** End-of-work data as the exports read it, each part trimmed. */
export type EndOfWorkData =
  | { form: 'labelled'; label: string; duration: string }
  /** No separator and exactly two colons: a duration without its label. */
  | { form: 'bare'; duration: string }
  | { form: 'auto-closed' }
  | { form: 'none' }
  | { form: 'other'; text: string };

/** Reads end-of-work data for the exports; a null (foreign data) carries nothing. */
export function readEndOfWork(data: string | null): EndOfWorkData {
  const text = data ?? 'none';
  const duration = durationPart(text);
  if (duration !== null) {
    const label = text.slice(0, text.indexOf(LABEL_SEPARATOR)).trim();
    return { form: 'labelled', label, duration: duration.trim() };
  }
  if (text.split(':').length === 3) return { form: 'bare', duration: text };
  if (text === 'auto-closed') return { form: 'auto-closed' };
  if (text === 'none') return { form: 'none' };
  return { form: 'other', text };
}
