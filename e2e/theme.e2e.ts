/*
 * Checks the light and dark themes by what the browser computes: backgrounds, the theme-color tag,
 * the toggle's label and glyph, and the colours of single parts. The locator helpers look at the
 * focused screen, because several screens can be in the page at once. The tests go from the toggle
 * to reloads, full browser restarts and changes of the device's colour scheme. For the
 * part-by-part comparison, computed CSS and palette values are both turned into the same four
 * numbers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { legibleVariables } from '../src/ui/legibleColors';
import { darkColors, lightColors, type Palette } from '../src/ui/palettes';
import { appUrl, expect, launchProfile, openApp, test } from './harness';

const statusBar = (page: Page) => page.locator('meta[name="theme-color"]');
/**
 * The other screen helpers build on this locator, so they follow whichever screen is focused when
 * they are used, not when they are created.
 */
const topScreen = (page: Page) => page.locator('.screen[data-focused]');
/** The toggle of the visible screen (those below are inert but still in the page). */
const themeToggle = (page: Page) =>
  topScreen(page).getByRole('button', { name: /^Switch to (light|dark) theme$/ });
const glyph = (page: Page) => topScreen(page).locator('.theme-toggle__glyph');
/** The theme background that the visible screen paints. */
const screenBackground = (page: Page) =>
  topScreen(page).evaluate(
    (el) => getComputedStyle(el.firstElementChild as Element).backgroundColor,
  );

/** Records the toggle glyph's rotation on every frame from now on. */
const recordSpin = (page: Page) =>
  page.evaluate(() => {
    const angles: number[] = [];
    // The list is put on the page's global object because separate `evaluate` calls share no
    // variables; `highestAngle` reads it back under the same name.
    Object.assign(globalThis, { angles });
    // The glyph is looked up once, so the screen to be measured must already be focused when
    // recording starts.
    const glyph = document.querySelector<HTMLElement>('.screen[data-focused] .theme-toggle__glyph');
    const sample = () => {
      // The inline style is read because a computed transform is a matrix, in which 0 and 360
      // degrees look the same. `rotate(372.5deg)` gives 372.5, and a missing rotation counts as 0.
      angles.push(Number(/rotate\(([-\d.e]+)deg\)/.exec(glyph?.style.transform ?? '')?.[1] ?? 0));
      requestAnimationFrame(sample);
    };
    // The first sample is taken at once, so the list is not empty when `highestAngle` takes its
    // maximum.
    sample();
  });
/**
 * This is the peak since recording began, not that of the latest turn. It still serves the second
 * tap, because the angle goes on rising past the first peak.
 */
const highestAngle = (page: Page) =>
  page.evaluate(() => Math.max(...(globalThis as unknown as { angles: number[] }).angles));

test('the app starts dark, and each tap switches palette, glyph and status bar and spins one turn', async ({
  page,
}) => {
  await openApp(page);
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  await expect(themeToggle(page).locator('[data-icon="sun"]')).toHaveCount(1);
  await expect(statusBar(page)).toHaveAttribute('content', '#1f2937');
  // This reads the colour once, without retrying, so it comes after assertions that wait for the
  // mode to be applied.
  expect(await screenBackground(page)).toBe('rgb(17, 24, 39)');

  // Recording has to start before the tap, or the frames of the swing could be missed.
  await recordSpin(page);
  await themeToggle(page).click();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to dark theme');
  await expect(themeToggle(page).locator('[data-icon="moon"]')).toHaveCount(1);
  await expect(statusBar(page)).toHaveAttribute('content', '#ffffff');
  expect(await screenBackground(page)).toBe('rgb(240, 241, 241)');
  // The spring swings past the full turn, then settles on it.
  await expect(glyph(page)).toHaveAttribute('style', /rotate\(360deg\)/, { timeout: 10_000 });
  // The settled angle was awaited first, so the overshoot is already in the list. It must pass 360
  // by more than 20 degrees.
  expect(await highestAngle(page)).toBeGreaterThan(380);

  await themeToggle(page).click();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  await expect(statusBar(page)).toHaveAttribute('content', '#1f2937');
  // Turns add up: the second tap goes on from 360 to 720 instead of returning to 0.
  await expect(glyph(page)).toHaveAttribute('style', /rotate\(720deg\)/, { timeout: 10_000 });
  expect(await highestAngle(page)).toBeGreaterThan(740);
});

