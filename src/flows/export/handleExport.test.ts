/*
 * Runs the export flow against a real test database and a fake device, and checks the exact order
 * of what the flow does. The fake platform and the fake screen write into one shared `steps`
 * array, so calls to either side can be compared as a single sequence. The database is seeded once
 * and shared by the tests, which only read its events. Failures are brought in by overriding
 * single platform functions.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptData } from '../../backup';
import type { Database } from '../../store';
import { log } from '../../platform/log';
import { freshDatabase, pinClock, seed } from '../../test/fixtures';
import type { EventRecord } from '../../store';
import { storeEnvironment } from '../../store/environment';
import { createExportFlow, type ExportPlatform } from './handleExport';
import type { ExportKind } from './exportKinds';

let db: Database;
beforeAll(async () => {
  pinClock('2025-03-10T12:00:00Z');
  db = await freshDatabase();
  // Three events, which the line counts further down rely on: a finished eight-hour work period
  // and one note on the next day.
  await seed(db, [
    ['start_work', '2025-03-03T08:00:00'],
    ['end_work', '2025-03-03T16:00:00', 'work-duration : 08:00:00'],
    ['add_note', '2025-03-04T09:00:00', 'a note'],
  ]);
});
// The spies sit on the shared `log` and `db` objects, so one left in place would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

/** A platform that records every step of the flow, in order, in `steps`. */
function recordingPlatform(overrides: Partial<ExportPlatform> = {}) {
  // Holds mixed entries: plain strings for simple steps, bare numbers for progress, and arrays for
  // calls whose arguments matter.
  const steps: unknown[] = [];
  const shared = new Map<string, string>();
  // The overrides are spread last and replace the recording functions, so an overridden step
  // leaves no entry of its own in `steps`.
  const platform: ExportPlatform = {
    isAvailable: async () => {
      steps.push('available?');
      return true;
    },
    // Reads the text at the moment of sharing, so a test can compare what was handed over with
    // what lies in the folder.
    shareFile: async (file, options) => {
      steps.push(['share', file.name, file.type, options]);
      shared.set(file.name, await file.text());
      return 'downloaded';
    },
    // Only records the call and removes nothing, which is why the first test can still open the
    // exported file after the flow has ended.
    letGo: (_store, fileName, how) => steps.push(['let go', fileName, how]),
    alert: (title, message) => steps.push(['alert', title, message]),
    store: () => db,
    ...overrides,
  };
  return { platform, steps, shared };
}

/**
 * Takes the platform's own `steps` array so that screen and platform calls interleave in true
 * order. Leaving out `events` passes undefined, which makes the store export every event; an empty
 * array is a different case.
 */
function screenOf(steps: unknown[], events?: EventRecord[]) {
  return {
    events,
    closeSheet: () => steps.push('close sheet'),
    onBusy: (busy: boolean) => steps.push(['busy', busy]),
    onProgress: (percent: number) => steps.push(percent),
  };
}

