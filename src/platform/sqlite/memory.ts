import { loadSqlite, wrapConnection } from './engine';
import type { SqlConnection, SqlEngine } from './types';

/**
 * In-memory databases for Node: every open of the same name in this module instance gets the
 * same connection, as every store object on the device shares the one database file.
 */
export function createMemoryEngine(): SqlEngine {
  const open = new Map<string, Promise<SqlConnection>>();
  return {
    open(name) {
      let connection = open.get(name);
      if (!connection) {
        connection = loadSqlite().then((sqlite3) =>
          wrapConnection(name, new sqlite3.oo1.DB(':memory:', 'c')),
        );
        open.set(name, connection);
      }
      return connection;
    },
  };
}
