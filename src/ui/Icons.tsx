import {
  mdiBroom,
  mdiClipboardText,
  mdiClose,
  mdiCog,
  mdiDelete,
  mdiFilterOutline,
  mdiFood,
  mdiHistory,
  mdiPause,
  mdiPlay,
  mdiPlus,
  mdiShareVariant,
  mdiStop,
  mdiTrayArrowDown,
  mdiTrendingUp,
} from '@mdi/js';
import type { JSX } from 'react';

/** What every glyph takes: the artwork's colour and, optionally, its width and height. */
export interface IconProps {
  /** Fill, or line colour for line glyphs. Defaults to the surrounding text colour. */
  color?: string;
  /** Width and height in CSS pixels; each glyph has its own default (24 or 25). */
  size?: number;
}

export type Icon = ((props: IconProps) => JSX.Element) & { displayName: string };

/** How the artwork is painted: filled, line only, or filled and outlined with a 1-unit line. */
type Drawing = 'fill' | 'line' | 'fillAndLine';

interface GlyphDefinition {
  viewBox: string;
  size: 24 | 25;
  drawing: Drawing;
  /** Path data; an opacity below 1 gives two-toned glyphs. */
  parts: readonly (string | { d: string; opacity: number })[];
  /** Side of the artwork's own square when it differs from the view box (24 for @mdi/js art). */
  artSize?: number;
}

/** Scales artwork drawn on a square of `artSize` onto the view box, so every glyph keeps its box. */
function fitArt(viewBox: string, artSize: number | undefined): string | undefined {
  if (artSize === undefined) return undefined;
  const [x = 0, y = 0, side = artSize] = viewBox.split(' ').map(Number);
  const moves = [
    x !== 0 || y !== 0 ? `translate(${x} ${y})` : '',
    side !== artSize ? `scale(${side / artSize})` : '',
  ].filter(Boolean);
  return moves.length > 0 ? moves.join(' ') : undefined;
}

const paint: Record<Drawing, (color: string) => Record<string, string | number>> = {
  fill: (color) => ({ fill: color }),
  line: (color) => ({
    fill: 'none',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }),
  fillAndLine: (color) => ({ fill: color, stroke: color, strokeWidth: 1 }),
};

/** The one helper that builds every glyph: a square SVG, hidden from assistive technology. */
function glyph(name: string, def: GlyphDefinition): Icon {
  const transform = fitArt(def.viewBox, def.artSize);
  const draw = ({ color = 'currentColor', size = def.size }: IconProps) => (
    <svg
      width={size}
      height={size}
      viewBox={def.viewBox}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <g transform={transform} {...paint[def.drawing](color)}>
        {def.parts.map((part, i) =>
          typeof part === 'string' ? (
            <path key={i} d={part} />
          ) : (
            <path key={i} d={part.d} opacity={part.opacity} />
          ),
        )}
      </g>
    </svg>
  );
  return Object.assign(draw, { displayName: `Icon(${name})` });
}

const mdi = (d: string, size: 24 | 25 = 25, viewBox = '0 0 24 24'): GlyphDefinition => ({
  viewBox,
  size,
  drawing: 'fill',
  parts: [d],
  artSize: 24,
});

// A bowl (a band along the lower half of an ellipse) with an arrow going into or out of it.
const bowl = 'M2 12H4A8 7 0 0 0 20 12H22A10 9 0 0 1 2 12Z';
const arrowInto = 'M11 2H13V10.17L15.59 7.59L17 9L12 14L7 9L8.41 7.59L11 10.17Z';
const arrowOutOf = 'M12 2L17 7L15.59 8.41L13 5.83V14H11V5.83L8.41 8.41L7 7Z';