describe('handleExport', () => {
  // Each row gives the kind, the pattern of the file name, the percentages expected in order, and
  // the share options. The first 0 comes from the flow, the rest from the store: for the CSV that
  // is 0, then 0, 20, 40, 80, 100.
  it.each<[ExportKind, RegExp, number[], object]>([
    [
      'csv',
      /^quarlo_\d+\.csv$/,
      [0, 0, 20, 40, 80, 100],
      {
        mimeType: 'text/csv',
        dialogTitle: 'Share CSV File',
        UTI: 'public.comma-separated-values-text',
      },
    ],
    [
      'timesheet',
      /^quarlo_timesheet_\d+\.csv$/,
      [0, 0, 20, 50, 70, 90, 100],
      {
        mimeType: 'text/csv',
        dialogTitle: 'Share Timesheet File',
        UTI: 'public.comma-separated-values-text',
      },
    ],
    [
      'backup',
      /^quarlo_\d+\.qrbk$/,
      [0, 0, 30, 50, 80, 100],
      {
        mimeType: 'application/octet-stream',
        dialogTitle: 'Share Backup File',
        UTI: 'app.quarlo.backup',
      },
    ],
  ])(
    '%s: sheet, busy, progress, check, store, file, share, busy off',
    async (kind, name, progress, options) => {
      const { platform, steps, shared } = recordingPlatform();
      await createExportFlow(platform)(kind, screenOf(steps));

      // The fallback '' matches none of the name patterns, so a flow that shared nothing fails on
      // the next line.
      const [fileName = ''] = [...shared.keys()];
      expect(fileName).toMatch(name);
      // The store wrote the file into the export folder, where the share finds it.
      const written = await storeEnvironment().files.openFile(`documents/${fileName}`);
      expect(await written.text()).toBe(shared.get(fileName));
      // The store reports its own steps after the flow's 0; its 100 comes before the share.
      expect(steps).toEqual([
        'close sheet',
        ['busy', true],
        progress[0],
        'available?',
        ...progress.slice(1),
        ['share', fileName, (options as { mimeType: string }).mimeType, options],
        ['let go', fileName, 'downloaded'],
        ['busy', false],
      ]);
    },
  );

  it('exports the screen’s list as given (an empty one too), all events without one', async () => {
    // Each run gets a new recorder over the same database and returns the text of the one file
    // shared, or '' if there was none.
    const run = async (kind: ExportKind, events?: EventRecord[]) => {
      const { platform, steps, shared } = recordingPlatform();
      await createExportFlow(platform)(kind, screenOf(steps, events));
      return [...shared.values()][0] ?? '';
    };
    const all = await db.getAllEvents();
    const oneNote = all.filter((e) => e.event === 'add_note');

    // An empty list gives the header line alone; falling back to all events would add three rows.
    expect(await run('csv', [])).toBe('Date,Event Type,Time,Duration,Notes\n');
    // The text ends in a line break, so splitting gives one empty piece at the end: header, one
    // row and '' make 3. With all three events it is 1 + 3 + 1 = 5.
    expect((await run('csv', oneNote)).split('\n')).toHaveLength(3);
    expect((await run('csv')).split('\n')).toHaveLength(5);
    // The m flag lets ^ match at the start of every line, so this says that no line begins with a
    // 2025 date.
    expect(await run('timesheet', [])).not.toMatch(/^2025/m);
    expect(await run('timesheet', all)).toMatch(/^2025-03-03,08:00:00,16:00:00,08:00:00$/m);
    // A backup holds every event, whatever list the screen shows.
    const backup = JSON.parse(await decryptData(await run('backup', []))) as unknown[];
    expect(backup).toHaveLength(all.length);
  });

  it('tells the screen once the file is handed on, and not when it was not', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const shared = async (overrides: Partial<ExportPlatform>) => {
      const { platform, steps } = recordingPlatform(overrides);
      let told = 0;
      // The counter is added beside the recorded callbacks, so it counts calls of `onShared`
      // alone: 1 after a full run, 0 when the flow returns early or the share rejects.
      await createExportFlow(platform)('backup', { ...screenOf(steps), onShared: () => told++ });
      return told;
    };
    expect(await shared({})).toBe(1);
    expect(await shared({ isAvailable: async () => false })).toBe(0);
    expect(await shared({ shareFile: () => Promise.reject(new Error('share refused')) })).toBe(0);
  });

  it('says sharing is not available and writes nothing when the device can neither share nor download', async () => {
    const { platform, steps, shared } = recordingPlatform({ isAvailable: async () => false });
    // The platform's `store` returns this same `db` object, so the spy sees any export the flow
    // would start.
    const exportFile = vi.spyOn(db, 'exportFile');
    await createExportFlow(platform)('csv', screenOf(steps, []));
    // The early return still passes through the flow's finally block, which is why busy goes off
    // after the alert. There is no 'available?' entry because the check was overridden.
    expect(steps).toEqual([
      'close sheet',
      ['busy', true],
      0,
      ['alert', 'Error', 'Sharing is not available on this device'],
      ['busy', false],
    ]);
    expect(exportFile).not.toHaveBeenCalled();
    expect(shared.size).toBe(0);
  });

  const exportFailed = 'There was an error exporting your data.';
  const noRoom = 'Quarlo could not save this. Your device may be out of space.';
  const quota = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  // Returns a function because the platform's `store` is one. The removal is there to complete the
  // store's shape; the flow never gets that far when the export rejects.
  const failing = (error: Error) => () => ({
    exportFile: () => Promise.reject(error),
    removeExportFile: () => Promise.resolve(),
  });
  // Each row breaks one step. The check and the share end in the general wording, while the disk
  // I/O error and the quota error are both told as a lack of space.
  it.each<[string, Partial<ExportPlatform>, string]>([
    ['the check', { isAvailable: () => Promise.reject(new Error('no check')) }, exportFailed],
    ['the store', { store: failing(new Error('SQLITE_IOERR: disk I/O error')) }, noRoom],
    ['the write on a full device', { store: failing(quota) }, noRoom],
    ['the share', { shareFile: () => Promise.reject(new Error('share refused')) }, exportFailed],
  ])('a failure of %s is logged and shown, and the flow ends', async (_what, overrides, words) => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const { platform, steps } = recordingPlatform(overrides);
    // The flow catches its own failures, so even here its promise resolves.
    await expect(createExportFlow(platform)('csv', screenOf(steps, []))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Export error:', expect.any(Error));
    expect(steps.slice(-2)).toEqual([
      ['alert', 'Export Failed', words],
      ['busy', false],
    ]);
    // Exactly two entries, one on and one off: a failure must neither leave the overlay standing
    // nor switch it off twice.
    expect(steps.filter((s) => Array.isArray(s) && s[0] === 'busy')).toHaveLength(2);
    // A file not handed on is not let go: it stays where it is until the next start.
    expect(steps.some((s) => Array.isArray(s) && s[0] === 'let go')).toBe(false);
  });
});
