import type { Locator, Page } from '@playwright/test';
import { brokenWords, edges, reflow, targetSizes, whiteGlyphs } from './harness/a11yChecks';
import { axeFindings } from './harness/axe';
import { addEvent, expect, openApp, pinTime, test } from './harness';
import { seedEvents, workDay } from './harness/seed';

test.use({ timezoneId: 'Europe/Berlin', viewport: { width: 390, height: 844 } });

const NOON = '2025-03-03T12:00:00+01:00';
/** A note longer than a card shows at first, so that its "Show more" is there too. */
const LONG_NOTE = [
  'Call the client back about the March invoice.',
  'Send the revised timesheet to accounts.',
  'Book the meeting room for Thursday morning.',
  'Ask about the parking permit before Friday.',
  'Order a new charger for the laptop.',
].join('\n');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const topScreen = (page: Page) => page.locator('.screen[data-focused]');
const themeToggle = (page: Page) =>
  topScreen(page).getByRole('button', { name: /^Switch to (light|dark) theme$/ });

/** Presses a control from the keyboard, as a person without a pointer does. */
async function press(page: Page, control: Locator) {
  await control.focus();
  await page.keyboard.press('Enter');
}

/**
 * An open sheet, dialog, alert or tooltip, and how it goes away. A modal one takes the focus and
 * gives it back to `opener`; one that is not (the chart's tooltip) leaves the focus on `opener`.
 */
interface Opened {
  layer: Locator;
  close: () => Promise<void>;
  opener: Locator;
  modal?: false;
}

/** A sheet, dialog, alert or tooltip of a screen, and how a person brings it up. */
interface Layer {
  name: string;
  open: (page: Page) => Promise<Opened>;
}

/** A screen, how a person reaches it from home, and its layers. */
interface Screen {
  name: string;
  title: string;
  open: (page: Page) => Promise<void>;
  layers: readonly Layer[];
}

/** A layer opened by pressing the button `opener`, shown as the dialog or alert named `name`. */
const pressToOpen = (
  opener: string | RegExp,
  role: 'dialog' | 'alertdialog',
  name: string,
  closeWith: string,
): Layer => ({
  name,
  open: async (page) => {
    const control = page.getByRole('button', { name: opener, exact: true }).first();
    await press(page, control);
    const layer = page.getByRole(role, { name });
    return {
      opener: control,
      layer,
      close: () => layer.getByRole('button', { name: closeWith, exact: true }).click(),
    };
  },
});

const noteDialog = pressToOpen('Add note', 'dialog', 'Quick Note', 'Cancel');
const clearConfirmation = pressToOpen('Clear All Data', 'alertdialog', 'Clear All Data', 'Cancel');
const restoreConfirmation = pressToOpen(/^Restore Before/, 'alertdialog', 'Restore Data', 'Cancel');
const filterSheet = pressToOpen('Filter statistics', 'dialog', 'Filter Statistics', 'Close');
const eventsFilter = pressToOpen('Filter events', 'dialog', 'Filter Events', 'Close');
const exportSheet = pressToOpen('Export', 'dialog', 'Export Options', 'Close');
const dayOffDialog = pressToOpen('Mark as day off', 'dialog', 'Mark as day off', 'Cancel');
const addSheet = pressToOpen('Add event', 'dialog', 'Add Event', 'Cancel');
/** The edit sheet of the screen's first End Work card. */
const editSheet: Layer = {
  name: 'Edit Event',
  open: async (page) => {
    const opener = topScreen(page)
      .getByRole('button', { name: /^Edit End Work/ })
      .first();
    await press(page, opener);
    const layer = page.getByRole('dialog', { name: 'Edit Event' });
    return {
      opener,
      layer,
      close: () => layer.getByRole('button', { name: 'Cancel', exact: true }).click(),
    };
  },
};

/** The work period, turned to from the add sheet. */
const periodSheet: Layer = {
  name: 'Add Work Period',
  open: async (page) => {
    const opened = await addSheet.open(page);
    await opened.layer.getByRole('button', { name: 'Add work period', exact: true }).click();
    const layer = page.getByRole('dialog', { name: 'Add Work Period' });
    return {
      ...opened,
      layer,
      close: () => layer.getByRole('button', { name: 'Cancel', exact: true }).click(),
    };
  },
};

