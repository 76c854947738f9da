/*
 * Wraps a store's connection so that each statement is logged before it is passed on, then turns
 * logged statements into plain SQL text. The wrappers share one log array, so statements inside
 * and outside transactions keep the order they were sent in. A statement that fails is logged too.
 */
import type { SqlConnection, SqlParams, SqlTransaction } from '../src/platform/sqlite/types';
import type { Database } from '../src/store';

/** One statement as the store sent it, with its parameters. */
export interface Statement {
  sql: string;
  params?: SqlParams | undefined;
}

function recordingTransaction(tx: SqlTransaction, log: Statement[]): SqlTransaction {
  return {
    exec: (sql, params) => (log.push({ sql, params }), tx.exec(sql, params)),
    getAll: (sql, params) => (log.push({ sql, params }), tx.getAll(sql, params)),
    run: (sql, params) => (log.push({ sql, params }), tx.run(sql, params)),
  };
}

function recordingConnection(db: SqlConnection, log: Statement[]): SqlConnection {
  return {
    name: db.name,
    exec: (sql, params) => (log.push({ sql, params }), db.exec(sql, params)),
    getAll: (sql, params) => (log.push({ sql, params }), db.getAll(sql, params)),
    getRows: (sql, params) => (log.push({ sql, params }), db.getRows(sql, params)),
    getColumns: (sql, params) => (log.push({ sql, params }), db.getColumns(sql, params)),
    getJson: (sql, params) => (log.push({ sql, params }), db.getJson(sql, params)),
    getFirst: (sql, params) => (log.push({ sql, params }), db.getFirst(sql, params)),
    run: (sql, params) => (log.push({ sql, params }), db.run(sql, params)),
    // The callback gets a wrapped transaction, or its statements would miss the log. The
    // transaction's own start and end are not logged.
    transaction: (work, options) =>
      db.transaction((tx) => work(recordingTransaction(tx, log)), options),
  };
}

/**
 * The statements `work` sends through `store`, in order: what the native shell is then timed
 * on, so that its figure follows whatever the store does today.
 */
export async function statementsOf(
  store: Database,
  work: () => Promise<unknown>,
): Promise<Statement[]> {
  const original = store.connection();
  const log: Statement[] = [];
  store.db = recordingConnection(original, log);
  try {
    await work();
  } finally {
    // Runs even when `work` throws, so the store never keeps the recording connection; the error
    // then reaches the caller and the log is dropped.
    store.db = original;
  }
  return log;
}

function literal(value: SqlParams[number]): string {
  if (value === null) return 'NULL';
  // Doubling keeps a quote inside the literal: O'Brien becomes 'O''Brien'.
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (value instanceof Uint8Array) return `X'${Buffer.from(value).toString('hex')}'`;
  return String(value);
}

/** The statement with its parameters (`?` or `?N`) written into it, for a shell that cannot bind. */
export function inline({ sql, params = [] }: Statement): string {
  let next = 0;
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < sql.length; i++) {
    const char = sql.charAt(i);
    if (quote) {
      // A doubled quote closes and reopens at once, so a `?` after it still counts as text.
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      const digits = /^\d*/.exec(sql.slice(i + 1))?.[0] ?? '';
      // `?2` reads params[1] and leaves `next` alone; a bare `?` takes the next value in turn.
      const value = params[digits ? Number(digits) - 1 : next++];
      // Null passes this check and is written as NULL.
      if (value === undefined) throw new Error(`Too few parameters for: ${sql}`);
      out += literal(value);
      i += digits.length;
    } else out += char;
  }
  return out.trim().replace(/;$/, '');
}
