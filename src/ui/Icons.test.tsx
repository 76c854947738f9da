/*
 * Renders the icons to static SVG markup and looks for attribute text in it, so the cases need no
 * DOM but do depend on how attributes are written and ordered. One table drives both the check of
 * the names and a case for each glyph; the cases after it cover artwork details the table cannot
 * express.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Icons, ThemeGlyphs, type IconName } from './Icons';

// Name, view box, default size, how it is painted.
const table: [IconName, string, number, 'fill' | 'line' | 'fillAndLine'][] = [
  ['Close', '0 0 24 24', 25, 'fill'],
  ['Play', '0 0 24 24', 25, 'fill'],
  ['Stop', '0 0 24 24', 25, 'fill'],
  ['Pause', '0 0 24 24', 25, 'fill'],
  ['Note', '0 0 24 24', 25, 'fill'],
  ['Clear', '0 0 1024 1024', 25, 'fill'],
  ['Settings', '0 0 24 24', 25, 'fill'],
  ['Plus', '0 0 24 24', 25, 'fill'],
  ['Trash', '0 0 24 24', 24, 'fill'],
  ['arrowLeft', '0 0 24 24', 25, 'line'],
  ['History', '0 0 24 24', 25, 'fill'],
  ['Filter', '-2 -2 24 24', 25, 'fill'],
  ['Dot', '0 0 16 16', 25, 'fill'],
  ['Calendar', '0 0 24 24', 25, 'fill'],
  ['Download', '0 0 24 24', 25, 'fillAndLine'],
  ['Share', '0 0 24 24', 24, 'fill'],
  ['trendingUp', '0 0 24 24', 24, 'fill'],
  ['Stats', '0 0 16 16', 24, 'fill'],
  ['Break', '0 0 24 24', 24, 'fill'],
  ['Import', '0 0 24 24', 24, 'fill'],
  ['Export', '0 0 24 24', 24, 'fill'],
  ['File', '0 0 24 24', 24, 'line'],
];

function draw(name: IconName, props: { color?: string; size?: number } = {}) {
  const Glyph = Icons[name];
  return renderToStaticMarkup(<Glyph {...props} />);
}

describe('Icons', () => {
  it('holds the 22 glyphs by their exact names, in order', () => {
    // Object.keys keeps insertion order, so moving an entry fails this as much as renaming one.
    expect(Object.keys(Icons)).toEqual(table.map(([name]) => name));
  });

  it.each(table)('%s: view box %s, default size %i, painted as %s', (name, box, size, how) => {
    // An unusual colour, so that finding it proves the prop arrived and not a default.
    const svg = draw(name, { color: '#abcdef' });
    expect(svg).toContain(`viewBox="${box}"`);
    expect(svg).toContain(`width="${size}" height="${size}"`);
    expect(svg).toContain('aria-hidden="true"');
    if (how === 'line') {
      // One pattern for the three attributes, which must stand side by side in this order.
      expect(svg).toMatch(/fill="none" stroke="#abcdef" stroke-width="2"/);
    } else {
      // Reached by both filled kinds; the two lines below tell them apart by the stroke.
      expect(svg).toContain('fill="#abcdef"');
    }
    if (how === 'fillAndLine') expect(svg).toContain('stroke="#abcdef" stroke-width="1"');
    if (how === 'fill') expect(svg).not.toContain('stroke=');
  });

  it('draws at the size it is given', () => {
    expect(draw('Play', { color: '#fff', size: 20 })).toContain('width="20" height="20"');
  });

  it('draws the dot as a radius-1.5 circle in the middle of its 16-unit box', () => {
    // The arc runs from y 6.5 to 9.5 at x 8: a diameter of 3 centred on (8, 8).
    expect(draw('Dot', { color: '#000' })).toContain('d="M8 6.5A1.5 1.5 0 1 1 8 9.5');
  });

  it('scales 24-unit artwork onto the larger view box of Clear', () => {
    // 1024 / 24 = 42.666…, so the pattern leaves the number of decimals and the last rounded digit
    // open.
    expect(draw('Clear', { color: '#000' })).toMatch(/transform="scale\(42\.6+\d*\)"/);
  });

  it('gives Calendar a half-opaque body under a fully opaque band, and File the current colour', () => {
    // The global match collects all half-opaque parts, so a second one would fail too.
    expect(draw('Calendar', { color: '#000' }).match(/opacity="0.5"/g)).toHaveLength(1);
    // Drawn without a colour, to show what the glyph falls back on.
    expect(draw('File')).toContain('stroke="currentColor"');
  });

  it('has a line-drawn sun and moon for the theme toggle, outside the table', () => {
    for (const Glyph of [ThemeGlyphs.sun, ThemeGlyphs.moon]) {
      expect(renderToStaticMarkup(<Glyph color="#60a5fa" />)).toContain('stroke="#60a5fa"');
    }
    // The theme glyphs must stay out of the table, or the exact list of names above would no
    // longer hold.
    expect(Object.keys(Icons)).not.toContain('sun');
  });
});
