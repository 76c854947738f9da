/*
 * Checks `chartColorsFor` on both palettes: standard contrast leaves the two chart colours
 * unchanged, and more contrast lifts each to at least 7:1.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../ui/contrast';
import { darkColors, lightColors } from '../../ui/theme';
import { chartColorsFor } from './lineChart';

describe('the chart colours', () => {
  it.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)('%s: the palette as it is, and 7:1 on its card with more contrast', (_, colors) => {
    expect(chartColorsFor(colors, 'standard')).toMatchObject({
      primary: colors.primary,
      textSecondary: colors.textSecondary,
    });
    const more = chartColorsFor(colors, 'more');
    // The ratio must hold on both grounds, since a colour can reach 7:1 on one and fall short on
    // the other.
    for (const ground of [colors.surface, colors.background]) {
      expect(contrastRatio(more.primary, ground)).toBeGreaterThanOrEqual(7);
      expect(contrastRatio(more.textSecondary, ground)).toBeGreaterThanOrEqual(7);
    }
  });
});
