/*
 * Runs queries against in-memory databases to show that a result does not depend on the path that
 * reads it, and that a transaction waiting on a promise keeps later calls out until it ends. The
 * read tests build up one table per database and pass their queries through `read`, so the order
 * of inserts and the newness of each SQL text matter. The transaction tests start work without
 * awaiting it, queue calls behind it, then settle the promise and check what those calls saw.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from './memory';

/**
 * Reads twice: a text's first read steps its rows one by one, the next ones parse the JSON text
 * SQLite builds of them; both must give the same.
 */
async function read<T>(reading: () => Promise<T>): Promise<T> {
  // Takes a function, not a promise, since the query must really be issued twice. The first call
  // steps rows only if the SQL text is new to that read method on this connection.
  const first = await reading();
  expect(await reading()).toEqual(first);
  return first;
}

describe('rows read as arrays', () => {
  it('keeps the values, their types and the order asked for (by row or by column), blobs and repeated names too', async () => {
    const db = await createMemoryEngine().open('rows-as-arrays');
    // `other` has no declared type, so SQLite stores null, text, integers and blobs in it
    // unconverted.
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT, real REAL, other)');
    const rows: unknown[][] = [
      [1, 'a "quoted", comma\nline', 1.5, null],
      [2, '😀 ü', -2, 'x'],
      [3, '', 0, 7],
    ];
    for (const row of rows) await db.run('INSERT INTO t VALUES (?, ?, ?, ?)', row as never);
    // Rows went in by ascending id, so a lost inner ORDER BY would show. The closing semicolon
    // must be cut before the text can become a subquery.
    expect(
      await read(() => db.getRows('SELECT id, text, real, other FROM t ORDER BY id DESC;')),
    ).toEqual([...rows].reverse());
    expect(await read(() => db.getRows('SELECT id, text FROM t WHERE id > ?', [5]))).toEqual([]);
    // By column: each column's values in the order of the rows, and a column without rows.
    const columns = (list: unknown[][]) => list[0]?.map((_, i) => list.map((row) => row[i]));
    // Worked through: `id` gives [3, 2, 1] and `other` gives [7, 'x', null].
    expect(
      await read(() => db.getColumns('SELECT id, text, real, other FROM t ORDER BY id DESC;')),
    ).toEqual(columns([...rows].reverse()));
    expect(await read(() => db.getColumns('SELECT id, text FROM t WHERE id > ?', [5]))).toEqual([
      [],
      [],
    ]);
    // Names that repeat, and values JSON cannot hold, take the row-by-row way.
    expect(await read(() => db.getRows('SELECT id, id FROM t WHERE id = 1'))).toEqual([[1, 1]]);
    await db.run('INSERT INTO t VALUES (4, NULL, NULL, ?)', [new Uint8Array([0, 255])]);
    // One blob makes the JSON query fail as a whole, so row 3 is read again row by row along with
    // row 4.
    expect(
      await read(() => db.getRows('SELECT id, other FROM t WHERE id >= 3 ORDER BY id')),
    ).toEqual([
      [3, 7],
      [4, new Uint8Array([0, 255])],
    ]);
    expect(
      await read(() => db.getColumns('SELECT id, other FROM t WHERE id >= 3 ORDER BY id')),
    ).toEqual([
      [3, 4],
      [7, new Uint8Array([0, 255])],
    ]);
    expect(await read(() => db.getColumns('SELECT id, id FROM t WHERE id = 1'))).toEqual([
      [1],
      [1],
    ]);
    // A first read of many rows stops stepping them and reads their JSON text after all.
    await db.exec('CREATE TABLE many (n INTEGER, label TEXT)');
    // 150 rows exceed the 100 that a first read steps: at the 101st it gives up and the same call
    // runs the JSON query.
    await db.exec(
      "WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 150) INSERT INTO many SELECT n, 'row ' || n FROM k",
    );
    const many = 'SELECT n, label FROM many ORDER BY n DESC';
    expect((await read(() => db.getRows(many)))[0]).toEqual([150, 'row 150']);
    // A first read again despite the same text, because each form remembers its own wrapped texts.
    expect((await read(() => db.getColumns(many)))[0]).toHaveLength(150);
    // 101 is the smallest count that crosses the bound; the full length shows that no stepped row
    // is lost or doubled.
    expect(await read(() => db.getAll(`${many} LIMIT 101`))).toHaveLength(101);
    expect(JSON.parse(await read(() => db.getJson(`${many} LIMIT 120`)))).toHaveLength(120);
    // An integer beyond 2^53 reads as the number its JSON text parses to, first read or not.
    await db.run('INSERT INTO t VALUES (5, NULL, NULL, ?)', [2n ** 60n]);
    // A power of two fits a double exactly, so both paths must give this very number; a bigint
    // would not equal it.
    expect(await read(() => db.getRows('SELECT other FROM t WHERE id = 5'))).toEqual([[2 ** 60]]);
    expect(await read(() => db.getAll('SELECT other FROM t WHERE id = 5'))).toEqual([
      { other: 2 ** 60 },
    ]);
  });

  it('gives rows as the JSON text of their objects, which parses as getAll reads them', async () => {
    const db = await createMemoryEngine().open('json-text');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT, other)');
    const rows = [
      [1, 'quotes " and \\ and\nlines ☕', null],
      [2, null, 2.5],
      [3, '', 'x'],
    ];
    for (const row of rows) await db.run('INSERT INTO t VALUES (?, ?, ?)', row as never);
    for (const sql of [
      'SELECT id, text, other FROM t ORDER BY id DESC',
      'SELECT * FROM t WHERE id > 9',
    ]) {
      // `read` compares strings here: JSON.stringify of the stepped rows must match SQLite's own
      // text character for character.
      expect(JSON.parse(await read(() => db.getJson(sql)))).toEqual(await db.getAll(sql));
    }
    await db.run('INSERT INTO t VALUES (4, NULL, ?)', [new Uint8Array([0, 255])]);
    // A blob takes the row-by-row way, as JSON.stringify writes it.
    expect(await read(() => db.getJson('SELECT id, other FROM t WHERE id = 4'))).toBe(
      '[{"id":4,"other":{"0":0,"1":255}}]',
    );
  });
});