/** The named glyphs the screens draw, each with its default size. */
export const Icons = {
  Close: glyph('Close', mdi(mdiClose)),
  Play: glyph('Play', mdi(mdiPlay)),
  Stop: glyph('Stop', mdi(mdiStop)),
  Pause: glyph('Pause', mdi(mdiPause)),
  Note: glyph('Note', mdi(mdiClipboardText)),
  Clear: glyph('Clear', mdi(mdiBroom, 25, '0 0 1024 1024')),
  Settings: glyph('Settings', mdi(mdiCog)),
  Plus: glyph('Plus', mdi(mdiPlus)),
  Trash: glyph('Trash', mdi(mdiDelete, 24)),
  arrowLeft: glyph('arrowLeft', {
    viewBox: '0 0 24 24',
    size: 25,
    drawing: 'line',
    parts: ['M15 5L8 12L15 19'],
  }),
  History: glyph('History', mdi(mdiHistory)),
  Filter: glyph('Filter', mdi(mdiFilterOutline, 25, '-2 -2 24 24')),
  Dot: glyph('Dot', {
    viewBox: '0 0 16 16',
    size: 25,
    drawing: 'fill',
    parts: ['M8 6.5A1.5 1.5 0 1 1 8 9.5A1.5 1.5 0 1 1 8 6.5Z'],
  }),
  Calendar: glyph('Calendar', {
    viewBox: '0 0 24 24',
    size: 25,
    drawing: 'fill',
    parts: [
      { d: 'M3 9H21V19A2 2 0 0 1 19 21H5A2 2 0 0 1 3 19Z', opacity: 0.5 },
      'M5 3H6V1H8V3H16V1H18V3H19A2 2 0 0 1 21 5V8H3V5A2 2 0 0 1 5 3Z',
    ],
  }),
  Download: glyph('Download', { ...mdi(mdiTrayArrowDown), drawing: 'fillAndLine' }),
  Share: glyph('Share', mdi(mdiShareVariant, 24)),
  trendingUp: glyph('trendingUp', mdi(mdiTrendingUp, 24)),
  Stats: glyph('Stats', {
    viewBox: '0 0 16 16',
    size: 24,
    drawing: 'fill',
    parts: [
      'M1 14H15V15.5H1Z',
      'M2 8H4V13H2Z M5.5 4H7.5V13H5.5Z M9 9.5H11V13H9Z M12.5 2H14.5V13H12.5Z',
    ],
  }),
  Break: glyph('Break', mdi(mdiFood, 24)),
  Import: glyph('Import', {
    viewBox: '0 0 24 24',
    size: 24,
    drawing: 'fill',
    parts: [bowl, arrowInto],
  }),
  Export: glyph('Export', {
    viewBox: '0 0 24 24',
    size: 24,
    drawing: 'fill',
    parts: [bowl, arrowOutOf],
  }),
  File: glyph('File', {
    viewBox: '0 0 24 24',
    size: 24,
    drawing: 'line',
    parts: [
      'M13.5 2.5H6.5A2 2 0 0 0 4.5 4.5V19.5A2 2 0 0 0 6.5 21.5H17.5A2 2 0 0 0 19.5 19.5V8.5Z',
      'M13.5 2.5V8.5H19.5',
      'M8.5 12.5H15.5 M8.5 15.5H15.5 M8.5 18.5H12.5',
    ],
  }),
} satisfies Record<string, Icon>;

export type IconName = keyof typeof Icons;

/** The theme toggle's line-drawn sun and crescent moon (not part of `Icons`). */
export const ThemeGlyphs = {
  sun: glyph('sun', {
    viewBox: '0 0 24 24',
    size: 24,
    drawing: 'line',
    parts: [
      'M12 8A4 4 0 1 1 12 16A4 4 0 1 1 12 8Z',
      'M12 2V4 M12 20V22 M2 12H4 M20 12H22',
      'M4.93 4.93L6.34 6.34 M17.66 17.66L19.07 19.07 M4.93 19.07L6.34 17.66 M17.66 6.34L19.07 4.93',
    ],
  }),
  moon: glyph('moon', {
    viewBox: '0 0 24 24',
    size: 24,
    drawing: 'line',
    parts: ['M20.5 14.5A8.5 8.5 0 1 1 9.5 3.5A6.75 6.75 0 0 0 20.5 14.5Z'],
  }),
} satisfies Record<string, Icon>;