test('every screen shares the mode, the container colour stays, and a reload keeps it', async ({
  page,
}) => {
  await openApp(page);
  await themeToggle(page).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to dark theme');
  expect(await screenBackground(page)).toBe('rgb(240, 241, 241)');
  // A toggle on a newly opened screen starts unturned.
  await expect(glyph(page)).toHaveAttribute('style', /rotate\(0deg\)/);

  // The colour is read in light mode and again after the tap to dark, and the same value is
  // expected both times.
  const container = () =>
    page.locator('.navigator').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await container()).toBe('rgb(4, 14, 28)');
  await themeToggle(page).click();
  expect(await container()).toBe('rgb(4, 14, 28)');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The last tap was made on Settings, so this shows that the screen underneath took the change
  // too.
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');

  // The mode a tap leads to is the person's choice from then on, also after a reload.
  await themeToggle(page).click();
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to dark theme');
  await expect(statusBar(page)).toHaveAttribute('content', '#ffffff');
});

/** The first frame of a start: the page with its splash, the app's own script held back. */
async function firstFrame(context: BrowserContext) {
  const page = await context.newPage();
  // The route must be in place before `goto`. With the script aborted, the colours read below can
  // come only from the page itself, and the app cannot remove the splash.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.goto(appUrl());
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  const look = {
    splash: await splash.evaluate((el) => getComputedStyle(el).backgroundColor),
    bar: await statusBar(page).getAttribute('content'),
  };
  // The route belongs to this page alone, so pages opened later in the same context load the
  // script normally.
  await page.close();
  return look;
}

/**
 * The dark splash has the container's colour, not the dark screen's rgb(17, 24, 39); the light
 * splash equals the light screen's background.
 */
const firstFrames = {
  dark: { splash: 'rgb(4, 14, 28)', bar: '#1f2937' },
  light: { splash: 'rgb(240, 241, 241)', bar: '#ffffff' },
};

test('the theme chosen in Settings holds after each restart, from the first frame on', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'quarlo-theme-'));
  // The device stays on light for the whole test. "Match the system" must therefore give light,
  // while a dark first frame can come only from the remembered choice.
  let browser = await launchProfile(profile, { colorScheme: 'light' });
  try {
    // Dark, light, and matching a device set to light, each chosen and then started again.
    for (const [choice, mode] of [
      ['Light', 'light'],
      ['Match the system', 'light'],
      ['Dark', 'dark'],
    ] as const) {
      // A browser started on a profile may already have a page open; that one is used before a new
      // one is made.
      const page = browser.pages()[0] ?? (await browser.newPage());
      await openApp(page, appUrl());
      await page.getByRole('button', { name: 'Settings' }).click();
      const theme = page.getByRole('group', { name: 'Theme' });
      await theme.getByText(choice, { exact: true }).click();
      // Waiting for the label lets the choice take effect before the browser is closed.
      await expect(themeToggle(page)).toHaveAccessibleName(
        mode === 'light' ? 'Switch to dark theme' : 'Switch to light theme',
      );
      await browser.close();

      // The same profile directory carries the choice into the new browser. Reassigning `browser`
      // also lets the `finally` block close the one now running.
      browser = await launchProfile(profile, { colorScheme: 'light' });
      expect(await firstFrame(browser), choice).toEqual(firstFrames[mode]);
      const again = browser.pages()[0] ?? (await browser.newPage());
      await openApp(again, appUrl('/settings'));
      // "Light" and "Match the system" both lead to light here, so the checked radio is what tells
      // them apart after the restart.
      await expect(
        again.getByRole('group', { name: 'Theme' }).getByRole('radio', { name: choice }),
      ).toBeChecked();
      await expect(themeToggle(again)).toHaveAccessibleName(
        mode === 'light' ? 'Switch to dark theme' : 'Switch to light theme',
      );
      await expect(statusBar(again)).toHaveAttribute('content', firstFrames[mode].bar);
    }
  } finally {
    // The browser is closed first, since it may still be using files in the profile directory.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('"Match the system" follows the device while the app is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page, '/settings');
  await page.getByText('Match the system', { exact: true }).click();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to dark theme');
  await expect(statusBar(page)).toHaveAttribute('content', '#ffffff');
  expect(await screenBackground(page)).toBe('rgb(240, 241, 241)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  // A tap chooses the other mode outright.
  await themeToggle(page).click();
  // The device is back on dark, so the tap leads to light and the check moves from "Match the
  // system" to "Light".
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
});

/**
 * Red, green and blue as whole numbers from 0 to 255, then alpha from 0 to 1.
 */
type Channels = [number, number, number, number];

