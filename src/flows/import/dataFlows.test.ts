/*
 * Runs the import, restore and clearing flows against a real test database, with a fake device and
 * screen that record each step. The tests compare the recorded order, the alert texts and the
 * events left in the database afterwards. Buttons of an alert are kept aside so that a test can
 * press them and follow what happens next. Where a flow is refused or fails, the stored events
 * must be the same as before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptData } from '../../backup';
import type { PickResult } from '../../platform/picker';
import type { Database } from '../../store';
import { log } from '../../platform/log';
import { freshDatabase, pinClock, seed, strip } from '../../test/fixtures';
import type { AlertButton } from '../../ui/alert/alert';
import { createDataFlows, type DataPlatform, type DataStore } from './dataFlows';

/**
 * The two events that stand in the database before each test; the tests look for them to tell
 * whether data was kept, replaced or brought back.
 */
const before = [
  ['start_work', '2025-03-03T08:00:00'],
  ['end_work', '2025-03-03T16:00:00', 'work-duration : 08:00:00'],
] as const;

/**
 * Made anew for each test, since imports and clearing change the stored events.
 */
let db: Database;
beforeEach(async () => {
  pinClock('2025-03-10T12:00:00Z');
  db = await freshDatabase();
  await seed(db, before);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a backup file with one note per text, ids counting from 1 and all at the same time.
 * Without `key` the file can be imported; a test below passes another key to have it refused.
 */
const backupOf = async (notes: string[], key?: string) =>
  new File(
    [
      await encryptData(
        JSON.stringify(
          notes.map((data, i) => ({
            id: i + 1,
            event: 'add_note',
            data,
            time: '2025-03-05T09:00:00',
          })),
        ),
        key,
      ),
    ],
    'picked.qrbk',
  );

const picked = (file: File): PickResult => ({
  canceled: false,
  assets: [{ file, name: file.name, mimeType: 'application/octet-stream', size: file.size }],
});

/** Runs the flows over a platform and a screen that record every step, in order. */
function recorded(pick: () => Promise<PickResult>, store: DataStore = db) {
  // Both the platform and the screen push here, which puts their calls into one order. A test may
  // empty the array but must keep the same one, as the recorders hold on to it.
  const steps: unknown[] = [];
  // One entry per alert, an empty one for an alert without buttons, so the last entry belongs to
  // the last alert. Pressing a text that is not there does nothing, and the check after it has to
  // notice.
  const buttons: AlertButton[][] = [];
  const platform: DataPlatform = {
    // Recorded before the given picker runs, so a picker that rejects still leaves its step.
    pick: async () => {
      steps.push('pick');
      return pick();
    },
    alert: (title, message, given) => {
      steps.push(['alert', title, message]);
      buttons.push([...(given ?? [])]);
    },
    // Resolves at once, so the pause is checked by its length and no test really waits.
    wait: async (ms) => void steps.push(['wait', ms]),
  };
  const flows = createDataFlows(platform, store, {
    busy: (message) => steps.push(['busy', message]),
    progress: (percent) => steps.push(percent),
    goHome: () => steps.push('home'),
  });
  /** Presses the button of the last alert that has `text`. */
  const press = (text: string) =>
    buttons
      .at(-1)
      ?.find((b) => b.text === text)
      ?.onPress?.();
  return { flows, steps, press };
}

/**
 * The type guard lets the tests index into the steps that remain: 0 is the word 'alert', 1 the
 * title, 2 the message.
 */
const alerts = (steps: unknown[]) =>
  steps.filter((s): s is unknown[] => Array.isArray(s) && s[0] === 'alert');

describe('the import flow', () => {
  it('imports a picked file with the overlay’s steps, then leads home', async () => {
    const file = await backupOf(['one', 'two']);
    const { flows, steps, press } = recorded(async () => picked(file));
    await flows.importBackup();
    // The numbers after 'Importing backup...' are the store's own, passed straight to the screen.
    // The overlay goes off last, after the alert, because that happens in the flow's finally
    // block.
    expect(steps).toEqual([
      ['busy', 'Preparing import...'],
      0,
      'pick',
      ['busy', 'Importing backup...'],
      0,
      20,
      40,
      60,
      70,
      100,
      100,
      ['alert', 'Import Successful', 'Your data has been successfully imported.'],
      ['busy', null],
    ]);
    // Going home hangs on the button, not on the end of the import, so 'home' appears only now.
    press('OK');
    expect(steps.at(-1)).toBe('home');
    // The two work events are gone, so an import replaces the data instead of adding to it. The
    // notes share one time, and the one with the higher id comes first.
    expect(strip(await db.getAllEvents()).map(([, , data]) => data)).toEqual(['two', 'one']);
    // The backup's own time is now the last backup.
    expect((await db.getBackupStatus()).lastBackup).toBe(Date.parse('2025-03-10T12:00:00Z'));
  });

  it('only takes the overlay away when the picker is cancelled', async () => {
    // A cancelled pick returns from inside the try block, so the overlay is still taken away and
    // no alert is shown.
    const { flows, steps } = recorded(async () => ({ canceled: true }));
    await flows.importBackup();
    expect(steps).toEqual([['busy', 'Preparing import...'], 0, 'pick', ['busy', null]]);
  });

  // Each row has a function that makes the file, since encrypting is asynchronous and has to run
  // inside the test.
  it.each([
    [
      'a file that is no backup',
      async () => new File(['hello'], 'x.txt'),
      'This file is not a Quarlo backup.',
    ],
    [
      'a backup made with another key',
      () => backupOf(['one'], 'B'.repeat(36)),
      'This backup was made with another key.',
    ],
    [
      'a backup with a bad row',
      async () =>
        new File(
          [
            await encryptData(
              JSON.stringify([{ id: 1, event: 'start_work', data: null, time: '10:00' }]),
            ),
          ],
          'bad.qrbk',
        ),
      "row 1: time '10:00' is not a date and time",
    ],
  ])('says why %s is refused, and keeps the events', async (_, make, reason) => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const rows = await db.getAllEvents();
    const file = await make();
    const { flows, steps } = recorded(async () => picked(file));
    await flows.importBackup();
    // The general sentence comes first, then an empty line, then the store's reason as it stands.
    expect(alerts(steps)).toEqual([
      ['alert', 'Import Failed', `There was an error importing your data.\n\n${reason}`],
    ]);
    expect(steps.at(-1)).toEqual(['busy', null]);
    // Compares whole rows and not just their number, so a partly applied import would show.
    expect(await db.getAllEvents()).toEqual(rows);
  });

  it('says an error of the picker plainly, a full device as such', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    // Both errors take the same path through the flow's catch block; only the wording differs, the
    // plain one for an unknown error and the one about space for a quota error.
    for (const [error, said] of [
      [new Error('picker gone'), 'An error occurred during import.'],
      [full, 'Quarlo could not save this. Your device may be out of space.'],
    ] as const) {
      const { flows, steps } = recorded(() => Promise.reject(error));
      await flows.importBackup();
      expect(alerts(steps)).toEqual([['alert', 'Error', said]]);
      expect(steps.at(-1)).toEqual(['busy', null]);
    }
  });
});

