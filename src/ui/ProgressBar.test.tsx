import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  it.each([
    [0, '0%', '0%'],
    [100, '100%', '100%'],
    [82.5, '82.5%', '82.5%'],
    [91.42857142857143, '91.42857142857143%', '91.42857142857143%'],
  ])('draws %d as a fill of %s and the text %s', (progress, width, text) => {
    const html = renderToStaticMarkup(<ProgressBar progress={progress} />);
    expect(html).toContain(`width:${width}`);
    expect(html).toContain(`>${text}</div>`);
  });
});
