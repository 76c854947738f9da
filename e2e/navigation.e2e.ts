/*
 * Drives the app's screen stack in a real browser and checks the address, the number of mounted
 * screens and the keyboard focus after each move. Two kinds of state are planted in the page for
 * this: a mark on home's element, which shows whether the same element survived, and a global list
 * that an observer fills with the transitions it sees. Both live in the loaded document, so they
 * are set after the app opens and a reload would drop them. The moves come from buttons, browser
 * history, direct addresses and touch input sent through the DevTools protocol.
 */
import type { CDPSession, Page } from '@playwright/test';
import { addEvent, expect, openApp, pinTime, test } from './harness';

test.use({ timezoneId: 'UTC' });

const topScreen = (page: Page) => page.locator('.screen[data-focused]');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** Marks home's screen element, so a test can tell it stayed mounted rather than being redrawn. */
const markHome = (page: Page) =>
  topScreen(page).evaluate((el) => {
    // The mark is set on the DOM element itself, outside the app's rendering, so a newly created
    // home element would not carry it.
    el.dataset.mark = 'first home';
  });
const markedHome = (page: Page) => page.locator('.screen[data-mark="first home"]');

/** Records each screen's transition (phase, duration, animated property) from now on. */
const recordTransitions = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the page's global object because each evaluate call runs on its own; `transitions`
    // reads the same array later.
    Object.assign(globalThis, { transitions: seen });
    const note = (el: HTMLElement) => {
      if (!el.dataset.phase || el.dataset.phase === 'idle') return;
      // Only the element's own animations are returned here, not those of its descendants, so
      // animated content inside a screen adds nothing to the list.
      for (const animation of el.getAnimations()) {
        const effect = animation.effect as KeyframeEffect;
        // A computed keyframe also has keys such as offset and easing, so the search picks out the
        // animated property. A fade gives "enter 200ms opacity".
        const property = Object.keys(effect.getKeyframes()[0] ?? {}).find((k) =>
          ['opacity', 'transform'].includes(k),
        );
        seen.push(`${el.dataset.phase} ${effect.getTiming().duration}ms ${property}`);
      }
    };
    // Both kinds of change are needed: a screen may be inserted with its phase already set, which
    // is no attribute change, or change phase while mounted. The navigator must exist by now, as
    // observe throws on null.
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') note(change.target as HTMLElement);
        change.addedNodes.forEach((node) => node instanceof HTMLElement && note(node));
      }
    }).observe(document.querySelector('.navigator') as Node, {
      childList: true,
      attributeFilter: ['data-phase'],
      subtree: true,
    });
  });
const transitions = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { transitions: string[] }).transitions);

test('a pushed screen fades in over home, which stays mounted and reloads when shown again', async ({
  page,
}) => {
  await pinTime(page, '2025-06-02T10:00:00Z');
  await openApp(page);
  await markHome(page);
  await recordTransitions(page);

  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(heading(page, 'Work Statistics')).toBeVisible();
  await expect(page).toHaveURL(/\/stats$/);
  // Home is still there underneath, out of reach of the keyboard and pointer.
  await expect(markedHome(page)).toHaveAttribute('inert', '');

  await addEvent(page, 'add_note', 'written while statistics was open');
  // Without `exact`, the name would match any button whose label contains "back", in either case.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  // Waits until the closing screen is unmounted, so its exit has been recorded before the list is
  // compared below, which is done once without retrying.
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(markedHome(page)).not.toHaveAttribute('inert');
  // Its focus step ran again and loaded what another screen wrote.
  await expect(page.getByText('written while statistics was open')).toBeVisible();
  // Keyboard focus is back where it was when the screen was opened.
  await expect(page.getByRole('button', { name: 'Statistics' })).toBeFocused();
  expect(await transitions(page)).toEqual(['enter 200ms opacity', 'exit 200ms opacity']);
});

test('browser back and forward move through the stack', async ({ page }) => {
  await openApp(page);
  await markHome(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(heading(page, 'Settings')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(markedHome(page)).toHaveCount(1);

  await page.goForward();
  await expect(heading(page, 'Settings')).toBeVisible();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(markedHome(page)).toHaveCount(1);
});

test('opening a screen by its address puts home beneath it; an unknown address opens home', async ({
  page,
}) => {
  await openApp(page, '/stats');
  await expect(heading(page, 'Work Statistics')).toBeVisible();
  // One address was opened, yet two screens are mounted: home was put beneath.
  await expect(page.locator('.screen')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'History' })).toBeVisible();

  await openApp(page, '/allEvents');
  // The entry for home must outlast a reload too, since going back afterwards has to reach it.
  await page.reload();
  await expect(heading(page, 'Events History')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);

  await openApp(page, '/no/such/screen');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
});

test('browser back closes an open overlay instead of the screen under it', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(heading(page, 'Events History')).toBeVisible();
  await page.evaluate(() => quarlo.alert('Error', 'Sharing is not available on this device'));
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The first step back is used up by the alert, so the address still names the history screen;
  // the second one leaves it.
  await expect(page).toHaveURL(/\/allEvents$/);
  await expect(heading(page, 'Events History')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 800 } });

  /** Drags one finger from (x, y) rightwards by dx in ten steps. */
  async function swipe(cdp: CDPSession, x: number, y: number, dx: number) {
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    // The moves are spread evenly: from x 150 with dx 200 they land on 170, 190 and so on up to
    // 350. The end event carries no points because the finger has lifted.
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= 10; step++)
      await touch('touchMove', [{ x: x + (dx * step) / 10, y }]);
    await touch('touchEnd', []);
  }

  test('a rightwards swipe from anywhere closes the top screen; a short one does not', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await openApp(page);
    await markHome(page);
    await page.getByRole('button', { name: 'History' }).click();
    await expect(heading(page, 'Events History')).toBeVisible();
    // Waits for the enter transition to finish, so the drag does not start on a screen that is
    // still animating.
    await expect(page.locator('.screen[data-phase="enter"]')).toHaveCount(0);

    // A short drag springs back; a swipe from the middle of the screen, not the edge, closes it.
    await swipe(cdp, 150, 400, 60);
    // Polled because the inline transform may take a moment to clear after the finger lifts.
    await expect.poll(() => topScreen(page).evaluate((el) => el.style.transform)).toBe('');
    await expect(heading(page, 'Events History')).toBeVisible();
    // Ends at x 350, inside the 390 pixel viewport, after covering just over half its width.
    await swipe(cdp, 150, 400, 200);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.screen')).toHaveCount(1);
    await expect(markedHome(page)).toHaveCount(1);

    // On home there is nothing to close.
    await swipe(cdp, 50, 400, 300);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
  });
});
