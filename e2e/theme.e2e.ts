import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';

const statusBar = (page: Page) => page.locator('meta[name="theme-color"]');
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
    Object.assign(globalThis, { angles });
    const glyph = document.querySelector<HTMLElement>('.screen[data-focused] .theme-toggle__glyph');
    const sample = () => {
      angles.push(Number(/rotate\(([-\d.e]+)deg\)/.exec(glyph?.style.transform ?? '')?.[1] ?? 0));
      requestAnimationFrame(sample);
    };
    sample();
  });
const highestAngle = (page: Page) =>
  page.evaluate(() => Math.max(...(globalThis as unknown as { angles: number[] }).angles));

test('the app starts dark, and each tap switches palette, glyph and status bar and spins one turn', async ({
  page,
}) => {
  await openApp(page);
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  await expect(themeToggle(page).locator('[data-icon="sun"]')).toHaveCount(1);
  await expect(statusBar(page)).toHaveAttribute('content', '#1f2937');
  expect(await screenBackground(page)).toBe('rgb(17, 24, 39)');

  await recordSpin(page);
  await themeToggle(page).click();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to dark theme');
  await expect(themeToggle(page).locator('[data-icon="moon"]')).toHaveCount(1);
  await expect(statusBar(page)).toHaveAttribute('content', '#ffffff');
  expect(await screenBackground(page)).toBe('rgb(240, 241, 241)');
  // The spring swings past the full turn, then settles on it.
  await expect(glyph(page)).toHaveAttribute('style', /rotate\(360deg\)/, { timeout: 10_000 });
  expect(await highestAngle(page)).toBeGreaterThan(380);

  await themeToggle(page).click();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  await expect(statusBar(page)).toHaveAttribute('content', '#1f2937');
  await expect(glyph(page)).toHaveAttribute('style', /rotate\(720deg\)/, { timeout: 10_000 });
  expect(await highestAngle(page)).toBeGreaterThan(740);
});

test('every screen shares the mode, the container colour stays, and a restart is dark again', async ({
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

  const container = () =>
    page.locator('.navigator').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await container()).toBe('rgb(4, 14, 28)');
  await themeToggle(page).click();
  expect(await container()).toBe('rgb(4, 14, 28)');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');

  await themeToggle(page).click();
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(themeToggle(page)).toHaveAccessibleName('Switch to light theme');
  await expect(statusBar(page)).toHaveAttribute('content', '#1f2937');
});
