/*
 * Renders the bar to an HTML string, which needs no DOM, and checks fill and text separately
 * because the fill is clamped to 0–100 while the text is not.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { decimalText, ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  it.each([
    [0, '0%', '0%'],
    [100, '100%', '100%'],
    [82.5, '82.5%', '82.5%'],
    [91.42857142857143, '91.42857142857143%', '91.42857142857143%'],
    // Out of range: the fill stays inside the track, the text says what was given.
    [-5, '0%', '-5%'],
    [120, '100%', '120%'],
  ])('draws %d as a fill of %s and the text %s', (progress, width, text) => {
    const html = renderToStaticMarkup(<ProgressBar progress={progress} />);
    expect(html).toContain(`width:${width}`);
    expect(html).toContain(`>${text}</div>`);
  });

  // For 1.2345e-9 the digits are 12345 and the point lands at 1 - 9 = -8, so eight zeros follow
  // "0.".
  it.each([
    [95, '95'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1.2345e-9, '0.0000000012345'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-0, '0'],
  ])('prints %d as %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe tells -0 from 0, and the text "0" reads back as +0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