describe('a transaction that waits before its commit', () => {
  const deferred = () => {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

  it('holds the connection until the promise settles, then commits or rolls back', async () => {
    const db = await createMemoryEngine().open('waiting-transaction');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    for (const outcome of ['commit', 'roll back'] as const) {
      await db.exec('DELETE FROM t');
      await db.run('INSERT INTO t VALUES (1)');
      const ready = deferred();
      // Not awaited, as `ready` settles only further down. The work has already run when this call
      // returns, so the connection is held from here on.
      const done = db.transaction(
        (tx) => {
          tx.exec('DELETE FROM t');
          tx.run('INSERT INTO t VALUES (2)');
          return 'written';
        },
        { beforeCommit: ready.promise },
      );
      // Calls made meanwhile neither see the open transaction nor write into it.
      const seen = db.getAll<{ id: number }>('SELECT id FROM t ORDER BY id');
      // Waiting calls run in the order made, so `next` must find row 3.
      const later = db.run('INSERT INTO t VALUES (3)');
      const next = db.transaction((tx) => tx.getAll<{ id: number }>('SELECT id FROM t'));
      let answered = false;
      void seen.then(() => (answered = true));
      // A real pause lets pending promise callbacks run; without it `answered` would be false
      // whether or not the read waited.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(answered).toBe(false);
      if (outcome === 'commit') {
        ready.resolve();
        await expect(done).resolves.toBe('written');
        expect(ids(await seen)).toEqual([2]);
      } else {
        ready.reject(new Error('not read back'));
        await expect(done).rejects.toThrow('not read back');
        // The rollback undoes both the delete and the insert, so row 1 is back and row 2 gone.
        expect(ids(await seen)).toEqual([1]);
      }
      await later;
      expect(ids(await next).sort()).toEqual(outcome === 'commit' ? [2, 3] : [1, 3]);
    }
  });

  it('rolls back a work that throws, and leaves the connection free', async () => {
    const db = await createMemoryEngine().open('waiting-transaction-throws');
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // Even a settled `beforeCommit` selects the waiting path, where a throw rolls back before the
    // connection is ever held.
    const failing = db.transaction(
      (tx) => {
        tx.run('INSERT INTO t VALUES (1)');
        throw new Error('refused');
      },
      { beforeCommit: Promise.resolve() },
    );
    await expect(failing).rejects.toThrow('refused');
    expect(await db.getAll('SELECT id FROM t')).toEqual([]);
  });
});
