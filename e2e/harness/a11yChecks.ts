import type { Page } from '@playwright/test';

/**
 * Checks of what a person sees that axe-core leaves out, run in the page on the visible screen
 * and its open dialogs. Each answers a list of findings, empty when all is well.
 */

/** The visible screen and every open dialog: what a person can reach now. */
const SHOWN = '.screen[data-focused], dialog[open]';

/** Controls a finger or a pointer aims at. */
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"]';

/** Page-side helpers, put on the page by `installHelpers`. */
function helpers(shownSelector: string) {
  type Rgba = [number, number, number, number];
  const rgba = (css: string): Rgba => {
    const rgb = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
    if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
    const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(css);
    if (!srgb) return [0, 0, 0, 0];
    const byte = (c: string | undefined) => Number(c) * 255;
    return [byte(srgb[1]), byte(srgb[2]), byte(srgb[3]), Number(srgb[4] ?? 1)];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  /** The first opaque ground behind `el`, from its parent up. */
  const groundBehind = (el: Element): Rgba => {
    for (let at = el.parentElement; at; at = at.parentElement) {
      const bg = rgba(getComputedStyle(at).backgroundColor);
      if (bg[3] === 1) return bg;
    }
    return [255, 255, 255, 1];
  };
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim().slice(0, 40) ||
    el.className.toString();
  // Read only by assistive technology (a 1-pixel clipped box), or not operable now.
  const unseen = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (box.width <= 1 && box.height <= 1) || el.closest('.visually-hidden') !== null;
  };
  const shown = (selector: string) =>
    // A dialog inside the visible screen is reached from both; each element counts once.
    [
      ...new Set(
        [...document.querySelectorAll(shownSelector)].flatMap((root) => [
          ...root.querySelectorAll(selector),
        ]),
      ),
    ].filter((el) => visible(el) && !unseen(el) && !el.matches(':disabled'));
  /** An inset ring drawn by box-shadow: its colour, or null. */
  const insetRing = (style: CSSStyleDeclaration): Rgba | null => {
    const ring = /(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset/.exec(style.boxShadow);
    return ring && Number(ring[2]) >= 1 ? rgba(ring[1] ?? '') : null;
  };
  return { rgba, ratio, groundBehind, visible, nameOf, shown, insetRing };
}

type Helpers = ReturnType<typeof helpers>;

/** Makes `helpers` available to the checks below as globalThis.a11yHelpers. */
async function installHelpers(page: Page): Promise<void> {
  await page.evaluate(`globalThis.a11yHelpers = (${helpers.toString()})(${JSON.stringify(SHOWN)})`);
}

/**
 * Runs `check` in the page with the helpers (it is sent over as source, so it reaches them
 * through globalThis rather than through this module's scope).
 */
async function run<T>(page: Page, check: (arg: T) => string[], arg: T): Promise<string[]> {
  await installHelpers(page);
  // Arguments here are plain numbers and texts, which reach the page unchanged.
  return page.evaluate(check as (a: unknown) => string[], arg);
}

/** The helpers, inside a check. */
declare const a11yHelpers: Helpers;

/** White glyphs are the only cue of a round button: their ground must reach `min` against white. */
export function whiteGlyphs(page: Page, min: number): Promise<string[]> {
  return run(
    page,
    (least) =>
      a11yHelpers.shown('button').flatMap((button) => {
        const glyph = button.querySelector('svg g, svg path');
        if (!glyph || !/^rgb\(255, 255, 255\)$/.test(getComputedStyle(glyph).fill)) return [];
        const ground = a11yHelpers.rgba(getComputedStyle(button).backgroundColor);
        const r = a11yHelpers.ratio(ground, [255, 255, 255, 1]);
        return r >= least
          ? []
          : [`white glyph on ${a11yHelpers.nameOf(button)} at ${r.toFixed(2)}:1`];
      }),
    min,
  );
}

/** Every control is at least 44 by 44 CSS pixels. */
export function targetSizes(page: Page): Promise<string[]> {
  return run(
    page,
    (selector) =>
      a11yHelpers.shown(selector).flatMap((el) => {
        const { width, height } = el.getBoundingClientRect();
        return width >= 44 && height >= 44
          ? []
          : [`target ${a11yHelpers.nameOf(el)} is ${Math.round(width)}×${Math.round(height)}`];
      }),
    CONTROLS,
  );
}

/**
 * With more contrast asked for, every control and every rounded box with a ground of its own and
 * text in it is edged by a border of at least 3:1 against what lies behind it.
 */
export function edges(page: Page): Promise<string[]> {
  return run(
    page,
    (controls) =>
      a11yHelpers.shown('*').flatMap((el) => {
        const style = getComputedStyle(el);
        const ground = a11yHelpers.rgba(style.backgroundColor);
        const isControl = el.matches(controls);
        const isCard =
          ground[3] === 1 &&
          parseFloat(style.borderTopLeftRadius) > 0 &&
          (el.textContent ?? '').trim() !== '' &&
          a11yHelpers.ratio(ground, a11yHelpers.groundBehind(el)) > 1.01;
        if (!isControl && !isCard) return [];
        const behind = a11yHelpers.groundBehind(el);
        const ring = a11yHelpers.insetRing(style);
        if (ring && a11yHelpers.ratio(ring, behind) >= 3) return [];
        // A side on the viewport's edge (a sheet's foot) has the edge of the screen for its own.
        const box = el.getBoundingClientRect();
        const atEdge = {
          Top: box.top <= 1,
          Right: box.right >= innerWidth - 1,
          Bottom: box.bottom >= innerHeight - 1,
          Left: box.left <= 1,
        };
        const sides = (['Top', 'Right', 'Bottom', 'Left'] as const).filter((side) => !atEdge[side]);
        const weak = sides.filter((side) => {
          const width = parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
          const color = a11yHelpers.rgba(
            style.getPropertyValue(`border-${side.toLowerCase()}-color`),
          );
          return !(width >= 1 && a11yHelpers.ratio(color, behind) >= 3);
        });
        return weak.length === 0 ? [] : [`edge of ${a11yHelpers.nameOf(el)}: ${weak.join(', ')}`];
      }),
    CONTROLS,
  );
}

/**
 * Nothing sticks out sideways or needs sideways scrolling: every visible element lies within the
 * viewport's width, and no box hides text that runs past its edge.
 */
export function reflow(page: Page): Promise<string[]> {
  return run(
    page,
    () => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      const page = document.scrollingElement;
      if (page && page.scrollWidth > width + 1)
        found.push(`page scrolls sideways to ${page.scrollWidth}`);
      for (const el of a11yHelpers.shown('*')) {
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > width + 1) {
          found.push(
            `${a11yHelpers.nameOf(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        } else if (
          el.scrollWidth > el.clientWidth + 1 &&
          getComputedStyle(el).overflowX !== 'visible'
        ) {
          found.push(
            `${a11yHelpers.nameOf(el)} cuts its content at ${el.clientWidth} of ${el.scrollWidth}`,
          );
        }
      }
      return found;
    },
    null,
  );
}

/**
 * Words of the shown titles, headings, labels, buttons and pills broken over two lines (a word
 * squeezed into a box narrower than itself), as "text: word".
 */
export function brokenWords(page: Page): Promise<string[]> {
  return run(
    page,
    () => {
      const found: string[] = [];
      const boxes = a11yHelpers.shown('h1, h2, h3, button, label, legend, .stats-pill');
      for (const box of boxes) {
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (lines.size > 1) found.push(`${box.textContent?.trim().slice(0, 40)}: ${match[0]}`);
          }
        }
      }
      return found;
    },
    null,
  );
}
