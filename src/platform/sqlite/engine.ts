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

/** Wraps a synchronous sqlite-wasm connection in the store's access interfaces. */
export function wrapConnection(name: string, db: OoDatabase): SqlConnection {
  const sync: SqlTransaction = {
    exec(sql, params) {
      db.exec({ sql, bind: bind(params) as never });
    },
    getAll<T = SqlRow>(sql: string, params?: SqlParams): T[] {
      return db.selectObjects(sql, bind(params) as never) as T[];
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
