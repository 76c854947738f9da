import type {
  RunResult,
  SqlConnection,
  SqlEngine,
  SqlParams,
  SqlTransaction,
} from '../platform/sqlite/types';
import { OPEN_STARTS_TABLE_NAMES } from '../store/openStarts';
import type { ChangeKind, StoreChange } from './protocol';

/** One statement's write: its table and kind, and the event ids it names, if it names them. */
interface Write {
  table: string;
  kind: ChangeKind;
  ids: number[] | undefined;
}

const WRITE =
  /^\s*(INSERT|REPLACE|UPDATE|DELETE)\b(?:\s+OR\s+\w+)?(?:\s+(?:INTO|FROM))?\s+"?(\w+)"?/i;
const BY_ID = /\bWHERE\s+id\s*=\s*\?\s*;?\s*$/i;
const WITH_ID = /^\s*INSERT\s+INTO\s+\w+\s*\(\s*id\s*,/i;

/**
 * What a statement writes, read from its text: the verb and the table. Rows of `events` are
 * named where the statement shows which: a single insert (its new rowid, or the id it gives),
 * an update or delete `WHERE id = ?`. A delete without WHERE replaces the table's rows.
 */
export function writeOf(sql: string, params: SqlParams | undefined, result?: RunResult) {
  const match = WRITE.exec(sql);
  if (!match) return null;
  const verb = (match[1] ?? '').toUpperCase();
  const table = match[2] ?? '';
  // The per-day totals and the open starts follow the events they are made from: a change of
  // those says it.
  if (table.startsWith('daily_totals') || OPEN_STARTS_TABLE_NAMES.includes(table)) return null;
  const kind: ChangeKind =
    verb === 'UPDATE'
      ? 'update'
      : verb === 'DELETE'
        ? /\bWHERE\b/i.test(sql)
          ? 'delete'
          : 'replace'
        : 'insert';
  return { table, kind, ids: idsOf(sql, kind, params, result) } satisfies Write;
}

function idsOf(
  sql: string,
  kind: ChangeKind,
  params: SqlParams | undefined,
  result: RunResult | undefined,
): number[] | undefined {
  const param = (at: number) => {
    const value = params?.[at < 0 ? params.length + at : at];
    return typeof value === 'number' || typeof value === 'bigint' ? [Number(value)] : undefined;
  };
  if (kind === 'insert') {
    if (WITH_ID.test(sql)) return param(0);
    return result?.changes === 1 ? [result.lastInsertRowId] : undefined;
  }
  if ((kind === 'update' || kind === 'delete') && BY_ID.test(sql)) return param(-1);
  return undefined;
}

const STRENGTH: readonly ChangeKind[] = ['insert', 'update', 'delete', 'replace'];

/** The writes of one flush as one change: every table, the strongest kind, the named ids. */
export function changeOf(writes: readonly Write[]): StoreChange | null {
  if (writes.length === 0) return null;
  const tables = [...new Set(writes.map((w) => w.table))];
  const kind = writes.reduce<ChangeKind>(
    (strongest, w) => (STRENGTH.indexOf(w.kind) > STRENGTH.indexOf(strongest) ? w.kind : strongest),
    'insert',
  );
  const ofEvents = writes.filter((w) => w.table === 'events');
  const named = ofEvents.every((w) => w.ids !== undefined) && kind !== 'replace';
  const ids = named ? [...new Set(ofEvents.flatMap((w) => w.ids ?? []))] : undefined;
  return { tables, kind, ...(ids && ids.length > 0 ? { ids } : {}) };
}

/**
 * The engine with its writes watched: every statement that changed rows is noted once it is
 * committed (a transaction's when it commits; none of one rolled back), and `take` hands over
 * what was noted since the last take, as one change.
 */
export function watchWrites(engine: SqlEngine) {
  let noted: Write[] = [];
  const note = (write: Write | null) => {
    if (write) noted.push(write);
  };
  const changed = (result: RunResult) => result.changes > 0;

  const watchTransaction = (tx: SqlTransaction, into: Write[]): SqlTransaction => ({
    exec(sql, params) {
      tx.exec(sql, params);
      const write = writeOf(sql, params);
      if (write) into.push({ ...write, ids: undefined });
    },
    getAll: (sql, params) => tx.getAll(sql, params),
    run(sql, params) {
      const result = tx.run(sql, params);
      const write = changed(result) ? writeOf(sql, params, result) : null;
      if (write) into.push(write);
      return result;
    },
  });

  const watchConnection = (db: SqlConnection): SqlConnection => ({
    name: db.name,
    async exec(sql, params) {
      await db.exec(sql, params);
      const write = writeOf(sql, params);
      note(write && { ...write, ids: undefined });
    },
    getAll: (sql, params) => db.getAll(sql, params),
    getRows: (sql, params) => db.getRows(sql, params),
    getColumns: (sql, params) => db.getColumns(sql, params),
    getJson: (sql, params) => db.getJson(sql, params),
    getFirst: (sql, params) => db.getFirst(sql, params),
    async run(sql, params) {
      const result = await db.run(sql, params);
      if (changed(result)) note(writeOf(sql, params, result));
      return result;
    },
    async transaction(work, options) {
      const writes: Write[] = [];
      const value = await db.transaction((tx) => work(watchTransaction(tx, writes)), options);
      noted.push(...writes);
      return value;
    },
  });

  return {
    engine: { open: async (name: string) => watchConnection(await engine.open(name)) },
    take(): StoreChange | null {
      const change = changeOf(noted);
      noted = [];
      return change;
    },
  };
}