/** The question before a delete, over the edit sheet; its Cancel leaves the sheet open. */
const deleteConfirmation: Layer = {
  name: 'Delete Event',
  open: async (page) => {
    const sheet = await editSheet.open(page);
    await sheet.layer.getByRole('button', { name: 'Delete Event', exact: true }).click();
    const layer = page.getByRole('alertdialog', { name: 'Delete Event' });
    return {
      opener: sheet.opener,
      layer,
      close: async () => {
        await layer.getByRole('button', { name: 'Cancel', exact: true }).click();
        await expect(layer).toHaveCount(0);
        await sheet.close();
        await expect(sheet.layer).toHaveCount(0);
      },
    };
  },
};

/** "Mark as day off" from a day's menu in the history list. */
const dayMenuDayOff: Layer = {
  name: 'Mark as day off, from the list',
  open: async (page) => {
    const opener = topScreen(page)
      .getByRole('button', { name: /^Day options, / })
      .first();
    await press(page, opener);
    await press(page, page.getByRole('menuitem', { name: 'Mark as day off' }));
    const layer = page.getByRole('dialog', { name: 'Mark as day off' });
    return {
      opener,
      layer,
      close: () => layer.getByRole('button', { name: 'Cancel', exact: true }).click(),
    };
  },
};

/** A sheet opened from `from`, then turned to the choice `choice`, which shows a calendar. */
const withCalendar = (from: Layer, choice: string): Layer => ({
  name: `${from.name}, ${choice}`,
  open: async (page) => {
    const opened = await from.open(page);
    await opened.layer.getByRole('button', { name: choice, exact: true }).click();
    await expect(opened.layer.getByRole('grid')).toBeVisible();
    return opened;
  },
});

/** The chart's tooltip, from the keyboard. */
const chartTooltip: Layer = {
  name: 'chart tooltip',
  open: async (page) => {
    const chart = page.locator('.stats-chart__plot');
    await chart.focus();
    await page.keyboard.press('ArrowRight');
    const layer = page.getByRole('tooltip');
    return { opener: chart, layer, close: () => page.keyboard.press('Escape'), modal: false };
  },
};

/** The busy overlay of an import, held up while the file picker is open. */
const busyOverlay: Layer = {
  name: 'Preparing import...',
  open: async (page) => {
    const opener = button(page, 'Import Backup');
    const chooser = page.waitForEvent('filechooser');
    await press(page, opener);
    const picker = await chooser;
    const layer = page.getByRole('dialog', { name: 'Preparing import...' });
    return { opener, layer, close: () => picker.setFiles([]) };
  },
};

/** The alert after a file that is not a backup: raised over the busy overlay, which then goes. */
const importFailed: Layer = {
  name: 'Import Failed',
  open: async (page) => {
    const opener = button(page, 'Import Backup');
    const chooser = page.waitForEvent('filechooser');
    await press(page, opener);
    const file = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a backup') };
    await (await chooser).setFiles(file);
    const layer = page.getByRole('alertdialog', { name: 'Import Failed' });
    return { opener, layer, close: () => button(page, 'OK').click() };
  },
};

/** A screen reached by its button on home. */
const fromHome = (label: string) => async (page: Page) => {
  await button(page, label).click();
  await expect(topScreen(page)).toHaveAttribute('data-phase', 'idle');
};

// Every screen of the app, each with every sheet, dialog, alert and tooltip it can show.
const screens: readonly Screen[] = [
  {
    name: 'Home',
    title: 'Quarlo — Work',
    open: async () => {},
    layers: [noteDialog, editSheet, deleteConfirmation],
  },
  {
    name: 'Settings',
    title: 'Quarlo — Settings',
    open: fromHome('Settings'),
    layers: [clearConfirmation, busyOverlay, importFailed, restoreConfirmation, dayOffDialog],
  },
  {
    name: 'History',
    title: 'Quarlo — History',
    open: fromHome('History'),
    layers: [
      eventsFilter,
      withCalendar(eventsFilter, 'Single Date'),
      withCalendar(eventsFilter, 'Date Range'),
      exportSheet,
      addSheet,
      periodSheet,
      editSheet,
      deleteConfirmation,
      dayMenuDayOff,
    ],
  },
  {
    name: 'Statistics',
    title: 'Quarlo — Statistics',
    open: fromHome('Statistics'),
    layers: [filterSheet, withCalendar(filterSheet, 'Custom'), chartTooltip],
  },
];

/**
 * Home at noon with days behind it: one in January (over a month without a backup, so the
 * reminder shows), this Monday's ended session (a card with its duration), a note and a break
 * taken and ended, so that it is Working with every round button's colour on show. The events
 * come in as a restored backup, which leaves a restore point.
 */
