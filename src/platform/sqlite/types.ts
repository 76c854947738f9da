/** A value SQLite can bind or hand back. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** The rowid of the last row inserted on this connection. */
  lastInsertRowId: number;
  /** The number of rows the statement changed. */
  changes: number;
}

/**
 * Synchronous access inside one transaction. Nothing else can run on the connection between
 * the transaction's begin and its end, because nothing yields in between.
 */
export interface SqlTransaction {
  exec(sql: string, params?: SqlParams): void;
  getAll<T = SqlRow>(sql: string, params?: SqlParams): T[];
  run(sql: string, params?: SqlParams): RunResult;
}

/** One open database. SQLite's own errors reach the caller with SQLite's message. */
export interface SqlConnection {
  readonly name: string;
  exec(sql: string, params?: SqlParams): Promise<void>;
  getAll<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /**
   * The rows as arrays of their values in the order of the statement's columns: for long reads,
   * which then build no object per row.
   */
  getRows(sql: string, params?: SqlParams): Promise<SqlValue[][]>;
  /**
   * The values of each of the statement's columns, in the order of its rows: the longest reads,
   * which then build no array per row either.
   */
  getColumns(sql: string, params?: SqlParams): Promise<SqlValue[][]>;
  /**
   * The rows as the JSON text of a list of objects of their columns, in the statement's order:
   * for rows that are written out as JSON, which then are neither parsed nor made again.
   */
  getJson(sql: string, params?: SqlParams): Promise<string>;
  /** The first row, or null when no row matches. */
  getFirst<T = SqlRow>(sql: string, params?: SqlParams): Promise<T | null>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: (tx: SqlTransaction) => T, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /**
   * Work of another thread that must be done before the transaction may commit: once `work`
   * has returned, the connection is held (every other call waits) until this settles, then the
   * transaction commits, or rolls back when it rejected.
   */
  beforeCommit?: Promise<unknown>;
}

/** Opens databases by name; the same name gives the same database. */
export interface SqlEngine {
  open(name: string): Promise<SqlConnection>;
}
