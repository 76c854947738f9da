/*
 * Holds the part-by-part backup writer and reader to `encryptData` and `decryptData`, which do the
 * same work on whole texts. Files come from `encryptData`, pass through `streamOf` in small cuts
 * and are gathered by `itemsOf`, so that a cut may fall inside a base64 group, an escape or a
 * character. Fixed rows and generated texts must give the same items on both paths, and a text
 * that one path refuses must fail on the other.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackupWriter, decryptData, encryptData, readBackup } from './index';

// Gives the real clock back even after a failed test, since one test below freezes `Date`.
afterEach(() => vi.useRealTimers());

/**
 * Between them the rows hold what the layers must carry: quotes, backslashes and line breaks that
 * are escaped twice (in the list, then in the envelope), characters of two to four UTF-8 bytes, a
 * control character and a null.
 */
const rows = [
  {
    id: 3,
    event: 'add_note',
    data: 'quotes " and \\ backslashes\nand lines\t',
    time: '2025-03-03T10:00:00',
  },
  { id: 2, event: 'add_note', data: 'Grüße ☕ 😀 \u0001', time: '2025-03-03T09:00:00' },
  { id: 1, event: 'start_work', data: null, time: '2025-03-03T08:00:00' },
];
const list = JSON.stringify(rows);

/** A stream of `bytes` cut at the given sizes, in turn. */
function streamOf(bytes: Uint8Array, sizes: number[]): ReadableStream<Uint8Array> {
  let at = 0;
  let turn = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // Sizes repeat in turn: [3, 5] cuts 10 bytes into 3, 5 and 2. A size below 1 would not move
      // `at`, and the stream would never end.
      const size = Math.max(1, sizes[turn++ % sizes.length] ?? 1);
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

async function itemsOf(stream: ReadableStream<Uint8Array>) {
  const items: unknown[] = [];
  const header = await readBackup(stream, {
    item: (item) => void items.push(item),
    // Emptied in place, because this same array is returned below; items handed on before a
    // restart do not count.
    restart: () => (items.length = 0),
  });
  return { items, header };
}

describe('backups in parts', () => {
  it('are written as encryptData writes them whole', async () => {
    // Only `Date` is faked: both files then carry the same timestamp, while real timers stay in
    // place for the async work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_741_168_800_250);
    const writer = new BackupWriter(Date.now());
    // Splitting eats the "},{" between rows, so the parts below put it back: the first gains "}",
    // the middle one ",{" and "}", the last ",{" only. No row's text holds "},{", or a cut would
    // fall inside a row.
    const texts = list.slice(1, -1).split('},{');
    const parts = [
      writer.head,
      ...texts.map((text, i) =>
        writer.rows(
          `${i === 0 ? '[' : ','}${i > 0 ? '{' : ''}${text}${i < texts.length - 1 ? '}' : ''}`,
        ),
      ),
      writer.rows(']'),
      writer.end(),
    ];
    const file = new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer());
    expect(file).toBe(await encryptData(list));
  });

  it('are read in parts of any size as decryptData reads them whole', async () => {
    const file = await encryptData(list);
    // The expected items come from the whole-text path and not from `rows`, so the two readers are
    // compared on one file.
    const whole = JSON.parse(await decryptData(file)) as unknown[];
    const bytes = new TextEncoder().encode(file);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1 }),
        async (sizes) => {
          const { items, header } = await itemsOf(streamOf(bytes, sizes));
          expect(items).toEqual(whole);
          expect(header).toMatchObject({ version: '1.0', items: 3 });
        },
      ),
      { numRuns: 60 },
    );
  });

  it('take white space and padding where the whole-text decoder takes them, and nowhere else', async () => {
    const file = await encryptData('[]');
    // A line break and a space after every 7 codes also fall inside base64 groups of 4, not just
    // between them.
    const spaced = file.replace(/(.{7})/g, '$1\n ');
    expect((await itemsOf(streamOf(new TextEncoder().encode(spaced), [3, 5]))).items).toEqual([]);
    // With a 13-digit timestamp the envelope has 55 bytes and its inner base64 76 codes; 76 mod 3
    // is 1, so the file ends in "==".
    const padded = file.endsWith('=') ? file : null;
    if (padded) {
      // Now the text ends in "==A=", a letter after padding. Cut by twos, "==" and "A=" arrive in
      // separate parts, so the padding must be remembered from one part to the next.
      const broken = `${padded.slice(0, -1)}=A=`;
      await expect(decryptData(broken)).rejects.toThrow();
      await expect(itemsOf(streamOf(new TextEncoder().encode(broken), [2]))).rejects.toMatchObject({
        name: 'BackupReadError',
        fault: 'not a backup',
      });
    }
  });

  it('tell a backup of another key from a file that is none', async () => {
    const other = new TextEncoder().encode(await encryptData(list, 'Q'.repeat(36)));
    await expect(itemsOf(streamOf(other, [64]))).rejects.toMatchObject({ fault: 'another key' });
    // This is valid base64, so the outer decoding alone does not refuse it; the fault has to be
    // found in the bytes beneath.
    const none = new TextEncoder().encode(btoa('not a backup at all, but base64 of text'));
    await expect(itemsOf(streamOf(none, [64]))).rejects.toMatchObject({ fault: 'not a backup' });
  });

  it('agree with the whole-text reader on any JSON text as the list, in parts of any size', async () => {
    // JSON texts and near-JSON texts: the list's reader must fail exactly where JSON.parse does.
    // Rows whose texts hold what ends an item, a string or an escape: "},{", quotes, backslashes.
    const tricky = fc.string({
      unit: fc.constantFrom('},{', '"', '\\', '\\u00e9', ',', '{', '}', ']', 'a', ' ', '\n'),
      maxLength: 12,
    });
    const rowList = fc
      .array(fc.record({ event: tricky, data: fc.oneof(tricky, fc.constant(null), fc.json()) }), {
        maxLength: 12,
      })
      .map((list) => JSON.stringify(list));
    // Any JSON, lists of rows, and both again with a piece put in at a random place. A place
    // beyond the end appends: "[]" with "," at 40 becomes "[],".
    const listText = fc.oneof(
      fc.json({ maxDepth: 3 }),
      rowList,
      fc
        .tuple(rowList, fc.nat(400), fc.constantFrom(',', ']', '[', '"', '\\', '}', '},{'))
        .map(([text, at, c]) => text.slice(0, at) + c + text.slice(at)),
      fc
        .tuple(
          fc.json({ maxDepth: 2 }),
          fc.nat(40),
          fc.constantFrom(',', ']', '[', '"', '\\', ' ', '\u00a0', '}'),
        )
        .map(([text, at, c]) => text.slice(0, at) + c + text.slice(at)),
    );
    await fc.assert(
      fc.asyncProperty(
        listText,
        fc.oneof(
          fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 1 }),
          fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1 }),
        ),
        async (list, sizes) => {
          const file = await encryptData(list);
          let whole: unknown[] | null;
          try {
            const parsed: unknown = JSON.parse(await decryptData(file));
            // Valid JSON that is no array counts as a failure, because the list reader refuses it.
            whole = Array.isArray(parsed) ? parsed : null;
          } catch {
            whole = null;
          }
          // A failure gives null, whatever items were handed on before it.
          const read = await itemsOf(streamOf(new TextEncoder().encode(file), sizes)).then(
            ({ items }) => items,
            () => null,
          );
          expect(read).toEqual(whole);
        },
      ),
      { numRuns: 600 },
    );
  });
});
