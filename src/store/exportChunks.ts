/**
 * An export's file content in parts, in order: texts (written as UTF-8) or bytes. A part of
 * bytes may be overwritten by the next one: it is written away before that is asked for.
 */
export type ExportChunks = AsyncGenerator<string | Uint8Array, void, undefined>;

/**
 * Thrown by a streamed export that met rows it cannot place in order as it reads them (only a
 * foreign backup brings such): the export is then made again from the whole list.
 */
export class OutOfOrder extends Error {
  override name = 'OutOfOrder';
}

/**
 * Reports a long export's progress: the fixed steps it passes, and between two of them whole
 * percentages as its rows are written, each only when it is higher than the last one reported.
 */
export function progressOf(onProgress: ((percent: number) => void) | undefined) {
  let last = -1;
  const report = (percent: number) => {
    const whole = Math.floor(percent);
    if (whole <= last) return;
    last = whole;
    onProgress?.(whole);
  };
  return {
    report,
    /** A share of the rows from `from` to `to`: the steps that count `done` of `total`. */
    rows(from: number, to: number, total: number) {
      let done = 0;
      return (rows: number) => {
        done += rows;
        report(from + ((to - from) * Math.min(done, total)) / Math.max(total, 1));
      };
    },
  };
}
