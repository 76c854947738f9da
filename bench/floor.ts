import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from '../src/store';
import { SQL } from '../src/store/sql';

function hasShell(): boolean {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The native sqlite3 shell, when it is installed, on a copy of the store's rows: the floor that
 * the WebAssembly engine's figures are read against. Absent shell: every figure is NaN.
 */
export async function nativeFloor(db: Database) {
  if (!hasShell()) {
    return { time: (_sql: string, _params?: readonly string[]) => NaN, close: () => undefined };
  }
  const folder = mkdtempSync(join(tmpdir(), 'quarlo-floor-'));
  const rows = join(folder, 'rows.json');
  const file = join(folder, 'events.db');
  writeFileSync(rows, JSON.stringify(await db.getAllEvents()));
  const load = `${SQL.createTable}
    INSERT INTO events (id, event, data, time)
    SELECT value->>'id', value->>'event', value->>'data', value->>'time' FROM json_each(readfile('${rows}'));`;
  execFileSync('sqlite3', [file], { input: load });
  return {
    /**
     * Median wall time in ms of `sql` in the shell, over five runs after one warm-up. The shell
     * binds nothing, so `params` (the store's own texts, never quoted ones) are written in.
     */
    time(sql: string, params: readonly string[] = []): number {
      const literal = (i: number) => `'${params[i] ?? ''}'`;
      let next = 0;
      const statement = sql
        .trim()
        .replace(/;$/, '')
        .replace(/\?(\d*)/g, (_, n: string) => literal(n ? Number(n) - 1 : next++));
      // count(*) keeps the shell from printing rows, which would be timed along with the query.
      const script = `.timer on\n${Array(6).fill(`SELECT count(*) FROM (${statement});`).join('\n')}\n`;
      const out = execFileSync('sqlite3', [file], { input: script, encoding: 'utf8' });
      const runs = [...out.matchAll(/Run Time: real ([\d.]+)/g)].map((m) => Number(m[1]) * 1000);
      const timed = runs.slice(1).sort((a, b) => a - b);
      return timed[Math.floor(timed.length / 2)] ?? NaN;
    },
    close: () => rmSync(folder, { recursive: true, force: true }),
  };
}
