import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../src/store';
import { inline, type Statement } from './record';

function hasShell(): boolean {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Wall time in ms of one shell process running `script` on `file`. */
function wall(file: string, script: string): number {
  const start = performance.now();
  execFileSync('sqlite3', [file], { input: script, stdio: ['pipe', 'ignore', 'inherit'] });
  return performance.now() - start;
}

export interface Floor {
  /** Median ms of one statement in the shell, its parameters written in. */
  time(sql: string, params?: Statement['params']): number;
  /** Median ms of the statements one after the other, as the store sent them. */
  timeStatements(statements: readonly Statement[]): number;
  /** Median ms of a script of statements and dot commands. */
  timeScript(script: string): number;
  /** Wall ms of a fresh shell process that opens the file and runs `sql`. */
  coldQuery(sql: string): number;
  /** A copy of the database, for timing statements that write. */
  fork(): Floor;
  /** A JSON file of every row (id, event, data, time), newest first. */
  readonly rowsFile: string;
  close(): void;
}

const NO_SHELL: Floor = {
  time: () => NaN,
  timeStatements: () => NaN,
  timeScript: () => NaN,
  coldQuery: () => NaN,
  fork: () => NO_SHELL,
  rowsFile: '',
  close: () => undefined,
};

// Output goes nowhere, so that only the statements are timed, not a terminal.
const HEADER = '.output /dev/null\n';

/**
 * Times a script by the wall time of shell processes, less that of a process that runs
 * nothing, repeated inside one process until the whole takes a fifth of a second: the shell's
 * own timer shows whole milliseconds only.
 */
function timer(file: string) {
  const idle = Math.min(...[0, 1, 2].map(() => wall(file, HEADER)));
  return (script: string): number => {
    const once = Math.max(wall(file, HEADER + script) - idle, 0.01);
    const repeats = Math.min(2000, Math.max(1, Math.ceil(200 / once)));
    const body = HEADER + Array<string>(repeats).fill(script).join('\n');
    return median([0, 1, 2].map(() => (wall(file, body) - idle) / repeats));
  };
}

function floorOn(folder: string, file: string, rowsFile: string, owner: boolean): Floor {
  const timeScript = timer(file);
  const asScript = (statements: readonly Statement[]) =>
    statements.map((s) => `${inline(s)};`).join('\n');
  return {
    rowsFile,
    time: (sql, params) => timeScript(`${inline({ sql, params })};`),
    timeStatements: (statements) =>
      statements.length === 0 ? NaN : timeScript(asScript(statements)),
    timeScript,
    coldQuery(sql) {
      return median([0, 1, 2, 3, 4].map(() => wall(file, `${HEADER}${sql};`)));
    },
    fork() {
      const copy = join(folder, `copy-${Date.now()}-${Math.random().toString(36).slice(2)}.db`);
      copyFileSync(file, copy);
      const forked = floorOn(folder, copy, rowsFile, false);
      return { ...forked, close: () => rmSync(copy, { force: true }) };
    },
    close: () => (owner ? rmSync(folder, { recursive: true, force: true }) : undefined),
  };
}

/**
 * The native sqlite3 shell, when it is installed, on a copy of the store's rows with the
 * store's own tables and indexes: the floor that the WebAssembly engine's figures are read
 * against. Absent shell: every figure is NaN.
 */
export async function nativeFloor(db: Database): Promise<Floor> {
  if (!hasShell()) return NO_SHELL;
  const folder = mkdtempSync(join(tmpdir(), 'quarlo-floor-'));
  const rowsFile = join(folder, 'rows.json');
  const file = join(folder, 'events.db');
  writeFileSync(rowsFile, JSON.stringify(await db.getAllEvents()));
  const schema = await db
    .connection()
    .getAll<{ type: string; sql: string }>(
      "SELECT type, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'",
    );
  const of = (type: string) => schema.filter((s) => s.type === type).map((s) => `${s.sql};`);
  // The indexes are built after the rows are in, which is faster than filling them row by row.
  const load = `${of('table').join('\n')}
    INSERT INTO events (id, event, data, time)
    SELECT value->>'id', value->>'event', value->>'data', value->>'time' FROM json_each(readfile('${rowsFile}'));
    ${of('index').join('\n')}`;
  execFileSync('sqlite3', [file], { input: load });
  return floorOn(folder, file, rowsFile, true);
}
