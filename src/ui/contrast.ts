/** Colour arithmetic for legibility: the contrast ratio of two colours and the least mix that reaches one. */

type Channels = readonly [number, number, number];

const channelsOf = (hex: string): Channels => {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`Not a colour: ${hex}`);
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Channels;
};

const hexOf = (channels: Channels): string =>
  `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
export function luminance(hex: string): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = channelsOf(hex).map(linear) as unknown as Channels;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `color` mixed with `toward` by `percent`, channel by channel, as CSS color-mix() in srgb does. */
export function mix(color: string, toward: string, percent: number): string {
  const to = channelsOf(toward);
  return hexOf(
    channelsOf(color).map(
      (c, i) => c + ((to[i] ?? c) - c) * (percent / 100),
    ) as unknown as Channels,
  );
}

/**
 * The colour nearest to `color` that reaches `ratio` against every one of `grounds`: `color`
 * itself when it already does, otherwise the least whole-percent mix with black (on light grounds)
 * or white (on dark ones) that does.
 */
export function legibleOn(color: string, grounds: readonly string[], ratio: number): string {
  const darkGrounds = grounds.every((g) => luminance(g) < 0.18);
  const toward = darkGrounds ? '#ffffff' : '#000000';
  for (let percent = 0; percent <= 100; percent += 1) {
    const candidate = mix(color, toward, percent);
    if (grounds.every((g) => contrastRatio(candidate, g) >= ratio)) return candidate;
  }
  return toward;
}
