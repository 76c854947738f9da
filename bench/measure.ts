/** Times `work` a few times after a warm-up and gives the median in milliseconds. */
export async function median(work: () => unknown, runs = 15): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** Collects rows and prints them as one table when the file is done. */
export function table(title: string) {
  const rows: Record<string, string>[] = [];
  return {
    add(row: Record<string, string | number>) {
      rows.push(
        Object.fromEntries(
          Object.entries(row).map(([k, v]) => [
            k,
            typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(3) : String(v),
          ]),
        ),
      );
    },
    print() {
      console.log(`\n${title}`);
      console.table(rows);
    },
  };
}

export const SIZES = (process.env.BENCH_SIZES ?? '1000,25000,1000000').split(',').map(Number);
