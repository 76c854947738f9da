import { expect } from '@playwright/test';
import { startServer } from '../harness';
import type { EventRecord } from '../../src/store/types';
import type { AppSession, AppTab, Capability, Target } from './driver';

/**
 * The steps that matter most to a person, written once against `AppSession` and run by every
 * browser driver: e2e/core.e2e.ts (Chromium), e2e/firefox.engine.ts, e2e/webkit.engine.ts.
 */
export interface CoreStep {
  name: string;
  /** What the browser must offer; a driver without it leaves the step out and says why. */
  needs?: Capability[];
  run(session: AppSession): Promise<void>;
}

const button = (name: string | RegExp): Target => ({ role: 'button', name });
const todayPanel: Target = { role: 'region', name: 'Today Events' };
const noteDialog: Target = { role: 'dialog', name: 'Quick Note' };
const themeToggle = button(/^Switch to (light|dark) theme$/);
const elsewhere: Target = { role: 'heading', name: 'Quarlo is open in another tab' };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stamps are whole seconds: a second between taps keeps the rows in the order tapped. */
async function tap(tab: AppTab, name: string) {
  await pause(1100);
  await tab.click(button(name));
}

/** Waits until today's panel shows `count` events. */
async function seeCount(tab: AppTab, count: number) {
  await expect.poll(() => tab.text(todayPanel)).toMatch(new RegExp(`(^|\\D)${count} events`));
}

/** Every stored event, newest first, read through the page's store client, as another screen would. */
const storedEvents = (tab: AppTab) =>
  tab.run(async () => {
    const db = quarlo.store;
    return db.getAllEvents();
  }, null) as Promise<EventRecord[]>;

const addEvent = (tab: AppTab, event: string, data?: string) =>
  tab.run(
    async ([kind, text]) => {
      const db = quarlo.store;
      await db.addEvent(kind, text);
    },
    [event, data] as [string, string | undefined],
  );

/**
 * Where the log is: the saved copies' IndexedDB database once the app keeps one, else the
 * private file system's pool folder once the device store was opened there.
 */
const whereKept = (tab: AppTab) =>
  tab.run(async () => {
    const copies = await new Promise<boolean>((resolve) => {
      // Opening with an aborted first upgrade finds out without creating anything.
      const request = indexedDB.open('quarlo-saved-copies');
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => (request.result.close(), resolve(true));
      request.onerror = () => resolve(false);
    });
    if (copies) return 'saved copy';
    const root = await navigator.storage.getDirectory();
    return root
      .getDirectoryHandle('.opfs-sahpool')
      .then(() => 'device')
      .catch(() => 'nowhere');
  }, null);

/** A first tab on the home screen, with its first load done. */
async function home(session: AppSession, path = '/') {
  const tab = await session.newTab();
  await tab.open(path);
  await tab.see(button('Start work'));
  return tab;
}

export const coreSteps: CoreStep[] = [
  {
    name: 'start and stop are kept across a reload and a restart',
    async run(session) {
      let tab = await home(session);
      await tab.click(button('Start work'));
      await tab.see(button('End work'));
      await tab.reload();
      await tab.see(button('End work'));
      await seeCount(tab, 1);
      await tap(tab, 'End work');
      await tab.see(button('Start work'));
      await seeCount(tab, 2);
      if (session.offers.has('restart')) {
        await session.restart();
        tab = await home(session);
        await seeCount(tab, 2);
      }
      const rows = await storedEvents(tab);
      expect(rows.map((row) => row.event).sort()).toEqual(['end_work', 'start_work']);
      expect(await whereKept(tab)).toBe(session.keeps);
      expect(rows.find((row) => row.event === 'end_work')?.data).toMatch(
        /^work-duration : 00:00:0\d$/,
      );
    },
  },
  {
    name: 'a note is stored as typed and shown on its card',
    async run(session) {
      const tab = await home(session);
      await tab.click(button('Add note'));
      await tab.see(noteDialog);
      const note = 'Call the office\nabout "Friday"';
      await tab.fill({ role: 'textbox', name: 'Note', within: noteDialog }, note);
      await tab.click({ ...button('Add'), within: noteDialog });
      await tab.miss(noteDialog);
      await seeCount(tab, 1);
      expect((await storedEvents(tab)).map(({ event, data }) => ({ event, data }))).toEqual([
        { event: 'add_note', data: note },
      ]);
      await tab.reload();
      await expect
        .poll(() => tab.text({ role: 'listitem', within: todayPanel }))
        .toContain('about "Friday"');
    },
  },
  // The all-events screen's step goes here once that screen lists events: open it with the
  // "History" button, see today's events by day, and go back. Its own file (e2e/*.e2e.ts) keeps
  // the screen's details; here only what every engine must show.
  {
    name: 'an export from the settings screen leaves as a download where there is no share sheet',
    needs: ['downloads'],
    async run(session) {
      const tab = await home(session);
      await addEvent(tab, 'add_note', 'exported, "quoted"');
      await tab.click(button('Settings'));
      await tab.see({ role: 'heading', name: 'Settings' });
      const file = await tab.download(() => tab.click(button('Export as CSV')));
      expect(file.name).toMatch(/^quarlo_\d+\.csv$/);
      expect(file.text).toContain('"exported, ""quoted"""');
      await tab.miss({ role: 'dialog' });
    },
  },
  {
    name: 'a backup written here is imported through the store and shown on home',
    async run(session) {
      const tab = await home(session);
      const result = await tab.run(async () => {
        const db = quarlo.store;
        await db.addEvent('start_work');
        await db.addEvent('add_note', 'from the backup, ü');
        const backup = await db.exportData();
        const path = `${quarlo.files.documentDirectory}${backup.fileName}`;
        await quarlo.files.writeTextFile(path, backup.data);
        await db.clearDatabase();
        await db.addEvent('add_note', 'replaced by the import');
        const steps: number[] = [];
        const imported = await db.importData(path, (percent) => steps.push(percent));
        return { imported, last: steps.at(-1), rows: (await db.getAllEvents()).length };
      }, null);
      expect(result).toEqual({ imported: true, last: 100, rows: 2 });
      await tab.reload();
      await seeCount(tab, 2);
      await tab.see(button('End work'));
    },
  },
  {
    name: 'a second tab says the log is open elsewhere, and "Use here" hands it over',
    needs: ['second tab'],
    async run(session) {
      const first = await home(session);
      await addEvent(first, 'add_note', 'first tab');
      const second = await session.newTab();
      await second.open();
      await second.see(elsewhere);
      await second.click(button('Use here'));
      await second.see(themeToggle);
      await first.see(elsewhere);
      await addEvent(second, 'add_note', 'second tab');
      expect((await storedEvents(second)).map((row) => row.data).sort()).toEqual([
        'first tab',
        'second tab',
      ]);
    },
  },
  {
    name: 'after a first visit the app starts without its server',
    needs: ['offline'],
    async run(session) {
      // A server of this step's own, so that taking it away disturbs nothing else.
      const server = await startServer();
      const tab = await session.newTab();
      try {
        await tab.open(server.url);
        await tab.see(button('Start work'));
        await tab.run(() => navigator.serviceWorker.ready.then(() => undefined), null);
        await addEvent(tab, 'start_work');
      } finally {
        await server.close();
      }
      await tab.reload();
      await tab.see(button('End work'));
      expect(await storedEvents(tab)).toHaveLength(1);
    },
  },
];
