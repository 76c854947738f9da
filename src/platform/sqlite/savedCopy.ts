import type { Database as OoDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { log } from '../log';
import {
  applyEntry,
  ChangeRecorder,
  type Counters,
  decodeEntry,
  encodeEntry,
  readCounters,
  schemaStamp,
} from './changeLog';
import { loadSqlite, wrapConnection } from './engine';
import type { SqlConnection, SqlEngine } from './types';

/**
 * What is kept of one database: a whole file, which holds every change up to `covers`, and
 * the log of changes after it, each numbered one more than the one before.
 */
export interface SavedCopy {
  whole: Uint8Array | undefined;
  covers: number;
  changes: { seq: number; bytes: Uint8Array }[];
}

/** Where the saved copies of databases are kept, by database name. */
export interface CopyStore {
  /** What was saved of `name`: nothing yet is no whole file, `covers` 0 and no changes. */
  load(name: string): Promise<SavedCopy>;
  /** Resolves once `bytes` are durably the whole copy of `name`, holding changes to `covers`. */
  saveWhole(name: string, bytes: Uint8Array, covers: number): Promise<void>;
  /** Resolves once change `seq` of `name` is durably stored. */
  append(name: string, seq: number, bytes: Uint8Array): Promise<void>;
  /** Lets go of the changes `from` to `to` (both included) of `name`. */
  drop(name: string, from: number, to: number): Promise<void>;
}

/** When the log of changes is folded into a whole save. */
export interface CopyLimits {
  /**
   * Changes in the log, or bytes of them, past which the next save is whole; from half of it a
   * fold starts beside the appends.
   */
  entries: number;
  bytes: number;
  /** Milliseconds without a write after which the log is folded into a whole save... */
  idle: number;
  /**
   * ...once it holds this many changes: a whole save of a large log writes its whole file,
   * which a handful of changes, quick to replay, does not warrant.
   */
  foldAt: number;
}

const LIMITS: CopyLimits = {
  entries: 2_000,
  bytes: 8 * 1024 * 1024,
  idle: 30_000,
  foldAt: 100,
};

/** An engine that keeps its databases in memory and a saved copy of each in a `CopyStore`. */
export interface SavedCopyEngine extends SqlEngine {
  /** Saves what is still unsaved, then closes every database. */
  close(): Promise<void>;
}

/** What a keeper reads off its database, each synchronously, between two statements. */
interface CopySource {
  /** The whole file; the changes recorded so far are in it, and recording starts afresh. */
  whole(): Uint8Array;
  /** The whole file, while the changes go on being recorded. */
  snapshot(): Uint8Array;
  /** The rows changed since the last `whole` or `changes`. */
  changes(): Uint8Array;
  counters(): Counters;
  schema(): string;
}

/** Where the keeper stands after a start: the last change number and the log's changes. */
interface LogState {
  seq: number;
  /** The number and size of each change in the log after the whole copy. */
  logged: [seq: number, bytes: number][];
  /** Something in the log after `seq` was left unread, so the next save must be whole. */
  unread: boolean;
}

/**
 * Keeps one database's saved copy in step with its committed state: each save appends the
 * rows changed since the one before, or saves the whole file when the schema changed, after a
 * failed save, or when the log has grown past its bound. Saves are coalesced: a commit made
 * while a save runs is covered by the next save, which all waiters then share.
 *
 * Once writes pause, or the log is half way to its bound, the log is folded into a whole save
 * that runs beside the appends: every change it holds is in the log already, so a tap need not
 * wait for it, and a fold that fails or is cut off costs nothing.
 */
class CopyKeeper {
  #dirty = false;
  #saving: Promise<unknown> | undefined;
  #folding: Promise<void> | undefined;
  /** A fold is wanted, as soon as every commit is in the log. */
  #foldDue = false;
  #whole: boolean;
  #seq: number;
  #logged: [seq: number, bytes: number][];
  #schema: string;
  #counters: string;
  #idle: ReturnType<typeof setTimeout> | undefined;
  #closed = false;

  constructor(
    private readonly source: CopySource,
    private readonly store: Pick<CopyStore, 'saveWhole' | 'append' | 'drop'> & { name: string },
    private readonly limits: CopyLimits,
    state: LogState,
  ) {
    this.#seq = state.seq;
    this.#logged = state.logged;
    this.#whole = state.unread;
    this.#schema = source.schema();
    this.#counters = JSON.stringify(source.counters());
    if (state.unread) {
      // Saved whole at once, before any change can take a number after what was left unread.
      this.#dirty = true;
      this.flush().catch((error: unknown) => log.error('The saved copy was not saved', error));
    } else this.#foldSoon(limits.idle);
  }

  get #bytes(): number {
    return this.#logged.reduce((sum, [, bytes]) => sum + bytes, 0);
  }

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
      const step = this.#nextStep();
      this.#dirty = false;
      if (!step) return;
      const saving = step().catch((error: unknown) => {
        this.#dirty = true;
        throw error;
      });
      // One save at a time; `#saving` only says when it is over, never how it went.
      const over = () => {
        this.#saving = undefined;
        this.#maybeFold();
      };
      this.#saving = saving.then(over, over);
      return saving;
    }
  }

  /** Stops folding; what is unsaved still goes by `flush`. Resolves once a fold is over. */
  async stop(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#idle);
    await this.#folding;
  }

  /** Takes what the next save stores, synchronously, so that no statement runs in between. */
  #nextStep(): (() => Promise<void>) | undefined {
    const schema = this.source.schema();
    const over = this.#logged.length >= this.limits.entries || this.#bytes >= this.limits.bytes;
    if (this.#whole || over || schema !== this.#schema) return this.#wholeStep(schema);
    const changes = this.source.changes();
    const counters = this.source.counters();
    const countersText = JSON.stringify(counters);
    if (changes.length === 0 && countersText === this.#counters) return undefined;
    this.#counters = countersText;
    const seq = ++this.#seq;
    const bytes = encodeEntry({ seq, changes, counters });
    return async () => {
      try {
        await this.store.append(this.store.name, seq, bytes);
      } catch (error) {
        // Those rows are no longer recorded anywhere but in the database: save it whole.
        this.#whole = true;
        throw error;
      }
      this.#logged.push([seq, bytes.length]);
      // From half the bound the fold starts once this save is over, else after a pause.
      if (this.#logged.length >= this.limits.entries / 2 || this.#bytes >= this.limits.bytes / 2) {
        this.#foldDue = true;
      } else this.#foldSoon(this.limits.idle);
    };
  }

  #wholeStep(schema: string): () => Promise<void> {
    const bytes = this.source.whole();
    const counters = JSON.stringify(this.source.counters());
    // Every number given so far is in this file, whether or not its change reached the log.
    const covers = this.#seq;
    this.#whole = true;
    return async () => {
      // A fold still running holds an older file: it must not land after this one.
      await this.#folding;
      await this.#savedWhole(bytes, covers);
      this.#whole = false;
      this.#schema = schema;
      this.#counters = counters;
    };
  }

  /** Stores a whole file holding the changes to `covers`, then lets go of those changes. */
  async #savedWhole(bytes: Uint8Array, covers: number): Promise<void> {
    await this.store.saveWhole(this.store.name, bytes, covers);
    this.#logged = this.#logged.filter(([seq]) => seq > covers);
    // A failed trim costs only room: the whole copy says which changes it holds.
    await this.store.drop(this.store.name, 0, covers).catch((error: unknown) => {
      log.error('The saved copy kept changes it no longer needs', error);
    });
  }

  /** Folds the log into a whole save beside the appends, once every commit is in the log. */
  #maybeFold(): void {
    if (!this.#foldDue || this.#closed || this.#folding) return;
    // A commit not yet in the log, or a whole save due, comes first; its end looks again.
    if (this.#saving || this.#dirty || this.#whole) return;
    this.#foldDue = false;
    if (this.#logged.length === 0) return;
    const covers = this.#seq;
    const bytes = this.source.snapshot();
    this.#folding = this.#savedWhole(bytes, covers)
      .catch((error: unknown) => log.error('The saved copy was not folded', error))
      .finally(() => (this.#folding = undefined));
  }

  /** After `delay`, a log long enough is folded, as soon as nothing is waiting to be saved. */
  #foldSoon(delay: number): void {
    clearTimeout(this.#idle);
    if (this.#closed || this.#logged.length < this.limits.foldAt) return;
    const timer = setTimeout(() => {
      this.#foldDue = true;
      this.#maybeFold();
    }, delay);
    // In Node (the tests) a waiting fold must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.#idle = timer;
  }
}

function pointerOf(db: OoDatabase) {
  if (!db.pointer) throw new Error(`The database ${db.filename} is closed`);
  return db.pointer;
}

/**
 * Room left after a loaded copy for the file to grow into. Without it the first write that adds
 * a page makes SQLite copy the whole file into a buffer twice its size: about 180 ms at a
 * million events in WebKitGTK, on the first tap after every start.
 */
const GROWTH_ROOM = 16 * 1024 * 1024;

function restore(sqlite3: Sqlite3Static, db: OoDatabase, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const room = bytes.length + GROWTH_ROOM;
  const pointer = wasm.alloc(room);
  wasm.heap8u().set(bytes, Number(pointer));
  const rc = capi.sqlite3_deserialize(
    pointerOf(db),
    'main',
    pointer,
    bytes.length,
    room,
    // SQLite owns the copy from here on and may grow it as the log grows.
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

/**
 * Replays the log after the whole copy, in order, up to the first change that is missing,
 * torn or does not fit: nothing after it was ever confirmed, because a change is saved only
 * once the one before it is.
 */
function replay(sqlite3: Sqlite3Static, db: OoDatabase, copy: SavedCopy): LogState {
  const state: LogState = { seq: copy.covers, logged: [], unread: false };
  const changes = copy.changes
    .filter((change) => change.seq > copy.covers)
    .sort((a, b) => a.seq - b.seq);
  for (const change of changes) {
    const entry = decodeEntry(change.bytes);
    if (!entry || entry.seq !== change.seq || entry.seq !== state.seq + 1) break;
    try {
      applyEntry(sqlite3, db, entry);
    } catch (error) {
      log.error('A saved change does not fit the saved copy; the log ends before it', error);
      break;
    }
    state.seq = entry.seq;
    state.logged.push([entry.seq, change.bytes.length]);
  }
  const last = changes.at(-1)?.seq ?? state.seq;
  if (last > state.seq) {
    // New changes must not take the numbers of what was left unread: they go on after the
    // last number seen, and the next save is whole, covering all of those.
    state.seq = last;
    state.unread = true;
  }
  return state;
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
    getRows: (sql, params) => saved(inner.getRows(sql, params)),
    getColumns: (sql, params) => saved(inner.getColumns(sql, params)),
    getJson: (sql, params) => saved(inner.getJson(sql, params)),
    getFirst: (sql, params) => saved(inner.getFirst(sql, params)),
    run: (sql, params) => saved(inner.run(sql, params)),
    // The saved copy is taken from the database between statements, at times of its own: a
    // transaction held open could leave it rows that were never committed. So what the commit
    // would wait for is awaited before the transaction begins.
    transaction: (work, options) =>
      saved(
        options?.beforeCommit
          ? options.beforeCommit.then(() => inner.transaction(work))
          : inner.transaction(work),
      ),
  };
}

interface OpenCopy {
  db: OoDatabase;
  keeper: CopyKeeper;
  recorder: ChangeRecorder;
  connection: SqlConnection;
}

/**
 * Databases in memory whose every committed write is saved to `copies` before it is
 * confirmed, as the rows it changed or as a whole file, and which are loaded back from there
 * when opened: for browsers whose private file system lacks the synchronous access that the
 * device engine needs.
 */
export function createSavedCopyEngine(
  copies: CopyStore,
  limits: CopyLimits = LIMITS,
): SavedCopyEngine {
  const open = new Map<string, Promise<OpenCopy>>();
  const openOne = async (name: string): Promise<OpenCopy> => {
    const [sqlite3, copy] = await Promise.all([loadSqlite(), copies.load(name)]);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    let state: LogState;
    let recorder: ChangeRecorder;
    try {
      if (copy.whole && copy.whole.length > 0) restore(sqlite3, db, copy.whole);
      state = replay(sqlite3, db, copy);
      recorder = new ChangeRecorder(sqlite3, db);
    } catch (error) {
      db.close();
      throw error;
    }
    const source: CopySource = {
      whole: () => {
        recorder.restart();
        return sqlite3.capi.sqlite3_js_db_export(db);
      },
      snapshot: () => sqlite3.capi.sqlite3_js_db_export(db),
      changes: () => recorder.take(),
      counters: () => readCounters(db),
      schema: () => schemaStamp(db),
    };
    const keeper = new CopyKeeper(source, { ...bind(copies), name }, limits, state);
    // Called inside SQLite at every commit, schema changes included; 0 lets the commit go on.
    sqlite3.capi.sqlite3_commit_hook(
      pointerOf(db),
      () => {
        keeper.committed();
        return 0;
      },
      0,
    );
    return {
      db,
      keeper,
      recorder,
      connection: savingConnection(wrapConnection(name, db), keeper),
    };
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
        const { keeper, recorder, db } = entry.value;
        try {
          await keeper.flush();
          await keeper.stop();
        } finally {
          recorder.close();
          db.close();
        }
      }
    },
  };
}

function bind(copies: CopyStore): Pick<CopyStore, 'saveWhole' | 'append' | 'drop'> {
  return {
    saveWhole: (name, bytes, covers) => copies.saveWhole(name, bytes, covers),
    append: (name, seq, bytes) => copies.append(name, seq, bytes),
    drop: (name, from, to) => copies.drop(name, from, to),
  };
}
