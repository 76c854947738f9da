import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  Database as OoDatabase,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type {
  RunResult,
  SqlConnection,
  SqlParams,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from './types';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite WebAssembly module once per realm. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

function bind(params: SqlParams | undefined): SqlParams | undefined {
  return params && params.length > 0 ? params : undefined;
}

/** How many prepared statements a connection keeps: more than the app's distinct texts. */
const KEPT_STATEMENTS = 512;

/** One statement, and nothing after it but its semicolon: the text can be kept prepared. */
const isSingle = (sql: string) => !sql.trim().replace(/;$/, '').includes(';');

export type Statements = ReturnType<typeof statementCache>;

/**
 * Prepared statements kept by their text, the least recently used let go past a bound.
 * Preparing costs as much as running one of the app's small statements, and a write's more:
 * SQLite compiles every trigger on its table into it. A kept statement is prepared again by
 * SQLite itself after a change of the schema.
 */
export function statementCache(db: OoDatabase, size = KEPT_STATEMENTS) {
  const kept = new Map<string, PreparedStatement>();
  return <T>(sql: string, params: SqlParams | undefined, work: (s: PreparedStatement) => T): T => {
    let statement = kept.get(sql);
    if (statement) kept.delete(sql);
    else statement = db.prepare(sql);
    kept.set(sql, statement);
    if (kept.size > size) {
      const [oldest, unused] = kept.entries().next().value as [string, PreparedStatement];
      kept.delete(oldest);
      unused.finalize();
    }
    try {
      const values = bind(params);
      if (values) statement.bind(values as never);
      return work(statement);
    } finally {
      // A failed step has already thrown its error; the reset would only repeat it.
      statement.resetNoThrow(true);
    }
  };
}

/** Steps a statement to its end: a write, or a statement whose rows nobody reads. */
const runToEnd = (statement: PreparedStatement) => {
  while (statement.step());
};

const quotedName = (column: string) => `"${column.replaceAll('"', '""')}"`;

/**
 * What the JSON text of a read holds: each row as an object of its columns or as an array, or
 * each column as an array of its values (fewer and larger arrays to build and to parse).
 */
const READ_FORMS = {
  objects: (columns: string[]) =>
    `json_group_array(json_object(${columns.map((c) => `'${c.replaceAll("'", "''")}', ${quotedName(c)}`).join(', ')}))`,
  arrays: (columns: string[]) =>
    `json_group_array(json_array(${columns.map(quotedName).join(', ')}))`,
  columns: (columns: string[]) =>
    `json_array(${columns.map((c) => `json_group_array(${quotedName(c)})`).join(', ')})`,
};

/**
 * What a read makes of a prepared statement's rows, stepped one by one; null once there are
 * more than `most` of them.
 */
type RowByRow<Row> = (statement: PreparedStatement, most: number) => Row[] | null;

/**
 * How many rows a text's first read hands over one by one: past them, preparing the JSON text
 * too costs less than handing the rest over value by value.
 */
const FIRST_READ_ROWS = 100;

/** A row's values as its JSON text would give them: an integer beyond 2^53 as a plain number. */
function asParsed(values: SqlValue[]): SqlValue[] {
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (typeof value === 'bigint') values[i] = Number(value);
  }
  return values;
}

const ROWS_BY_FORM = {
  objects: (statement: PreparedStatement, most: number) => {
    const names = statement.getColumnNames();
    const rows: SqlRow[] = [];
    while (statement.step()) {
      if (rows.length === most) return null;
      const values = asParsed(statement.get([]) as SqlValue[]);
      const row: SqlRow = {};
      names.forEach((name, i) => (row[name] = values[i] ?? null));
      rows.push(row);
    }
    return rows;
  },
  arrays: (statement: PreparedStatement, most: number) => {
    const rows: SqlValue[][] = [];
    while (statement.step()) {
      if (rows.length === most) return null;
      rows.push(asParsed(statement.get([]) as SqlValue[]));
    }
    return rows;
  },
  columns: (statement: PreparedStatement, most: number) => {
    const columns: SqlValue[][] = statement.getColumnNames().map(() => []);
    for (let n = 0; statement.step(); n++) {
      if (n === most) return null;
      asParsed(statement.get([]) as SqlValue[]).forEach((value, i) => columns[i]?.push(value));
    }
    return columns;
  },
} satisfies Record<keyof typeof READ_FORMS, RowByRow<unknown>>;

/**
 * Reads rows by letting SQLite build one JSON text of them: handing rows over value by value
 * costs several times more across the WebAssembly boundary than parsing that text (arrays are
 * shorter to build and to parse than objects). Blobs, which JSON cannot hold, and statements
 * whose columns share a name take the row-by-row path, as does a text's first read.
 */
function jsonReader<Row>(
  db: OoDatabase,
  statements: Statements,
  form: keyof typeof READ_FORMS,
  rowByRow: (sql: string, params: SqlParams | undefined) => Row[],
) {
  const read = jsonTextReader(db, statements, form);
  const stepped = ROWS_BY_FORM[form] as RowByRow<Row>;
  return (sql: string, params: SqlParams | undefined): Row[] => {
    const got = read(sql, params, stepped);
    if (got === null) return rowByRow(sql, params);
    return typeof got === 'string' ? (JSON.parse(got) as Row[]) : got;
  };
}

/**
 * The JSON text of the rows that `jsonReader` parses; null where they take the row-by-row path.
 * A text's first read learns its columns from the statement prepared for it, which then reads
 * its rows one by one through `first` if they are few: preparing costs more than a few rows
 * handed over value by value, and a start's reads are nearly all first reads.
 */
