import { READABLE } from './sql';

/**
 * What the automatic close asks on every load, kept beside the events so that the answer does
 * not grow with the log: the starts of work that no end of work follows before the next start
 * (`open_starts`), and how many starts of work there are (`start_count`). Both count only rows
 * whose stamp begins with a date; the automatic close asks the others (normally none) itself.
 *
 * A start is open when the next start or end of work after it, by (stamp, id), is a start or
 * none. A write changes that only for the row written and for the start or end just before it,
 * where it was and where it is now, so the triggers compute those few again, through the
 * indexes, in the same transaction as the write. They wait while a bulk write runs, which
 * rebuilds both tables once after it (with the per-day totals, in `dailyTotals.ts`).
 */
export const OPEN_STARTS_TABLES = `CREATE TABLE IF NOT EXISTS open_starts (id INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS start_count (n INTEGER NOT NULL);`;

/** The kept tables, which change messages leave out: they follow the events. */
export const OPEN_STARTS_TABLE_NAMES = ['open_starts', 'start_count'];

const readable = (stamp: string) => READABLE.replace(/^time\b/, stamp);
const isSessionRow = (row: string) =>
  `${row}.event IN ('start_work', 'end_work') AND ${readable(`${row}.time`)}`;

/**
 * The start or end of work next to (time, id) on one side (`<` before it, `>` after it), each
 * kind's nearest from its own index, `column` of the nearer one; `skip` leaves one id out.
 */
function beside(side: '<' | '>', time: string, id: string, column: string, skip = 'NULL') {
  const order = side === '<' ? 'DESC' : 'ASC';
  const nearest = (kind: string) =>
    `SELECT * FROM (SELECT id, event, time FROM events WHERE event = '${kind}' AND ${READABLE} AND (time, id) ${side} (${time}, ${id}) AND id IS NOT ${skip} ORDER BY time ${order}, id ${order} LIMIT 1)`;
  return `(SELECT ${column} FROM (${nearest('start_work')} UNION ALL ${nearest('end_work')}) ORDER BY time ${order}, id ${order} LIMIT 1)`;
}

/** The open starts as one ordered pass over every start and end: the whole table again. */
const OPEN_NOW = `SELECT id FROM (SELECT id, event, lead(event) OVER (ORDER BY time, id) AS next FROM events WHERE event IN ('start_work', 'end_work') AND ${READABLE}) WHERE event = 'start_work' AND (next IS NULL OR next = 'start_work')`;

const COUNT_NOW = `SELECT count(*) FROM events WHERE event = 'start_work' AND ${READABLE}`;

/** Both tables made again from every row. */
export const OPEN_STARTS_REBUILD = `DELETE FROM open_starts;
  INSERT INTO open_starts (id) ${OPEN_NOW};
  DELETE FROM start_count;
  INSERT INTO start_count (n) ${COUNT_NOW};`;

/** Whether the row `id` (an SQL expression) is now an open start, computed again. */
const recompute = (id: string) => `
    DELETE FROM open_starts WHERE id = ${id};
    INSERT OR IGNORE INTO open_starts (id) SELECT e.id FROM events AS e WHERE e.id = ${id}
      AND e.event = 'start_work' AND ${readable('e.time')}
      AND COALESCE(${beside('>', 'e.time', 'e.id', 'event')}, 'start_work') = 'start_work';`;

/** The start or end just before the place of `row` (NEW or OLD), leaving the row itself out. */
const before = (row: string) => beside('<', `${row}.time`, `${row}.id`, 'id', `${row}.id`);

const countBy = (sign: '+' | '-', row: string) =>
  `UPDATE start_count SET n = n ${sign} 1 WHERE ${row}.event = 'start_work' AND ${readable(`${row}.time`)};`;

export const OPEN_STARTS_TRIGGERS = (running: string) => ({
  open_starts_insert: `CREATE TRIGGER open_starts_insert AFTER INSERT ON events
    WHEN ${isSessionRow('NEW')} AND ${running} BEGIN
    ${recompute('NEW.id')} ${recompute(before('NEW'))} ${countBy('+', 'NEW')} END;`,
  open_starts_delete: `CREATE TRIGGER open_starts_delete AFTER DELETE ON events
    WHEN ${isSessionRow('OLD')} AND ${running} BEGIN
    DELETE FROM open_starts WHERE id = OLD.id; ${recompute(before('OLD'))} ${countBy('-', 'OLD')} END;`,
  open_starts_update: `CREATE TRIGGER open_starts_update AFTER UPDATE OF event, time ON events
    WHEN (${isSessionRow('OLD')} OR ${isSessionRow('NEW')}) AND ${running} BEGIN
    DELETE FROM open_starts WHERE id = OLD.id; ${recompute('NEW.id')} ${recompute(before('OLD'))} ${recompute(before('NEW'))}
    ${countBy('-', 'OLD')} ${countBy('+', 'NEW')} END;`,
});
