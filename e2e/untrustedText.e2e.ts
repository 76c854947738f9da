/*
 * Checks that event text is shown as plain text, be it markup, script, direction controls or 100
 * kB of letters. Events are stored through the harness; the page is then searched for the exact
 * text, for elements the text could have created and for the `pwned` global that the payloads try
 * to set. Positions and sizes are measured as well, as a long or right-to-left note could upset
 * the layout without running anything. The first test covers the Today Events panel, the second
 * the History list.
 */
import type { Page } from '@playwright/test';
import { addEvent, expect, openApp, test } from './harness';

test.use({ viewport: { width: 390, height: 844 } });

const panel = (page: Page) => page.getByRole('region', { name: 'Today Events' });
/**
 * Only the first 30 characters are used for matching, so they must differ from note to note.
 */
const cardWith = (page: Page, text: string) =>
  panel(page)
    .getByRole('listitem')
    .filter({ hasText: text.slice(0, 30) });

const LONG_WORDS = 'lorem ipsum dolor sit amet '.repeat(3_800); // about 100 kB
/**
 * Unlike `LONG_WORDS`, this text has no space to break at, which makes it the hard case for the
 * width check.
 */
const ONE_WORD = 'x'.repeat(100_000);
/**
 * The order matters, as the tests pick by position: 0 to 3 are markup, 4 holds the direction
 * overrides.
 */
const payloads = [
  '<img src=x onerror="globalThis.pwned=1">',
  '<script>globalThis.pwned=1</script>',
  '"><svg onload=globalThis.pwned=1><a href="javascript:globalThis.pwned=1">tap</a>',
  '<b>bold</b> &amp; <i onmouseover="globalThis.pwned=1">hover</i> {{7*7}} ${7*7}',
  // A right-to-left override never closed, and an isolate never closed.
  'abc \u202Egnp.exe\u202C def \u2067 unclosed isolate \u202E to the end',
  'שלום עולם, a note that starts right to left',
];

test('notes of markup, script, handlers, direction overrides and 100 kB are shown as text, long ones clamped and expandable', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is attached, a dialog stays open and blocks the page until it is handled.
    void dialog.dismiss();
  });
  await openApp(page);
  for (const note of [...payloads, LONG_WORDS, ONE_WORD]) await addEvent(page, 'add_note', note);
  // A kind the app does not know, as a crafted backup may bring one.
  await addEvent(page, `<iframe srcdoc="<script>pwned=1</script>">_${'y'.repeat(20_000)}`, 'none');
  await page.reload();
  // Six payloads, two long notes and the unknown kind make nine.
  await expect(panel(page).getByText('9 events')).toBeVisible();

  for (const note of [...payloads, LONG_WORDS, ONE_WORD]) {
    // With `useInnerText` off, the element's `textContent` is compared, which holds the whole note
    // even while it is clamped.
    await expect(cardWith(page, note).locator('.event-card__note')).toHaveText(note, {
      useInnerText: false,
    });
  }
  await expect(panel(page).locator('img, script, svg, iframe, a, b, i')).toHaveCount(0);
  expect(await page.evaluate(() => 'pwned' in globalThis)).toBe(false);
  expect(dialogs).toEqual([]);

  // Nothing is wider than the screen, however long a word.
  const list = panel(page).getByRole('list');
  // `scrollWidth` exceeds `clientWidth` as soon as any content sticks out sideways.
  const widths = await list.evaluate((l) => ({ scroll: l.scrollWidth, client: l.clientWidth }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);

  // A direction override stays inside its note: the card's other lines keep their places.
  const overridden = cardWith(page, payloads[4] ?? '');
  const plain = cardWith(page, payloads[0] ?? '');
  const left = async (card: typeof plain, line: string) =>
    (await card.locator(line).boundingBox())?.x;
  for (const line of ['.event-card__time', '.event-card__name']) {
    expect(await left(overridden, line)).toBe(await left(plain, line));
  }
  await expect(overridden.getByRole('button', { name: 'Show more' })).toHaveCount(0);

  for (const note of [LONG_WORDS, ONE_WORD]) {
    const card = cardWith(page, note);
    const text = card.locator('.event-card__note');
    const toggle = card.getByRole('button', { name: /^Show (more|less)$/ });
    // A missing box counts as 0, which the check that `clamped` is above 0 then rejects.
    const height = async () => (await text.boundingBox())?.height ?? 0;
    await expect(toggle).toHaveText('Show more');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    const clamped = await height();
    expect(clamped).toBeGreaterThan(0);
    expect(clamped).toBeLessThan(100);

    await toggle.click();
    await expect(toggle).toHaveText('Show less');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // A note clamped to 60 pixels, say, would have to open to more than 1200.
    expect(await height()).toBeGreaterThan(clamped * 20);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(await height()).toBe(clamped);
  }

  // The unknown kind is kept to a few lines as well.
  const name = panel(page).locator('.event-card__name').filter({ hasText: 'yyyy' });
  expect((await name.boundingBox())?.height ?? 0).toBeLessThan(100);
  for (const note of payloads.slice(0, 4)) {
    // A short note has no Show more; the card's own button opens its edit sheet.
    await expect(cardWith(page, note).getByRole('button', { name: /^Show / })).toHaveCount(0);
  }
});

test('the History list shows the same notes as text, long ones clamped and expandable', async ({
  page,
}) => {
  await openApp(page);
  for (const note of [...payloads.slice(0, 2), LONG_WORDS]) await addEvent(page, 'add_note', note);
  await page.getByRole('button', { name: 'History' }).click();
  const card = page.getByRole('article').filter({ hasText: 'lorem ipsum' });
  const toggle = card.getByRole('button', { name: /^Show (more|less)$/ });
  await expect(toggle).toHaveText('Show more');
  // The whole card is measured here, so its other lines count in both heights; the growth asked
  // for is tenfold.
  const height = async () => (await card.boundingBox())?.height ?? 0;
  const clamped = await height();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  expect(await height()).toBeGreaterThan(clamped * 10);
  // The expanding press is the toggle's own, not a tap that opens the card for editing.
  await expect(page.getByRole('dialog', { name: 'Edit Event' })).toHaveCount(0);
  await expect(page.getByRole('main').locator('img, script')).toHaveCount(0);
  expect(await page.evaluate(() => 'pwned' in globalThis)).toBe(false);
});