describe('the restore and clearing flows', () => {
  it('clears after a restore point, then restores it and says how many events came back', async () => {
    // Neither clearing nor restoring should need the picker, so this one would fail if called.
    const { flows, steps, press } = recorded(() => Promise.reject(new Error('no picker')));
    await flows.clearAll();
    // Clearing reports no 0 at its start, only 100 once the rows are gone. Here the overlay goes
    // off before the alert, the other way round from an import.
    expect(steps).toEqual([
      ['busy', 'Clearing data...'],
      100,
      ['wait', 1000],
      ['busy', null],
      ['alert', 'Data Cleared', 'All data has been successfully cleared.'],
    ]);
    press('OK');
    expect(steps.at(-1)).toBe('home');
    expect(await db.getAllEvents()).toEqual([]);

    // Clearing saved the data as a restore point first; this is the point that brings the two
    // events back.
    const [point] = await db.getRestorePoints();
    if (!point) throw new Error('no restore point');
    // Emptied in place, so that the recorders go on writing into the array the test reads.
    steps.length = 0;
    // The restore is started from a button and its promise is dropped, so the test has to poll for
    // the second alert: the first is the question, the second the outcome.
    flows.askToRestore('the point', () => void flows.restore(point));
    expect(alerts(steps)[0]?.[1]).toBe('Restore Data');
    press('Restore');
    await vi.waitFor(() => expect(alerts(steps)).toHaveLength(2));
    expect(alerts(steps)[1]).toEqual([
      'alert',
      'Data Restored',
      'Your data is back as it was: 2 events.',
    ]);
    expect(steps).toContainEqual(['busy', 'Restoring data...']);
    expect(strip(await db.getAllEvents())).toHaveLength(2);
  });

  it('says when no restore point could be saved, and clears nothing', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    // Passes everything on to the real database except clearing, which rejects. The error's name
    // is what makes the flow choose the title 'Nothing Cleared'.
    const store: DataStore = {
      init: () => db.init(),
      importBackup: (file, progress) => db.importBackup(file, progress),
      importDataWithReason: (at, progress) => db.importDataWithReason(at, progress),
      clearDatabase: () =>
        Promise.reject(
          Object.assign(
            new Error(
              'No restore point could be saved, so nothing was changed: the device has no room left',
            ),
            { name: 'RestorePointError' },
          ),
        ),
    };
    const { flows, steps } = recorded(() => Promise.reject(new Error('no picker')), store);
    await flows.clearAll();
    // The message speaks of no room left, so the alert uses the wording about space in place of
    // the error's own text.
    expect(alerts(steps)).toEqual([
      ['alert', 'Nothing Cleared', 'Quarlo could not save this. Your device may be out of space.'],
    ]);
    expect(await db.getAllEvents()).toHaveLength(2);
  });
});
