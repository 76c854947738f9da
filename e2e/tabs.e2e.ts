/*
 * Opens several pages in one browser context, where they share storage, and checks that Quarlo
 * runs in a single tab while the others show a heading and a "Use here" button. The app moves
 * between tabs by a press of that button or by closing the tab that has it. Where notes are added,
 * the stored events are then counted or compared, so a tab working on a database of its own would
 * show up as a wrong number. Two tests also leave a half-filled dialog behind and look for it once
 * its tab takes over again.
 */
import type { Page } from '@playwright/test';
import { addEvent, expect, openApp, storedEvents, test, themeToggle } from './harness';

/**
 * The count covers the whole log, not just this note, so expected numbers run on across tabs: 1
 * and 2 in the first, 3 in the second, 4 back in the first.
 */
const addAndCount = async (page: Page, note: string) => {
  await addEvent(page, 'add_note', note);
  return (await storedEvents(page)).length;
};

test('a second tab says Quarlo is open in another tab, and "Use here" hands over', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  expect(await addAndCount(first, 'first tab')).toBe(1);

  const second = await context.newPage();
  await second.goto('/');
  const elsewhere = second.getByRole('heading', { name: 'Quarlo is open in another tab' });
  await expect(elsewhere).toBeVisible();
  // The splash has to go even though the app itself does not start in this tab.
  await expect(second.locator('#splash')).toHaveCount(0);

  // The first tab keeps its database.
  expect(await addAndCount(first, 'still first')).toBe(2);

  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(second)).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Quarlo is open in another tab' })).toBeVisible();
  expect(await addAndCount(second, 'second tab')).toBe(3);

  // And back again.
  await first.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(first)).toBeVisible();
  expect(await addAndCount(first, 'first again')).toBe(4);
});

test('a tab that finds Quarlo open in another tab opens it by itself once that tab is closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  expect(await addAndCount(first, 'first tab')).toBe(1);
  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByRole('heading', { name: 'Quarlo is open in another tab' }),
  ).toBeVisible();

  // Nobody presses "Use here" in this test, so closing the page is the only trigger. The count of
  // 2 below includes the closed tab's note.
  await first.close();
  await expect(themeToggle(second)).toBeVisible();
  expect(await addAndCount(second, 'second tab')).toBe(2);
});

test('a note being typed survives a hand-over to another tab and is there when this tab takes over again', async ({
  context,
}) => {
  const noteDialog = (page: Page) => page.getByRole('dialog', { name: 'Quick Note' });
  const noteInput = (page: Page) => noteDialog(page).getByRole('textbox', { name: 'Note' });
  // Leading spaces and a line break would reveal trimming or flattening, both in the restored
  // field and in the stored note.
  const typed = '  half a thought\nand a second line';
  const first = await context.newPage();
  await openApp(first);
  await first.getByRole('button', { name: 'Add note', exact: true }).click();
  await noteInput(first).fill(typed);

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(second)).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Quarlo is open in another tab' })).toBeVisible();
  // The draft is the first tab's own.
  await expect(noteDialog(second)).toHaveCount(0);

  await first.getByRole('button', { name: 'Use here' }).click();
  // No press of "Add note" comes before this: the dialog has to reopen by itself, with text and
  // focus.
  await expect(noteInput(first)).toHaveValue(typed);
  await expect(noteInput(first)).toBeFocused();
  await noteDialog(first).getByRole('button', { name: 'Add', exact: true }).click();
  await expect(noteDialog(first)).toHaveCount(0);
  // Comparing the whole list also shows that neither hand-over stored the unfinished draft as an
  // event.
  expect((await storedEvents(first)).map(({ event, data }) => [event, data])).toEqual([
    ['add_note', typed],
  ]);

  // Once added, the draft is gone: a reload opens an empty dialog.
  await first.reload();
  await first.getByRole('button', { name: 'Add note', exact: true }).click();
  await expect(noteInput(first)).toHaveValue('');
});

test('with three tabs, "Use here" takes the log for the tab whose button was pressed', async ({
  context,
}) => {
  const elsewhere = (page: Page) =>
    page.getByRole('heading', { name: 'Quarlo is open in another tab' });
  const first = await context.newPage();
  await openApp(first);
  // The opening order matters. The second tab is already waiting when the first is displaced, and
  // the end of the test expects the second, not the first, to get the log.
  const second = await context.newPage();
  await second.goto('/');
  await expect(elsewhere(second)).toBeVisible();
  const third = await context.newPage();
  await third.goto('/');
  await expect(elsewhere(third)).toBeVisible();

  const pressed = Date.now();
  await third.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(third)).toBeVisible();
  // The time is only logged; no limit is asserted on it.
  console.log(`"Use here" in the third of three tabs: ${Date.now() - pressed} ms`);
  await expect(elsewhere(first)).toBeVisible();
  await expect(elsewhere(second)).toBeVisible();
  expect(await addAndCount(third, 'third tab')).toBe(1);

  // The second tab still waits in line: closing the third hands it the log.
  await third.close();
  await expect(themeToggle(second)).toBeVisible();
  expect(await addAndCount(second, 'second tab')).toBe(2);
});

test('an Add Event sheet being filled in survives a hand-over, on its screen', async ({
  context,
}) => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Add Event' });
  const first = await context.newPage();
  await openApp(first);
  await first.getByRole('button', { name: 'History' }).click();
  await first.getByRole('button', { name: 'Add event', exact: true }).click();
  await sheet(first).getByLabel('Kind').selectOption({ label: 'Add Note' });
  await sheet(first).getByLabel('Time').fill('07:15:30');
  await sheet(first).getByRole('textbox', { name: 'Note' }).fill('half typed');

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(second)).toBeVisible();
  await expect(sheet(second)).toHaveCount(0);

  await first.getByRole('button', { name: 'Use here' }).click();
  // The sheet was opened from History, and nothing navigates there again, so its return shows that
  // the screen came back along with the fields.
  await expect(sheet(first)).toBeVisible();
  await expect(sheet(first).getByLabel('Kind')).toHaveValue('add_note');
  await expect(sheet(first).getByLabel('Time')).toHaveValue('07:15:30');
  await expect(sheet(first).getByRole('textbox', { name: 'Note' })).toHaveValue('half typed');
});
