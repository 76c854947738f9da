import { parseLocalTimestamp } from '../store';
import { formatLocalDateTime } from './dates';
import { Icons, type Icon } from './Icons';
import type { Palette } from './palettes';

/** How an event kind looks on every screen: its glyph, the glyph's colour and the card's edge. */
export interface EventKindLook {
  icon: Icon;
  iconColor: keyof Palette;
  edgeColor: keyof Palette;
}

const looks: Record<string, EventKindLook> = {
  start_work: { icon: Icons.Play, iconColor: 'secondary', edgeColor: 'secondary' },
  end_work: { icon: Icons.Stop, iconColor: 'danger', edgeColor: 'danger' },
  start_break: { icon: Icons.Break, iconColor: 'warning', edgeColor: 'warning' },
  // The end of a break: a danger-coloured glyph on a warning-coloured edge.
  end_break: { icon: Icons.Break, iconColor: 'danger', edgeColor: 'warning' },
  add_note: { icon: Icons.Note, iconColor: 'accent', edgeColor: 'accent' },
};

const otherKind: EventKindLook = { icon: Icons.Dot, iconColor: 'primary', edgeColor: 'primary' };

/** The look of a kind; a kind the app does not know is drawn as a primary-coloured dot. */
export function eventKindLook(kind: string): EventKindLook {
  // Own properties only: a kind such as "constructor" must not find Object's prototype.
  return Object.hasOwn(looks, kind) ? (looks[kind] as EventKindLook) : otherKind;
}

/** A palette role as the theme's CSS custom property, for styles. */
export const colorVar = (role: keyof Palette): string => `var(--color-${role})`;

/** An event kind as words: "start_work" gives "Start Work"; unknown kinds follow the same rule. */
export function formatEventName(kind: string): string {
  return kind
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** The colour of the left edge of an event's card. */
export function getEventColor(kind: string, colors: Readonly<Palette>): string {
  return colors[eventKindLook(kind).edgeColor];
}

/** The glyph of an event's card. */
export function getEventIcon(kind: string): Icon {
  return eventKindLook(kind).icon;
}

/**
 * The stamp read back as local time, as a date with time in the device's own conventions. A stamp
 * that cannot be read is shown as stored rather than as "Invalid Date".
 */
export function formatEventTime(stamp: string, locales?: Intl.LocalesArgument): string {
  const ms = parseLocalTimestamp(stamp);
  if (Number.isNaN(ms)) return stamp;
  return formatLocalDateTime(new Date(ms), locales);
}
