import { BackupWriter } from '../backup';
import { AFTER_EVERY_STAMP, BACKUP_PAGE, PAGE_ROWS } from './exportRows';
import type { ExportChunks } from './exportChunks';
import type { SqlConnection, SqlValue } from '../platform/sqlite/types';

/** A row as a page reads it: id, kind, data and stamp (a foreign backup's may be no text). */
type Row = [id: number, event: string, data: string | null, time: SqlValue];

/**
 * A backup of every event in parts, a page of rows at a time in the order of the whole list
 * (newest first): the same layers as a backup made whole, written as they come.
 */
export async function* backupChunks(
  db: SqlConnection,
  onRows: (rows: number) => void,
  timestamp = Date.now(),
): ExportChunks {
  const backup = new BackupWriter(timestamp);
  yield backup.head;
  let count = 0;
  let cursor: [SqlValue, number] = [AFTER_EVERY_STAMP, 0];
  for (;;) {
    const rows = (await db.getRows(BACKUP_PAGE, [...cursor, PAGE_ROWS])) as Row[];
    if (rows.length > 0) {
      // Keys in column order, as every backup writes them; rows joined as one JSON list.
      const text = rows
        .map(([id, event, data, time]) => JSON.stringify({ id, event, data, time }))
        .join(',');
      yield backup.rows(`${count === 0 ? '[' : ','}${text}`);
      count += rows.length;
    }
    onRows(rows.length);
    const last = rows.at(-1);
    if (!last || rows.length < PAGE_ROWS) break;
    cursor = [last[3], last[0]];
  }
  yield backup.rows(count === 0 ? '[]' : ']');
  yield backup.end();
}
