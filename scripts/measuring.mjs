// What the measure-* launchers share: the figures they print and the backup they seed with.
import { runnerImport } from 'vite';

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "median 12 ms (min 10, max 15)". */
export const summary = (values) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, ` +
  `max ${Math.max(...values).toFixed(0)})`;

/**
 * `count` realistic events ending yesterday (bench/realisticDays.ts, the benches' seed) as a
 * backup file of the default key, made by the source's own codec run in Node through Vite.
 */
export async function realisticBackup(count) {
  const [{ realisticEvents }, { encryptData }] = await Promise.all([
    runnerImport('./bench/realisticDays.ts').then((m) => m.module),
    runnerImport('./src/backup/codec.ts').then((m) => m.module),
  ]);
  return encryptData(JSON.stringify(realisticEvents(count)));
}