async function openDay(page: Page) {
  await pinTime(page, NOON);
  await openApp(page);
  // A note before the restore, which the restore point keeps.
  await addEvent(page, 'add_note', 'Before the restore');
  await seedEvents(page, [
    ...workDay('2025-01-20', '09:00', '17:00'),
    ['start_work', '2025-03-03T08:00:00'],
    ['end_work', '2025-03-03T11:30:00', 'work-duration : 03:30:00'],
    ['start_work', '2025-03-03T11:40:00'],
    ['add_note', '2025-03-03T11:45:00', LONG_NOTE],
    ['start_break', '2025-03-03T11:50:00'],
    ['end_break', '2025-03-03T11:55:00'],
  ]);
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(button(page, 'End work')).toBeVisible();
  await expect(page.getByRole('button', { name: /^No backup for \d+ days$/ })).toBeVisible();
  await expect(button(page, 'Show more')).toBeVisible();
}

/** Two frames on: what reacts to a new size (the chart) has followed it. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The layer is in, its fade over. */
async function shown(opened: Opened) {
  await expect(opened.layer).toBeVisible();
  await expect(opened.layer).toHaveCSS('opacity', '1');
}

async function closed(opened: Opened) {
  await opened.close();
  await expect(opened.layer).toHaveCount(0);
}

async function setTheme(page: Page, theme: 'dark' | 'light') {
  const other = theme === 'dark' ? 'light' : 'dark';
  const toggle = themeToggle(page);
  if ((await toggle.getAttribute('aria-label')) === `Switch to ${theme} theme`)
    await toggle.click();
  await expect(toggle).toHaveAccessibleName(`Switch to ${other} theme`);
}

/** Everything found wrong with what is shown now. */
async function findings(page: Page, more: boolean): Promise<string[]> {
  const axe = (await axeFindings(page)).map((f) => `${f.rule}: ${f.targets.join(', ')}`);
  return [
    ...axe,
    ...(await whiteGlyphs(page, more ? 4.5 : 3)),
    ...(await targetSizes(page)),
    ...(more ? await edges(page) : []),
  ];
}

for (const screen of screens) {
  test.describe(screen.name, () => {
    test('nothing found at WCAG 2.2 AA, in both themes, with and without more contrast, with each layer open', async ({
      page,
    }) => {
      // Four looks of every layer, each read through by axe-core: longer than one test's usual
      // time, and History has eleven layers; room for a machine busy with other browsers too.
      test.setTimeout(60_000 + screen.layers.length * 20_000);
      await openDay(page);
      await screen.open(page);
      const found: string[] = [];
      for (const more of [false, true]) {
        await page.emulateMedia({ contrast: more ? 'more' : 'no-preference' });
        for (const theme of ['dark', 'light'] as const) {
          await setTheme(page, theme);
          const where = `${screen.name} ${theme}${more ? ' more contrast' : ''}`;
          found.push(...(await findings(page, more)).map((f) => `${where}: ${f}`));
          for (const layer of screen.layers) {
            const opened = await layer.open(page);
            await shown(opened);
            found.push(
              ...(await findings(page, more)).map((f) => `${where} / ${layer.name}: ${f}`),
            );
            await closed(opened);
          }
        }
      }
      expect(found).toEqual([]);
    });

    test('the document is named after it, and each layer takes the focus and gives it back', async ({
      page,
    }) => {
      await openDay(page);
      await screen.open(page);
      await expect(page).toHaveTitle(screen.title);
      for (const layer of screen.layers) {
        const opened = await layer.open(page);
        await shown(opened);
        const focusIn = await opened.layer.evaluate((el) => el.contains(document.activeElement));
        expect(focusIn, `focus in ${layer.name}`).toBe(opened.modal !== false);
        await closed(opened);
        await expect(opened.opener, `focus back from ${layer.name}`).toBeFocused();
      }
    });

    test('it reflows at 320 CSS pixels and at 200 % zoom, without sideways scrolling or a broken word', async ({
      page,
    }) => {
      await openDay(page);
      await screen.open(page);
      const found: string[] = [];
      // A 390-wide phone at 200 % zoom lays out 195 CSS pixels across.
      for (const [width, height] of [
        [320, 568],
        [195, 422],
      ] as const) {
        await page.setViewportSize({ width, height });
        await settled(page);
        const where = `${screen.name} at ${width}`;
        const look = async () => [...(await reflow(page)), ...(await brokenWords(page))];
        found.push(...(await look()).map((f) => `${where}: ${f}`));
        for (const layer of screen.layers) {
          const opened = await layer.open(page);
          await shown(opened);
          found.push(...(await look()).map((f) => `${where} / ${layer.name}: ${f}`));
          await closed(opened);
        }
      }
      expect(found).toEqual([]);
    });

    test('with reduced motion nothing fades, slides, springs or spins', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openDay(page);
      await recordMotion(page);
      await screen.open(page);
      await themeToggle(page).click();
      await themeToggle(page).click();
      for (const layer of screen.layers) {
        const opened = await layer.open(page);
        // Once it is there (an import's refusal comes from the worker), it is there in full.
        await expect(opened.layer).toBeVisible();
        await expect(opened.layer).toHaveCSS('opacity', '1', { timeout: 100 });
        await closed(opened);
      }
      if (screen.name !== 'Home') await button(page, 'Back').click();
      expect(await recordedMotion(page)).toEqual([]);
    });
  });
}

