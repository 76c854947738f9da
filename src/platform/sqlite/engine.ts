import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlConnection, SqlParams, SqlRow, SqlTransaction } from './types';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite WebAssembly module once per realm. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

function bind(params: SqlParams | undefined): SqlParams | undefined {
  return params && params.length > 0 ? params : undefined;
}

/**
 * Reads rows by letting SQLite build one JSON text of them: handing rows over value by value
 * costs several times more across the WebAssembly boundary than parsing that text.
 */
function jsonReader(db: OoDatabase) {
  const wrapped = new Map<string, string | null>();
  const wrap = (sql: string): string | null => {
    let text = wrapped.get(sql);
    if (text !== undefined) return text;
    const statement = db.prepare(sql);
    try {
      const columns = statement.getColumnNames();
      const unique = new Set(columns).size === columns.length && columns.length > 0;
      const fields = columns.map(
        (c) => `'${c.replaceAll("'", "''")}', "${c.replaceAll('"', '""')}"`,
      );
      // The inner ORDER BY keeps its order: SQLite does not flatten an ordered subquery into an
      // aggregate, so the rows reach json_group_array in the order asked for.
      text = unique
        ? `SELECT json_group_array(json_object(${fields.join(', ')})) FROM (${sql.trim().replace(/;$/, '')})`
        : null;
    } finally {
      statement.finalize();
    }
    wrapped.set(sql, text);
    return text;
  };
  return <T>(sql: string, params: SqlParams | undefined): T[] => {
    const text = wrap(sql);
    if (text !== null) {
      try {
        return JSON.parse(db.selectValue(text, bind(params) as never) as string) as T[];
      } catch (error) {
        // Values JSON cannot hold (blobs) take the slower row-by-row path below.
        if (!String(error).includes('JSON cannot hold')) throw error;
      }
    }
    return db.selectObjects(sql, bind(params) as never) as T[];
  };
}

/** Wraps a synchronous sqlite-wasm connection in the store's access interfaces. */
export function wrapConnection(name: string, db: OoDatabase): SqlConnection {
  const readAll = jsonReader(db);
  const sync: SqlTransaction = {
    exec(sql, params) {
      db.exec({ sql, bind: bind(params) as never });
    },
    getAll<T = SqlRow>(sql: string, params?: SqlParams): T[] {
      return readAll<T>(sql, params);
    },
    run(sql, params): RunResult {
      db.exec({ sql, bind: bind(params) as never });
      return {
        lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()')),
        changes: db.changes(),
      };
    },
  };
  // Each call is wrapped so that a synchronous SQLite error becomes a rejected promise.
  const later = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  return {
    name,
    exec: (sql, params) => later(() => sync.exec(sql, params)),
    getAll: (sql, params) => later(() => sync.getAll(sql, params)),
    getFirst: <T = SqlRow>(sql: string, params?: SqlParams) =>
      later(() => (sync.getAll<T>(sql, params)[0] ?? null) as T | null),
    run: (sql, params) => later(() => sync.run(sql, params)),
    transaction: (work) => later(() => db.transaction(() => work(sync))),
  };
}
