import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decryptData } from '../../backup';
import type { Database } from '../../store';
import { log } from '../../platform/log';
import { freshDatabase, pinClock, seed } from '../../test/fixtures';
import type { EventRecord } from '../../store';
import { createExportFlow, type ExportPlatform } from './handleExport';
import type { ExportKind } from './exportKinds';

let db: Database;
beforeAll(async () => {
  pinClock('2025-03-10T12:00:00Z');
  db = await freshDatabase();
  await seed(db, [
    ['start_work', '2025-03-03T08:00:00'],
    ['end_work', '2025-03-03T16:00:00', 'work-duration : 08:00:00'],
    ['add_note', '2025-03-04T09:00:00', 'a note'],
  ]);
});
afterEach(() => vi.restoreAllMocks());

/** A platform that records every step of the flow, in order, in `steps`. */
function recordingPlatform(overrides: Partial<ExportPlatform> = {}) {
  const steps: unknown[] = [];
  const written = new Map<string, string>();
  const platform: ExportPlatform = {
    documentDirectory: 'documents/',
    isAvailable: async () => {
      steps.push('available?');
      return true;
    },
    writeTextFile: async (path, text) => {
      steps.push(['write', path]);
      written.set(path, text);
    },
    shareFile: async (path, options) => {
      steps.push(['share', path, options]);
    },
    alert: (title, message) => steps.push(['alert', title, message]),
    store: () => db,
    ...overrides,
  };
  return { platform, steps, written };
}

function screenOf(steps: unknown[], events?: EventRecord[]) {
  return {
    events,
    closeSheet: () => steps.push('close sheet'),
    onBusy: (busy: boolean) => steps.push(['busy', busy]),
    onProgress: (percent: number) => steps.push(percent),
  };
}

describe('handleExport', () => {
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
      const { platform, steps, written } = recordingPlatform();
      await createExportFlow(platform)(kind, screenOf(steps));

      const [path] = [...written.keys()];
      expect(path?.startsWith('documents/')).toBe(true);
      expect(path?.slice('documents/'.length)).toMatch(name);
      // The store reports its own steps after the flow's 0; its 100 comes before the share.
      expect(steps).toEqual([
        'close sheet',
        ['busy', true],
        progress[0],
        'available?',
        ...progress.slice(1),
        ['write', path],
        ['share', path, options],
        ['busy', false],
      ]);
    },
  );

  it('exports the screen’s list as given (an empty one too), all events without one', async () => {
    const run = async (kind: ExportKind, events?: EventRecord[]) => {
      const { platform, steps, written } = recordingPlatform();
      await createExportFlow(platform)(kind, screenOf(steps, events));
      return [...written.values()][0] ?? '';
    };
    const all = await db.getAllEvents();
    const oneNote = all.filter((e) => e.event === 'add_note');

    expect(await run('csv', [])).toBe('Date,Event Type,Time,Duration,Notes\n');
    expect((await run('csv', oneNote)).split('\n')).toHaveLength(3);
    expect((await run('csv')).split('\n')).toHaveLength(5);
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
      await createExportFlow(platform)('backup', { ...screenOf(steps), onShared: () => told++ });
      return told;
    };
    expect(await shared({})).toBe(1);
    expect(await shared({ isAvailable: async () => false })).toBe(0);
    expect(await shared({ shareFile: () => Promise.reject(new Error('share refused')) })).toBe(0);
  });

  it('says sharing is not available and writes nothing when the device can neither share nor download', async () => {
    const { platform, steps, written } = recordingPlatform({ isAvailable: async () => false });
    const exportCSV = vi.spyOn(db, 'exportCSV');
    await createExportFlow(platform)('csv', screenOf(steps, []));
    expect(steps).toEqual([
      'close sheet',
      ['busy', true],
      0,
      ['alert', 'Error', 'Sharing is not available on this device'],
      ['busy', false],
    ]);
    expect(exportCSV).not.toHaveBeenCalled();
    expect(written.size).toBe(0);
  });

  const exportFailed = 'There was an error exporting your data.';
  const noRoom = 'Quarlo could not save this. Your device may be out of space.';
  const quota = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  it.each<[string, Partial<ExportPlatform>, string]>([
    ['the check', { isAvailable: () => Promise.reject(new Error('no check')) }, exportFailed],
    [
      'the store',
      {
        store: () => {
          const fail = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
          return { exportCSV: fail, exportTimesheet: fail, exportData: fail };
        },
      },
      noRoom,
    ],
    ['the write on a full device', { writeTextFile: () => Promise.reject(quota) }, noRoom],
    ['the share', { shareFile: () => Promise.reject(new Error('share refused')) }, exportFailed],
  ])('a failure of %s is logged and shown, and the flow ends', async (_what, overrides, words) => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const { platform, steps, written } = recordingPlatform(overrides);
    await expect(createExportFlow(platform)('csv', screenOf(steps, []))).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Export error:', expect.any(Error));
    expect(steps.slice(-2)).toEqual([
      ['alert', 'Export Failed', words],
      ['busy', false],
    ]);
    expect(steps.filter((s) => Array.isArray(s) && s[0] === 'busy')).toHaveLength(2);
    // A file written before the share failed stays where it is.
    if (overrides.shareFile) expect(written.size).toBe(1);
  });
});