function jsonTextReader(db: OoDatabase, statements: Statements, form: keyof typeof READ_FORMS) {
  const wrapped = new Map<string, string | null>();
  const wrap = (sql: string, columns: string[]): string | null => {
    const unique = new Set(columns).size === columns.length && columns.length > 0;
    // The inner ORDER BY keeps its order: SQLite does not flatten an ordered subquery into an
    // aggregate, so the rows reach json_group_array in the order asked for (every column's).
    return unique
      ? `SELECT ${READ_FORMS[form](columns)} FROM (${sql.trim().replace(/;$/, '')})`
      : null;
  };
  return <Row>(
    sql: string,
    params: SqlParams | undefined,
    first: RowByRow<Row>,
  ): string | Row[] | null => {
    if (!isSingle(sql)) return null;
    let text = wrapped.get(sql);
    if (text === undefined) {
      const rows = statements(sql, params, (statement) => {
        wrapped.set(sql, wrap(sql, statement.getColumnNames()));
        return first(statement, FIRST_READ_ROWS);
      });
      if (rows !== null) return rows;
      text = wrapped.get(sql) ?? null;
    }
    if (text === null) return null;
    try {
      return statements(text, params, (s) => (s.step() ? s.get(0) : '[]')) as string;
    } catch (error) {
      if (!String(error).includes('JSON cannot hold')) throw error;
      return null;
    }
  };
}

/** Wraps a synchronous sqlite-wasm connection in the store's access interfaces. */
export function wrapConnection(name: string, db: OoDatabase): SqlConnection {
  const statements = statementCache(db);
  const readAll = jsonReader<unknown>(db, statements, 'objects', (sql, params) =>
    db.selectObjects(sql, bind(params) as never),
  );
  const readJson = jsonTextReader(db, statements, 'objects');
  const readJsonText = (sql: string, params: SqlParams | undefined): string => {
    const got = readJson(sql, params, ROWS_BY_FORM.objects);
    if (got === null) return JSON.stringify(db.selectObjects(sql, bind(params) as never));
    return typeof got === 'string' ? got : JSON.stringify(got);
  };
  const readRows = jsonReader<SqlValue[]>(
    db,
    statements,
    'arrays',
    (sql, params) => db.selectArrays(sql, bind(params) as never) as SqlValue[][],
  );
  const readColumns = jsonReader<SqlValue[]>(db, statements, 'columns', (sql, params) => {
    const names: string[] = [];
    const rows = db.exec({
      sql,
      bind: bind(params) as never,
      rowMode: 'array',
      returnValue: 'resultRows',
      columnNames: names,
    }) as SqlValue[][];
    return names.map((_, i) => rows.map((row) => row[i] ?? null));
  });
  const sync: SqlTransaction = {
    exec(sql, params) {
      if (isSingle(sql)) statements(sql, params, runToEnd);
      else db.exec({ sql, bind: bind(params) as never });
    },
    getAll<T = SqlRow>(sql: string, params?: SqlParams): T[] {
      return readAll(sql, params) as T[];
    },
    run(sql, params): RunResult {
      sync.exec(sql, params);
      const changes = db.changes();
      const id = statements('SELECT last_insert_rowid()', undefined, (s) => s.step() && s.get(0));
      return { lastInsertRowId: Number(id), changes };
    },
  };
  /** Set while a transaction waits to commit: every call waits behind it, in the order made. */
  let held: Promise<void> | undefined;
  // Each call is wrapped so that a synchronous SQLite error becomes a rejected promise.
  const later = <T>(work: () => T): Promise<T> => {
    if (held) return held.then(() => later(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  /** As SQLite's own transaction, but the commit waits for `ready` with the connection held. */
  const waitingTransaction = <T>(work: () => T, ready: Promise<unknown>): Promise<T> => {
    if (held) return held.then(() => waitingTransaction(work, ready));
    let value: T;
    try {
      db.exec('BEGIN');
      try {
        value = work();
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // Taken in the same turn as the work's end: no other call can run inside the transaction.
    let free = () => {};
    held = new Promise((resolve) => (free = resolve));
    const over = () => {
      held = undefined;
      free();
    };
    return ready.then(
      () => {
        try {
          db.exec('COMMIT');
          return value;
        } catch (error) {
          rollBack();
          throw error;
        } finally {
          over();
        }
      },
      (error: unknown) => {
        rollBack();
        over();
        throw error;
      },
    );
  };
  const rollBack = () => {
    try {
      db.exec('ROLLBACK');
    } catch {
      // A failed COMMIT may have ended the transaction already; the first error tells why.
    }
  };

  return {
    name,
    exec: (sql, params) => later(() => sync.exec(sql, params)),
    getAll: (sql, params) => later(() => sync.getAll(sql, params)),
    getRows: (sql, params) => later(() => readRows(sql, params)),
    getColumns: (sql, params) => later(() => readColumns(sql, params)),
    getJson: (sql, params) => later(() => readJsonText(sql, params)),
    getFirst: <T = SqlRow>(sql: string, params?: SqlParams) =>
      later(() => (sync.getAll<T>(sql, params)[0] ?? null) as T | null),
    run: (sql, params) => later(() => sync.run(sql, params)),
    transaction: (work, options) =>
      options?.beforeCommit
        ? waitingTransaction(() => work(sync), options.beforeCommit)
        : later(() => db.transaction(() => work(sync))),
  };
}
