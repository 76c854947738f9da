import { legibleOn, mix } from './contrast';
import type { Palette } from './palettes';

/** What the person's system asks for: the palette as it is, or more contrast. */
export type ContrastLevel = 'standard' | 'more';

/** Roles that fill a button behind a white glyph or label. */
export const fillRoles = [
  'primary',
  'secondary',
  'accent',
  'danger',
  'warning',
  'success',
] as const;
export type FillRole = (typeof fillRoles)[number];

/** Roles that colour text on the background or surface colour. */
export const inkRoles = [...fillRoles, 'green'] as const;
export type InkRole = (typeof inkRoles)[number];

const WHITE = '#ffffff';

/**
 * The tints of a role that text sits on: a pill (the role at 48 of 255, 18.8 %) or a box (20 %)
 * on the background or on a card, and a pill on a card tinted with the role (32 of 255), which
 * lies on the background: together 1 - (223/255)(207/255), about 29 %.
 */
const tintedGrounds = (colors: Readonly<Palette>, role: keyof Palette): string[] => [
  ...[18.8, 20].flatMap((percent) => [
    mix(colors.background, colors[role], percent),
    mix(colors.surface, colors[role], percent),
  ]),
  mix(colors.background, colors[role], 29),
];

/**
 * Minimum ratios. A white glyph that is a control's only cue needs 3:1, and so does a white label
 * set large (bold 19 px and up); coloured text needs 4.5:1. With more contrast asked for, every
 * fill takes white at 4.5:1, text reaches 7:1 and borders 3:1.
 */
const ratios: Record<ContrastLevel, { fill: number; ink: number; border?: number }> = {
  standard: { fill: 3, ink: 4.5 },
  more: { fill: 4.5, ink: 7, border: 3 },
};

/**
 * The custom properties that keep the palette legible, each the role's own colour wherever that
 * already reaches the ratio, and otherwise the least darkening (or, on the dark theme's grounds,
 * lightening) that does:
 * - --fill-<role> behind white glyphs and labels;
 * - --fill-<role>-under-surface behind text in the surface colour (white, or the dark surface);
 * - --ink-<role> for text in that role on the background and surface colours;
 * - --ink-<role>-tinted for such text on a tint of its own role over either (a pill);
 * - --ink-textSecondary-tinted for secondary text on a tint of the primary colour.
 * With more contrast they also replace the secondary text and border roles.
 */
export function legibleVariables(
  colors: Readonly<Palette>,
  level: ContrastLevel,
): Record<string, string> {
  const { fill, ink, border } = ratios[level];
  const grounds = [colors.background, colors.surface];
  const vars: Record<string, string> = {};
  for (const role of fillRoles) {
    vars[`--fill-${role}`] = legibleOn(colors[role], [WHITE], fill);
    vars[`--fill-${role}-under-surface`] = legibleOn(colors[role], [colors.surface], ink);
  }
  for (const role of inkRoles) {
    vars[`--ink-${role}`] = legibleOn(colors[role], grounds, ink);
    vars[`--ink-${role}-tinted`] = legibleOn(colors[role], tintedGrounds(colors, role), ink);
  }
  vars['--ink-textSecondary-tinted'] = legibleOn(
    colors.textSecondary,
    tintedGrounds(colors, 'primary'),
    ink,
  );
  if (border !== undefined) {
    vars['--color-textSecondary'] = legibleOn(colors.textSecondary, grounds, ink);
    vars['--color-border'] = legibleOn(colors.border, grounds, border);
  }
  return vars;
}
