import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqlite, wrapConnection } from './engine';
import type { SqlConnection, SqlEngine } from './types';

/** Where the saved copies of databases are kept: whole files by database name. */
export interface CopyStore {
  /** The last saved bytes of `name`, or undefined when none were saved yet. */
  load(name: string): Promise<Uint8Array | undefined>;
  /** Resolves once `bytes` are durably stored as the copy of `name`. */
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** An engine that keeps its databases in memory and a saved copy of each in a `CopyStore`. */
export interface SavedCopyEngine extends SqlEngine {
  /** Saves what is still unsaved, then closes every database. */
  close(): Promise<void>;
}

/**
 * Keeps one database's saved copy in step with its committed state. Saves are coalesced: a
 * commit made while a save runs is covered by the next save, which all waiters then share.
 */
class CopyKeeper {
  #dirty = false;
  #saving: Promise<unknown> | undefined;

  constructor(
    private readonly snapshot: () => Uint8Array,
    private readonly store: (bytes: Uint8Array) => Promise<void>,
  ) {}

  committed(): void {
    this.#dirty = true;
  }

  /** Resolves once the saved copy holds every commit made before this call. */
  async flush(): Promise<void> {
    for (;;) {
      const running = this.#saving;
      if (running) {
        // It may have started before this caller's commit: wait, then look again. A failed
        // save leaves the copy dirty, so the loop saves once more on this caller's behalf.
        await running;
        continue;
      }
      if (!this.#dirty) return;
      const bytes = this.snapshot();
      this.#dirty = false;
      const saving = this.store(bytes).catch((error: unknown) => {
        this.#dirty = true;
        throw error;
      });
      // One save at a time; `#saving` only says when it is over, never how it went.
      this.#saving = saving.then(
        () => (this.#saving = undefined),
        () => (this.#saving = undefined),
      );
      return saving;
    }
  }
}

function pointerOf(db: OoDatabase) {
  if (!db.pointer) throw new Error(`The database ${db.filename} is closed`);
  return db.pointer;
}

function restore(sqlite3: Sqlite3Static, db: OoDatabase, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    pointerOf(db),
    'main',
    pointer,
    bytes.length,
    bytes.length,
    // SQLite owns the copy from here on and may grow it as the log grows.
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

/**
 * Answers of `inner` are handed on only once the saved copy covers them: a write is confirmed
 * after its commit is saved, and a read never shows what a crash could still take back.
 */
function savingConnection(inner: SqlConnection, keeper: CopyKeeper): SqlConnection {
  const saved = async <T>(work: Promise<T>): Promise<T> => {
    let value: T;
    try {
      value = await work;
    } catch (error) {
      // A failed statement may follow commits of this caller's that are still unsaved.
      await keeper.flush().catch(() => undefined);
      throw error;
    }
    await keeper.flush();
    return value;
  };
  return {
    name: inner.name,
    exec: (sql, params) => saved(inner.exec(sql, params)),
    getAll: (sql, params) => saved(inner.getAll(sql, params)),
    getFirst: (sql, params) => saved(inner.getFirst(sql, params)),
    run: (sql, params) => saved(inner.run(sql, params)),
    transaction: (work) => saved(inner.transaction(work)),
  };
}

/**
 * Databases in memory whose every committed write is saved whole to `copies` before it is
 * confirmed, and which are loaded back from there when opened: for browsers whose private file
 * system lacks the synchronous access that the device engine needs.
 */
export function createSavedCopyEngine(copies: CopyStore): SavedCopyEngine {
  const open = new Map<
    string,
    Promise<{ db: OoDatabase; keeper: CopyKeeper; connection: SqlConnection }>
  >();
  const openOne = async (name: string) => {
    const [sqlite3, bytes] = await Promise.all([loadSqlite(), copies.load(name)]);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (bytes && bytes.length > 0) restore(sqlite3, db, bytes);
    } catch (error) {
      db.close();
      throw error;
    }
    const keeper = new CopyKeeper(
      () => sqlite3.capi.sqlite3_js_db_export(db),
      (snapshot) => copies.save(name, snapshot),
    );
    // Called inside SQLite at every commit, schema changes included; 0 lets the commit go on.
    sqlite3.capi.sqlite3_commit_hook(
      pointerOf(db),
      () => {
        keeper.committed();
        return 0;
      },
      0,
    );
    return { db, keeper, connection: savingConnection(wrapConnection(name, db), keeper) };
  };
  return {
    async open(name) {
      let entry = open.get(name);
      if (!entry) {
        entry = openOne(name);
        open.set(name, entry);
        entry.catch(() => open.delete(name));
      }
      return (await entry).connection;
    },
    async close() {
      const entries = await Promise.allSettled(open.values());
      open.clear();
      for (const entry of entries) {
        if (entry.status !== 'fulfilled') continue;
        try {
          await entry.value.keeper.flush();
        } finally {
          entry.value.db.close();
        }
      }
    },
  };
}
