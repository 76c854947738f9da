/*
 * Reads Chromium's accessibility tree over the DevTools protocol and checks that a screen lying
 * under another one, or under an open sheet, adds no controls to it. Home is read first as a
 * baseline; the test then opens one screen at a time, takes a snapshot and goes back, and ends
 * with a sheet over History. A snapshot is a plain list of strings taken once, without retries, so
 * the interface has to settle before it is read.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';

test.use({ viewport: { width: 390, height: 844 } });

const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'radio',
  'checkbox',
  'combobox',
  'slider',
  'switch',
  'tab',
  'menuitem',
  'gridcell',
]);

/** Every control in Chromium's own accessibility tree, as "role name", as assistive technology gets it. */
async function exposedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // A node without a role turns into the string 'undefined', which the set does not hold. A
    // control without a name is kept as its bare role, because trim drops the trailing space.
    return nodes
      .filter((n) => !n.ignored && CONTROL_ROLES.has(String(n.role?.value)))
      .map((n) => `${n.role?.value} ${n.name?.value ?? ''}`.trim());
  } finally {
    await cdp.detach();
  }
}

const button = (page: Page, name: string) =>
  page.locator('.screen[data-focused]').getByRole('button', { name, exact: true });

test('the screens under the top one expose none of their controls to assistive technology', async ({
  page,
}) => {
  await openApp(page);
  // Shows that 'button Start work' is found while Home is on top, so that its absence later means
  // something.
  const home = await exposedControls(page);
  expect(home).toEqual(expect.arrayContaining(['button Start work', 'button Settings']));

  for (const [opener, title, own] of [
    ['Settings', 'Settings', 'button Import Backup'],
    ['History', 'Events History', 'button Filter events'],
    ['Statistics', 'Work Statistics', 'button Filter statistics'],
  ] as const) {
    await button(page, opener).click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expect(page.locator('.screen[data-focused]')).toHaveAttribute('data-phase', 'idle');
    const shown = await exposedControls(page);
    expect(shown, opener).toContain(own);
    // Home lies under it: not one of its controls is in the tree, and one theme toggle is.
    for (const control of ['button Start work', 'button Add note', 'button History']) {
      expect(shown, `${control} under ${opener}`).not.toContain(control);
    }
    expect(shown.filter((c) => /^button Switch to (light|dark) theme$/.test(c))).toHaveLength(1);
    await button(page, 'Back').click();
    // The button is looked up inside the focused screen, so this waits until Home is on top again
    // before the next opener is clicked.
    await expect(button(page, 'Start work')).toBeVisible();
  }

  // A sheet over History: the screen under it is out of the tree while the sheet is up.
  await button(page, 'History').click();
  await button(page, 'Filter events').click();
  const sheet = page.getByRole('dialog', { name: 'Filter Events' });
  await expect(sheet).toBeVisible();
  const withSheet = await exposedControls(page);
  expect(withSheet).toContain('button Apply Filter');
  expect(withSheet).not.toContain('button Filter events');
  expect(withSheet).not.toContain('button Start work');
});
