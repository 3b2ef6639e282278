/*
 * Measures real computed font sizes in a browser, because a rem value turns into pixels only
 * through the root element's size. The helper sets that root size in percent, standing for the
 * system's text scale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rem } from './textSize';

/** The size a text set in logical pixels is drawn at, with the system's text at `scale` %. */
function drawnSize(px: number, scale: number): string {
  document.documentElement.style.fontSize = `${scale}%`;
  const text = document.createElement('span');
  text.textContent = 'Кэшбэк';
  text.style.fontSize = rem(px);
  document.body.append(text);
  const size = getComputedStyle(text).fontSize;
  text.remove();
  return size;
}

describe('rem', () => {
  // The root size belongs to the whole document and would otherwise carry over.
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it('draws a size at its logical pixels with the system text at 100 %', () => {
    expect(drawnSize(18, 100)).toBe('18px');
    expect(drawnSize(16.5, 100)).toBe('16.5px');
  });

  it('grows a size with the system text, as the style sheets’ sizes do', () => {
    expect(drawnSize(18, 200)).toBe('36px');
    // 13 / 16 is 0.8125rem; at 150 % the root is 24px, which gives 19.5px.
    expect(drawnSize(13, 150)).toBe('19.5px');
  });
});
