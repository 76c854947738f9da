/**
 * The native floor of each browser figure: the statements the store sends for the same work,
 * recorded on the same rows in Node and timed in the sqlite3 shell, or another figure of the
 * browser where a shell has nothing to compare (a cold start against the blank page).
 */
import { vi } from 'vitest';
import type { Database } from '../../src/store';
import { dayRowsQuery } from '../../src/store/statsQuery';
import { localDate } from '../../src/store/timestamp';
import { nativeFloor, type Floor } from '../floor';
import { historyLoad, homeLoad, homeTap, statsLoad } from '../homeLoad';
import { statementsOf, type Statement } from '../record';
import { storeWith } from '../seed';

export interface FloorFigure {
  ms: number;
  /** What the floor is, for the table's last column. */
  what: string;
}

/**
 * What each screen asks the store for when it opens, for the shell to run the same statements;
 * nothing while a screen is a placeholder.
 */
const screenLoads: Record<string, (db: Database) => Promise<unknown>> = {
  'open History': historyLoad,
  'open Statistics': statsLoad,
};

const BLANK = 'blank page: worker, open, one query';
export const COLD_FIGURES = ['cold start → timer', 'cold start → cards'];

function timeWrites(floor: Floor, statements: Statement[]): number {
  const copy = floor.fork();
  try {
    return copy.timeStatements(statements);
  } finally {
    copy.close();
  }
}

/** The import: a restore point of the rows there (written out whole), then the new rows. */
function importFloor(floor: Floor): number {
  const copy = floor.fork();
  try {
    return copy.timeScript(`.mode json
.output ${floor.rowsFile}.point
SELECT * FROM events ORDER BY time DESC, id DESC;
.output /dev/null
.mode list
BEGIN;
DELETE FROM events;
INSERT INTO events (event, time, data)
  SELECT value->>'event', value->>'time', value->>'data' FROM json_each(readfile('${floor.rowsFile}'));
COMMIT;`);
  } finally {
    copy.close();
  }
}

const csvExport = (floor: Floor, out: string) =>
  floor.timeScript(`.mode csv
.output ${out}
SELECT * FROM events ORDER BY time DESC;
.output /dev/null
.mode list`);

/**
 * A store with the size's rows and a session started today (as the browser has it after its
 * first tap), its backup text for the browser to import, and the floors of every figure.
 */
export async function prepare(size: number): Promise<{
  backup: string;
  floors: Map<string, FloorFigure>;
  /** The stamp of the oldest event, for History to reach. */
  oldest: string;
}> {
  const quiet = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  try {
    const db = await storeWith(size);
    const backup = (await db.exportData()).data;
    const oldest = await db
      .connection()
      .getFirst<{ time: string }>('SELECT time FROM events ORDER BY time ASC, id ASC LIMIT 1');
    await db.addEvent('start_work');
    const floor = await nativeFloor(db);
    const floors = new Map<string, FloorFigure>();
    const shell = (name: string, ms: number, what: string) => floors.set(name, { ms, what });
    try {
      shell(
        'import',
        importFloor(floor),
        'shell: the rows there to a file, the new ones in one transaction',
      );
      const tap = await statementsOf(db, () => homeTap(db, 'startBreak'));
      const tapFloor = timeWrites(floor, tap);
      shell('tap → card', tapFloor, "shell: the tap operation's statements");
      shell('tap → its answer', tapFloor, "shell: the tap operation's statements");
      const load = await statementsOf(db, () => homeLoad(db));
      shell('home refresh', floor.timeStatements(load), "shell: the load's statements");
      const tick = await statementsOf(db, () => db.calculateWorkTime());
      shell('timer tick', floor.timeStatements(tick), "shell: the tick's statements");
      for (const [name, work] of Object.entries(screenLoads)) {
        const statements = await statementsOf(db, () => work(db));
        shell(name, floor.timeStatements(statements), "shell: the screen's statements");
      }
      // The statistics read per-day totals; the floor is the grouping of every event they spare.
      const grouped = [{ sql: dayRowsQuery('all'), params: [localDate()] }];
      shell(
        'statistics "all"',
        floor.timeStatements(grouped),
        'shell: the GROUP BY over every event',
      );
      const csv = csvExport(floor, `${floor.rowsFile}.csv`);
      for (const name of ['exportCSV', 'exportTimesheet', 'exportData']) {
        shell(name, csv, 'shell: -csv export of every row to a file');
      }
      const last = await statementsOf(db, () => db.getLastEvent());
      shell('round trip: one small query', floor.timeStatements(last), 'shell: the same statement');
      const note = await statementsOf(db, () => db.addEvent('add_note', 'bench'));
      shell('round trip: one insert', timeWrites(floor, note), 'shell: the same statement');
      shell(
        BLANK,
        floor.coldQuery(last.map((s) => s.sql).join(';')),
        'shell: process, open, query',
      );
    } finally {
      floor.close();
    }
    return { backup, floors, oldest: oldest?.time ?? '' };
  } finally {
    quiet.mockRestore();
  }
}

/** The cold starts' floor is the blank page of the same run. */
export function blankFloor(blank: number): FloorFigure {
  return { ms: blank, what: 'the blank page' };
}

export { BLANK };