/** A computed colour (rgb(), or color(srgb ...) for a color-mix() tint) as 0-255 channels and alpha. */
function channels(css: string): Channels {
  // The pattern is not anchored, so it also finds the colour inside a shadow: `rgba(31, 41, 55,
  // 0.4) 0px 2px 4px` gives [31, 41, 55, 0.4]. Without an alpha the colour counts as opaque, 1.
  const rgb = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(css);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
  const srgb = /color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)/.exec(css);
  // A part with no shadow computes to `none` and stops here, instead of being compared as if it
  // had a colour.
  if (!srgb) throw new Error(`Not a colour: ${css}`);
  // Fractions from 0 to 1 are scaled and rounded so that they can equal hex channels: 0.2 becomes
  // 51.
  const byte = (c: string | undefined) => Math.round(Number(c) * 255);
  return [byte(srgb[1]), byte(srgb[2]), byte(srgb[3]), Number(srgb[4] ?? 1)];
}

/** A fill derived from a palette role so that white glyphs and labels read on it. */
type Fill = `--fill-${string}`;

/** The colour of a palette role, or of a fill derived from one. */
const colorOf = (palette: Palette, role: keyof Palette | Fill): string =>
  role.startsWith('--')
    ? (legibleVariables(palette, 'standard')[role] ?? '')
    : palette[role as keyof Palette];

/** A palette colour with an alpha out of 255, as `channels` gives it. */
const fromHex = (hex: string, alpha = 255): Channels => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  alpha / 255,
];

test('home and the note dialog paint every part from the palette of the mode, tints included', async ({
  page,
}) => {
  await openApp(page);
  // The running session supplies the "End work" button and the single event card that the list of
  // parts needs.
  await page.getByRole('button', { name: 'Start work', exact: true }).click();
  const panel = page.getByRole('region', { name: 'Today Events' });
  await expect(panel.getByRole('listitem')).toHaveCount(1);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Locators are resolved on use, so the list can name parts of a dialog that is not open yet and
  // serve both passes.
  const note = page.getByRole('dialog', { name: 'Quick Note' });
  // Part, CSS property, palette role and, for a tint, the role's alpha out of 255.
  const parts: [Locator, string, keyof Palette | Fill, number?][] = [
    [page.getByRole('timer', { name: 'Work time' }), 'color', 'text'],
    [panel, 'background-color', 'surface'],
    [panel.getByText('1 events'), 'color', 'textSecondary'],
    [panel.getByRole('listitem'), 'background-color', 'background'],
    [panel.getByRole('listitem'), 'border-left-color', 'secondary'],
    [panel.getByRole('listitem'), 'box-shadow', 'primary', 0x1f],
    [panel.getByText('Start Work'), 'color', 'text'],
    [button('End work'), 'background-color', '--fill-danger'],
    [button('End work'), 'box-shadow', 'danger', 0x55],
    [button('Statistics'), 'box-shadow', 'accent', 0x66],
    [themeToggle(page), 'box-shadow', 'primary', 0x59],
    [themeToggle(page).locator('g'), 'stroke', 'primary'],
    [note.getByRole('textbox', { name: 'Note' }), 'border-color', 'border'],
    [note.getByRole('button', { name: 'Close' }).locator('g'), 'fill', 'textSecondary'],
    [note.getByRole('button', { name: 'Add' }), 'background-color', '--fill-primary'],
    [note.getByRole('button', { name: 'Cancel' }), 'color', 'text'],
    [note.locator('.overlay__scrim'), 'background-color', 'background', 0xcc],
  ];

  // Each pair holds the toggle's name while that palette is showing. The tap that ends the first
  // pass brings in the palette of the second.
  for (const [toggleName, palette] of [
    ['Switch to light theme', darkColors],
    ['Switch to dark theme', lightColors],
  ] as const) {
    await expect(themeToggle(page)).toHaveAccessibleName(toggleName);
    await button('Add note').click();
    await expect(note).toBeVisible();
    // "Add" takes its fill once there is a note to add.
    await note.getByRole('textbox', { name: 'Note' }).fill('a note');
    for (const [part, property, role, alpha] of parts) {
      const css = await part.evaluate(
        (el, name) => getComputedStyle(el).getPropertyValue(name),
        property,
      );
      const [r, g, b, a] = channels(css);
      // Parts listed without an alpha take the default 255, which is 1. A tint of 0x55 is 85 /
      // 255, about 0.333.
      const [wr, wg, wb, wa] = fromHex(colorOf(palette, role), alpha);
      const what = `${property} of ${part} as ${role}`;
      expect([r, g, b], what).toEqual([wr, wg, wb]);
      // Alpha goes through a division here and CSS rounding there, so it is compared to within
      // 0.005 while the channels must match exactly.
      expect(a, what).toBeCloseTo(wa, 2);
    }
    await note.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the toggle behind it is tapped.
    await expect(note).toHaveCount(0);
    await themeToggle(page).click();
  }
});