test.describe('Home actions', () => {
  // The live region has no role of its own to find it by.
  const spoken = (page: Page) => topScreen(page).locator('[aria-live="polite"]');

  test('after each action the focus is on the button now in its place, and the new state is said', async ({
    page,
  }) => {
    await pinTime(page, NOON);
    await openApp(page);
    await addEvent(page, 'start_work');
    await addEvent(page, 'end_work', 'work-duration : 03:30:00');
    await page.reload();
    await expect(page.getByRole('region', { name: 'Today Events' })).toHaveAttribute(
      'aria-busy',
      'false',
    );
    await expect(spoken(page)).toHaveText('');

    const steps = [
      ['Start work', 'End work', 'Working'],
      ['Start break', 'End break', 'On break'],
      ['End break', 'Start break', 'Working'],
    ] as const;
    for (const [pressed, next, said] of steps) {
      // A second between taps keeps the stamps in order.
      await page.waitForTimeout(1100);
      await press(page, button(page, pressed));
      await expect(button(page, next)).toBeFocused();
      await expect(spoken(page)).toHaveText(said);
    }

    await page.waitForTimeout(1100);
    await press(page, button(page, 'End work'));
    await expect(button(page, 'Start work')).toBeFocused();
    // The day's recorded work: the earlier session and this one.
    const card = page.getByRole('listitem').first();
    await expect(card).toContainText('End Work');
    const session = /Work Duration : 00:00:(\d\d)/.exec((await card.textContent()) ?? '')?.[1];
    await expect(spoken(page)).toHaveText(`Work ended, 03:30:${session} today`);

    await press(page, button(page, 'Add note'));
    await page.getByRole('textbox', { name: 'Note' }).fill('Sent the invoice');
    await button(page, 'Add').click();
    await expect(spoken(page)).toHaveText('Note added');
    await expect(button(page, 'Add note')).toBeFocused();
  });
});

/**
 * Records, on every frame from now on, what moves: each running animation or transition, and
 * each element whose inline transform changes on two frames in a row (a spring or a spin; a
 * jump to a new place changes it once), but for the rows a virtual list places.
 */
const recordMotion = (page: Page) =>
  page.evaluate(() => {
    const seen = new Set<string>();
    Object.assign(globalThis, { motion: seen });
    const last = new Map<Element, { transform: string; changedAt: number }>();
    let frame = 0;
    const sample = () => {
      frame += 1;
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        seen.add(`animation on ${target?.className.toString() ?? '?'}`);
      }
      // A virtualised list's rows are placed by their inline transform, and it places them
      // again, frame after frame, as rows are measured and pages arrive: that is layout, not
      // motion. A transition or animation on them would still show in getAnimations().
      for (const el of document.querySelectorAll<HTMLElement>(
        '[style*="transform"]:not([data-index])',
      )) {
        const { transform } = el.style;
        const before = last.get(el);
        if (before && before.transform !== transform) {
          if (before.changedAt === frame - 1) seen.add(`${el.className} moving at ${transform}`);
          last.set(el, { transform, changedAt: frame });
        } else if (!before) last.set(el, { transform, changedAt: -2 });
      }
      requestAnimationFrame(sample);
    };
    sample();
  });
const recordedMotion = (page: Page) =>
  page.evaluate(() => [...(globalThis as unknown as { motion: Set<string> }).motion]);
