/*
 * Checks the contrast arithmetic on known colour pairs first, then the custom properties that
 * legibleVariables builds from it for both palettes at both contrast levels. The general tests
 * measure ratios and compare with legibleOn; the tables after them pin exact colours, so a change
 * to a palette, a minimum ratio or the rounding can show up there.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, legibleOn, mix } from './contrast';
import { fillRoles, inkRoles, legibleVariables, type ContrastLevel } from './legibleColors';
import { darkColors, lightColors } from './palettes';

const palettes = [
  ['light', lightColors],
  ['dark', darkColors],
] as const;
/**
 * Level, least ratio for fills, least ratio for text. These repeat the numbers of the ratios table
 * in legibleColors.ts, which is not exported, so both places have to change together.
 */
const levels: readonly [ContrastLevel, number, number][] = [
  ['standard', 3, 4.5],
  ['more', 4.5, 7],
];

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#60a5fa', 2.54],
    ['#ffffff', '#3b82f6', 3.68],
    ['#10b981', '#F0F1F1', 2.24],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits allow a difference of less than 0.005, enough for ratios written to two decimals.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reads, and else takes the least whole-percent step', () => {
    expect(legibleOn('#3b82f6', ['#ffffff'], 3)).toBe('#3b82f6');
    const darker = legibleOn('#60a5fa', ['#ffffff'], 3);
    // Nine percent of black scales 96, 165 and 250 by 0.91 to 87, 150 and 228 after rounding,
    // which is #5796e4. The next line shows that eight percent still misses 3:1, so nine is the
    // least step.
    expect(darker).toBe(mix('#60a5fa', '#000000', 9));
    expect(contrastRatio(mix('#60a5fa', '#000000', 8), '#ffffff')).toBeLessThan(3);
    // On dark grounds the step is towards white.
    expect(legibleOn('#9ca3af', ['#111827', '#1f2937'], 7)).toBe(mix('#9ca3af', '#ffffff', 18));
  });
});

describe('legible fills and text colours', () => {
  for (const [theme, colors] of palettes) {
    for (const [level, fillRatio, inkRatio] of levels) {
      it(`${theme}, ${level}: white reads on every fill, every text colour on both grounds, by the least step`, () => {
        const vars = legibleVariables(colors, level);
        const grounds = [colors.background, colors.surface];
        for (const role of fillRoles) {
          const fill = vars[`--fill-${role}`] ?? '';
          expect(contrastRatio(fill, '#ffffff'), role).toBeGreaterThanOrEqual(fillRatio);
          // Passing the ratio is not enough: a fill darker than it needs to be would pass the
          // check above but fail this one.
          expect(fill, role).toBe(legibleOn(colors[role], ['#ffffff'], fillRatio));
        }
        for (const role of inkRoles) {
          const ink = vars[`--ink-${role}`] ?? '';
          // One text colour serves both grounds, so it must reach the ratio on the harder of the
          // two.
          for (const ground of grounds) {
            expect(contrastRatio(ink, ground), role).toBeGreaterThanOrEqual(inkRatio);
          }
        }
      });
    }
  }

  // What the screens paint with these, where it differs from the role's own colour; the rest
  // of the roles' fills and text colours are the palette's as they are.
  it.each([
    ['light', '--fill-secondary', '#0fa875'],
    ['light', '--fill-warning', '#ce8509'],
    ['light', '--fill-primary-under-surface', '#3472d8'],
    ['light', '--ink-primary', '#306bca'],
    ['light', '--ink-danger', '#c63838'],
    ['light', '--ink-green', '#0b7c56'],
    ['light', '--ink-primary-tinted', '#2857a5'],
    ['dark', '--fill-primary', '#5796e4'],
    ['dark', '--fill-secondary', '#29a779'],
    ['dark', '--fill-accent', '#9d83eb'],
    ['dark', '--fill-danger', '#ee6c6c'],
    ['dark', '--fill-warning', '#ba8d1b'],
    ['dark', '--ink-primary-tinted', '#71affb'],
  ] as const)('%s: %s is %s', (theme, name, value) => {
    expect(legibleVariables(theme === 'light' ? lightColors : darkColors, 'standard')[name]).toBe(
      value,
    );
  });

  it.each([
    ['light', ['--fill-primary', '--fill-accent', '--fill-danger']],
    ['dark', ['--fill-primary-under-surface', '--ink-primary', '--ink-danger', '--ink-green']],
  ] as const)("%s keeps the role's own colour where it reads: %j", (theme, names) => {
    const colors = theme === 'light' ? lightColors : darkColors;
    const vars = legibleVariables(colors, 'standard');
    for (const name of names) {
      // Takes the role out of the property name: both "--fill-primary" and
      // "--fill-primary-under-surface" give "primary", because \w does not match a hyphen and the
      // suffix has its own optional group.
      const role = /^--\w+?-(\w+?)(-under-surface)?$/.exec(name)?.[1] as keyof typeof colors;
      expect(vars[name], name).toBe(colors[role]);
    }
  });

  it('with more contrast, gives borders 3:1 and secondary text 7:1 on both grounds', () => {
    for (const [, colors] of palettes) {
      // Only the "more" level has a border ratio, and legibleVariables writes these two --color-
      // properties only when there is one.
      const vars = legibleVariables(colors, 'more');
      for (const ground of [colors.background, colors.surface]) {
        expect(contrastRatio(vars['--color-border'] ?? '', ground)).toBeGreaterThanOrEqual(3);
        expect(contrastRatio(vars['--color-textSecondary'] ?? '', ground)).toBeGreaterThanOrEqual(
          7,
        );
      }
    }
  });
});
