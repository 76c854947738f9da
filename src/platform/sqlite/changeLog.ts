import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The rows a commit changed, as SQLite's session extension records them (a changeset), so
 * that a saved copy can keep a few kilobytes per write instead of the whole file.
 *
 * A changeset holds row changes only. What it misses is handled around it: a change of the
 * schema is left to a whole save (the caller compares `schemaStamp`), and the AUTOINCREMENT
 * counters in `sqlite_sequence`, which the session does not record, travel in each entry.
 */

/** `SQLITE_SESSION_OBJCONFIG_ROWID`: tables without a declared key are recorded by rowid. */
const OBJCONFIG_ROWID = 2;
/** `SQLITE_CHANGESETAPPLY_FKNOACTION`: a replayed delete does not run foreign-key actions. */
const APPLY_FKNOACTION = 8;

function pointerOf(db: OoDatabase) {
  if (!db.pointer) throw new Error(`The database ${db.filename} is closed`);
  return db.pointer;
}

/** Records every row change of `db` from its creation, or from the last `take`. */
export class ChangeRecorder {
  #session = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: OoDatabase,
  ) {
    this.#start();
  }

  #start(): void {
    const { capi, wasm } = this.sqlite3;
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.allocPtr() as number;
      this.db.checkRc(capi.sqlite3session_create(pointerOf(this.db), 'main', out));
      this.#session = Number(wasm.peekPtr(out));
      const on = wasm.pstack.alloc(4) as number;
      wasm.poke32(on, 1);
      // Its typing leaves out the third argument, which this option needs: a pointer to 1.
      const configure = capi.sqlite3session_object_config as unknown as (
        session: number,
        op: number,
        arg: number,
      ) => number;
      this.db.checkRc(configure(this.#session, OBJCONFIG_ROWID, on));
      this.db.checkRc(capi.sqlite3session_attach(this.#session, null));
    } finally {
      wasm.pstack.restore(stack);
    }
  }

  /** The changes since the last take (empty when none), and recording starts afresh. */
  take(): Uint8Array {
    const { capi, wasm } = this.sqlite3;
    const stack = wasm.pstack.pointer;
    let bytes: Uint8Array;
    try {
      const size = wasm.pstack.allocPtr() as number;
      const out = wasm.pstack.allocPtr() as number;
      this.db.checkRc(capi.sqlite3session_changeset(this.#session, size, out));
      const length = wasm.peek32(size);
      const pointer = Number(wasm.peekPtr(out));
      bytes = wasm.heap8u().slice(pointer, pointer + length);
      if (pointer) capi.sqlite3_free(pointer);
    } finally {
      wasm.pstack.restore(stack);
    }
    this.restart();
    return bytes;
  }

  /** Forgets what was recorded: a whole save holds it. */
  restart(): void {
    this.close();
    this.#start();
  }

  close(): void {
    if (this.#session) this.sqlite3.capi.sqlite3session_delete(this.#session);
    this.#session = 0;
  }
}

/** What differs after a change of the schema, which a changeset cannot carry. */
export function schemaStamp(db: OoDatabase): string {
  return String(
    db.selectValue(
      'SELECT (SELECT schema_version FROM pragma_schema_version) || ' +
        "'/' || (SELECT user_version FROM pragma_user_version)",
    ),
  );
}

export type Counters = [name: string, seq: number][];

/** The AUTOINCREMENT counters, which a replay would otherwise leave behind. */
export function readCounters(db: OoDatabase): Counters {
  const exists = db.selectValue(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'",
  );
  if (!exists) return [];
  return db.selectArrays('SELECT name, seq FROM sqlite_sequence') as Counters;
}

/**
 * Applies one entry to `db`, in one transaction: its rows exactly as recorded, then its
 * counters. Triggers are off meanwhile, because the rows they wrote are in the changeset too.
 * Throws, leaving `db` as it was, when a row does not match (the log is not of this copy).
 */
export function applyEntry(sqlite3: Sqlite3Static, db: OoDatabase, entry: ChangeEntry): void {
  const { capi, wasm } = sqlite3;
  const ptr = pointerOf(db);
  db.checkRc(capi.sqlite3_db_config(ptr, capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 0, 0));
  try {
    db.transaction(() => {
      if (entry.changes.length > 0) {
        const pointer = wasm.allocFromTypedArray(entry.changes);
        try {
          let conflict = 0;
          const rc = capi.sqlite3changeset_apply_v2(
            ptr,
            entry.changes.length,
            pointer,
            0,
            (_context, kind) => {
              conflict = kind;
              return capi.SQLITE_CHANGESET_ABORT;
            },
            0,
            0,
            0,
            APPLY_FKNOACTION,
          );
          if (rc !== 0) {
            throw new Error(`Change ${entry.seq} does not fit the saved copy (${rc}/${conflict})`);
          }
        } finally {
          wasm.dealloc(pointer);
        }
      }
      if (entry.counters.length > 0) {
        db.exec('DELETE FROM sqlite_sequence');
        for (const [name, seq] of entry.counters) {
          db.exec({
            sql: 'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)',
            bind: [name, seq],
          });
        }
      }
    });
  } finally {
    capi.sqlite3_db_config(ptr, capi.SQLITE_DBCONFIG_ENABLE_TRIGGER, 1, 0);
  }
}

/** One saved change: its place in the log, its rows, and the counters after it. */
export interface ChangeEntry {
  seq: number;
  changes: Uint8Array;
  counters: Counters;
}

const MAGIC = 0x51434c31; // "QCL1"
const HEADER = 12;

/** FNV-1a over `bytes`: enough to tell a torn or foreign entry from a whole one. */
function checksum(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i] ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** magic, seq, counters' length, counters (JSON), changeset, checksum of all before it. */
export function encodeEntry(entry: ChangeEntry): Uint8Array {
  const counters = new TextEncoder().encode(JSON.stringify(entry.counters));
  const bytes = new Uint8Array(HEADER + counters.length + entry.changes.length + 4);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC);
  view.setUint32(4, entry.seq);
  view.setUint32(8, counters.length);
  bytes.set(counters, HEADER);
  bytes.set(entry.changes, HEADER + counters.length);
  view.setUint32(bytes.length - 4, checksum(bytes.subarray(0, bytes.length - 4)));
  return bytes;
}

/** The entry `bytes` hold, or null when they are torn, damaged or not an entry. */
export function decodeEntry(bytes: unknown): ChangeEntry | null {
  if (!(bytes instanceof Uint8Array) || bytes.length < HEADER + 4) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== MAGIC) return null;
  const countersLength = view.getUint32(8);
  if (HEADER + countersLength + 4 > bytes.length) return null;
  if (view.getUint32(bytes.length - 4) !== checksum(bytes.subarray(0, bytes.length - 4))) {
    return null;
  }
  try {
    const text = new TextDecoder().decode(bytes.subarray(HEADER, HEADER + countersLength));
    return {
      seq: view.getUint32(4),
      counters: JSON.parse(text) as Counters,
      changes: bytes.slice(HEADER + countersLength, bytes.length - 4),
    };
  } catch {
    return null;
  }
}
