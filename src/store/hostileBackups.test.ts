import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { backupKey, encryptData } from '../backup';
import { createMemoryFiles } from '../platform/memoryFiles';
import { createMemoryEngine } from '../platform/sqlite/memory';
import { seed, stressRun, tableBytes } from '../test/fixtures';
import { configureStore, Database } from './index';
import { log } from './log';

/*
 * Hostile backups: valid files broken at every layer, crafted envelopes and event lists, odd
 * stamps and huge texts. An independent reader below decides what a file truly holds; the
 * import must agree: true and exactly those rows when the file is valid, otherwise false with
 * the table unchanged to the byte, and never a thrown error.
 */

const RUNS = stressRun ? 12_000 : 150;
// A bound on the work of one file: far above what any case needs, so only a runaway trips it.
const CASE_TIMEOUT_MS = 30_000;

const files = new Map<string, string>();
configureStore({
  engine: createMemoryEngine(),
  readTextFile: async (location) => {
    const text = files.get(location);
    if (text === undefined) throw new Error(`No file at ${location}`);
    return text;
  },
  files: createMemoryFiles(),
});

let db: Database;
beforeAll(async () => {
  db = new Database();
  await db.init();
  await seed(db, [
    ['start_work', '2025-03-01T08:00:00'],
    ['add_note', '2025-03-01T09:00:00', 'kept "as" is\nGrüße'],
    ['end_work', '2025-03-01T16:00:00', null],
  ]);
});

// ---------------------------------------------------------------------------------------------
// The independent reader: the platform's atob, Date and TextDecoder instead of the app's code.

type Row = { event: string; time: string; data: string | null };

const KEY = backupKey();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const bytesOf = (binary: string) => Buffer.from(binary, 'latin1');
/** XOR with the key, character by character; null when a character lies beyond ASCII, where
 * the XOR with an ASCII key cannot land in the base64 alphabet. */
function unscramble(text: string): string | null {
  if (/[\u0080-\uffff]/.test(text)) return null;
  const codes = Buffer.from(text, 'latin1');
  for (let i = 0; i < codes.length; i++) codes[i] = (codes[i] ?? 0) ^ KEY.charCodeAt(i % 36);
  return codes.toString('latin1');
}
const wellFormed = (text: string) =>
  new TextDecoder().decode(new TextEncoder().encode(text)) === text;

function realStamp(time: unknown): boolean {
  if (typeof time !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(time)) return false;
  const instant = new Date(`${time}Z`);
  if (instant.getUTCFullYear() < 1900) return false;
  return !Number.isNaN(instant.getTime()) && instant.toISOString().slice(0, 19) === time;
}

function readRow(item: unknown): Row | null {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const own = (key: string): unknown =>
    Object.hasOwn(item, key) ? Reflect.get(item, key) : undefined;
  const [event, time, data] = [own('event'), own('time'), own('data')];
  if (typeof event !== 'string' || event === '' || !wellFormed(event)) return null;
  if (!realStamp(time)) return null;
  if (data !== null && (typeof data !== 'string' || !wellFormed(data))) return null;
  return { event, time: time as string, data };
}

/** The rows a file truly holds, or null when it is not a backup the app can take. */
function truth(file: string): Row[] | null {
  try {
    const inner = unscramble(strictUtf8.decode(bytesOf(atob(file))));
    if (inner === null) return null;
    const envelope: unknown = JSON.parse(strictUtf8.decode(bytesOf(atob(inner))));
    if (typeof envelope !== 'object' || envelope === null) return null;
    const { version, timestamp, data } = envelope as Record<string, unknown>;
    if (!version || !timestamp || typeof data !== 'string' || data === '') return null;
    const list: unknown = JSON.parse(data);
    if (!Array.isArray(list)) return null;
    const rows = list.map(readRow);
    return rows.every((row) => row !== null) ? (rows as Row[]) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Files, built layer by layer so that each layer can be broken on its own.

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const latin1 = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

/** The file from each layer outwards: 2 scrambled bytes, 3 inner base64, 4 envelope bytes. */
const fromScrambled = (bytes: Uint8Array) => base64(bytes);
const fromInner = (inner: Uint8Array) =>
  fromScrambled(inner.map((c, i) => c ^ KEY.charCodeAt(i % 36)));
const fromEnvelope = (bytes: Uint8Array) => fromInner(latin1(base64(bytes)));
const envelopeText = (list: string) =>
  JSON.stringify({ version: '1.0', timestamp: 1_741_168_800_250, data: list });
const fromList = (list: string) => fromEnvelope(utf8(envelopeText(list)));

/** Layer n of a backup of `list`, as bytes (1 the file text, 5 the event-list text). */
function layer(list: string, n: number): Uint8Array {
  const envelope = utf8(envelopeText(list));
  const inner = latin1(base64(envelope));
  const scrambled = inner.map((c, i) => c ^ KEY.charCodeAt(i % 36));
  const layers = [latin1(base64(scrambled)), scrambled, inner, envelope, utf8(list)];
  return layers[n - 1] ?? utf8(list);
}

/** The file whose layer n holds `bytes`, the layers outside it wrapped as the app would. */
function wrapLayer(bytes: Uint8Array, n: number): string {
  if (n === 1) return Buffer.from(bytes).toString('latin1');
  if (n === 2) return fromScrambled(bytes);
  if (n === 3) return fromInner(bytes);
  if (n === 4) return fromEnvelope(bytes);
  return fromList(Buffer.from(bytes).toString('utf8'));
}

// ---------------------------------------------------------------------------------------------
// Generators.

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
// Well-formed texts of any characters, control characters and NUL among them.
const anyText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
);
// Texts with surrogates that stand alone, which SQLite cannot store as they are.
const brokenText = fc.string({
  unit: fc.oneof(fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }), loneSurrogate),
  minLength: 1,
  maxLength: 6,
});
const kind = fc.oneof(
  fc.constantFrom('start_work', 'end_work', 'start_break', 'end_break', 'add_note'),
  anyText.filter((text) => text !== ''),
);
const stamp = fc
  .date({
    min: new Date('1900-01-01T00:00:00Z'),
    max: new Date('9999-12-31T23:59:59Z'),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString().slice(0, 19));
const ODD_STAMPS = [
  ...'10:00|0|20240101|now|x|| |1e3|-1|NaN|null|2024-01-01|2024-01-01T10:00'.split('|'),
  ...'2024-02-30|2023-02-29|2024-13-01|2024-00-01|2024-01-00'
    .split('|')
    .map((d) => `${d}T10:00:00`),
  ...'24:00:00|23:60:00|23:59:60|10:00:00Z|10:00:00.000|10:00:00\n'
    .split('|')
    .map((t) => `2024-01-01T${t}`),
  '2024-01-01 10:00:00',
  '+02024-01-01T10:00:00',
  '１２３４-01-01T10:00:00',
];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
// Each field just inside or just outside its range: days that do not exist, 24:00, :60.
const fieldStamp = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    fc.integer({ min: 0, max: 13 }),
    fc.integer({ min: 0, max: 32 }),
    fc.integer({ min: 0, max: 24 }),
    fc.integer({ min: 0, max: 60 }),
    fc.integer({ min: 0, max: 60 }),
  )
  .map(
    ([y, mo, d, h, mi, s]) => `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}`,
  );
const oddStamp = fc.oneof(
  fc.constantFrom(...ODD_STAMPS),
  fieldStamp,
  fc.string({ maxLength: 20 }),
  // A real stamp with one character replaced: mostly wrong, now and then still a real stamp.
  fc
    .tuple(stamp, fc.nat(18), fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }))
    .map(([s, i, c]) => s.slice(0, i) + c + s.slice(i + 1)),
);
const data = fc.oneof(fc.constant(null), fc.constant('none'), anyText);
const goodRow = fc.record({ id: fc.nat(), event: kind, data, time: stamp });
const goodList = fc.array(goodRow, { maxLength: 12 });
const json = fc.jsonValue({ maxDepth: 3 });

/** An object text with the given keys, duplicates and "__proto__" among them, as a crafted file writes it. */
const objectText = (entries: readonly (readonly [string, unknown])[]) =>
  `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;
const ROW_KEYS = 'id event time data __proto__ constructor toString valueOf hasOwnProperty'.split(
  ' ',
);
const rowValue = fc.oneof(kind, stamp, oddStamp, data, brokenText, fc.constant(''), json, goodRow);
const craftedRow = fc
  .array(fc.tuple(fc.constantFrom(...ROW_KEYS), rowValue), { maxLength: 6 })
  .chain((extra) =>
    goodRow.map((row) => objectText([...Object.entries(row), ...extra] as [string, unknown][])),
  );

const listText = (rows: readonly unknown[]) => JSON.stringify(rows);
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Padding in the wrong place, URL-safe and other ASCII, white space, beyond ASCII.
const NOT_BASE64 = ['=', '==', ...'-_.* \n\t\r\f\v\0é☕\u00a0'];

/** A file to try, made only when its case runs; a failure report shows its label. */
type Hostile = {
  label: string;
  make: () => Promise<string> | string;
  [fc.toStringMethod]: () => string;
};
const hostileCase = (label: string, make: Hostile['make']): Hostile => ({
  label,
  make,
  [fc.toStringMethod]: () => label,
});

const bitFlip = fc
  .record({ rows: goodList, n: fc.integer({ min: 1, max: 5 }), at: fc.nat(), bit: fc.nat(7) })
  .map(({ rows, n, at, bit }) =>
    hostileCase(`bit flip in layer ${n}`, () => {
      const bytes = layer(listText(rows), n);
      const i = at % Math.max(bytes.length, 1);
      if (bytes.length > 0) bytes[i] = (bytes[i] ?? 0) ^ (1 << bit);
      return wrapLayer(bytes, n);
    }),
  );

const truncation = fc
  .record({ rows: goodList, n: fc.integer({ min: 1, max: 5 }), cut: fc.nat() })
  .map(({ rows, n, cut }) =>
    hostileCase(`truncated layer ${n}`, () => {
      const bytes = layer(listText(rows), n);
      return wrapLayer(bytes.subarray(0, cut % (bytes.length + 1)), n);
    }),
  );

const otherKey = fc
  .record({
    rows: goodList,
    key: fc.string({
      unit: fc.constantFrom(...BASE64_ALPHABET.slice(0, 62)),
      minLength: 36,
      maxLength: 36,
    }),
  })
  .filter(({ key }) => key !== KEY)
  .map(({ rows, key }) => hostileCase('another key', () => encryptData(listText(rows), key)));

const badBase64 = fc
  .record({
    rows: goodList,
    n: fc.constantFrom(1, 3),
    at: fc.nat(),
    char: fc.constantFrom(...NOT_BASE64),
  })
  .map(({ rows, n, at, char }) =>
    hostileCase(`bad base64 in layer ${n}`, () => {
      const text = Buffer.from(layer(listText(rows), n)).toString('latin1');
      const i = at % (text.length + 1);
      const broken = text.slice(0, i) + char + text.slice(i);
      return n === 1 ? broken : fromInner(latin1(broken));
    }),
  );

const ENVELOPE_KEYS = ['version', 'timestamp', 'data', '__proto__', 'constructor', 'extra'];
const envelopeValue = fc.oneof(
  json,
  fc.constantFrom('1.0', '2.0', '', 0, 1, -1, false, true, null, '[]', '{}', '[{}]'),
);
const craftedEnvelope = fc
  .record({
    rows: goodList,
    fields: fc.array(fc.tuple(fc.constantFrom(...ENVELOPE_KEYS), envelopeValue), { maxLength: 5 }),
    complete: fc.boolean(),
  })
  .map(({ rows, fields, complete }) =>
    hostileCase('crafted envelope', () => {
      const base: [string, unknown][] = complete
        ? [
            ['version', '1.0'],
            ['timestamp', 1],
            ['data', listText(rows)],
          ]
        : [];
      return fromEnvelope(utf8(objectText([...base, ...fields])));
    }),
  );

const wrongShape = fc
  .oneof(
    json.map((value) => JSON.stringify(value)),
    fc.array(fc.oneof(json, goodRow), { maxLength: 5 }).map(listText),
  )
  .map((list) => hostileCase('wrong shape', () => fromList(list)));

const craftedRows = fc
  .record({
    rows: goodList,
    crafted: fc.array(craftedRow, { minLength: 1, maxLength: 4 }),
    at: fc.nat(),
  })
  .map(({ rows, crafted, at }) =>
    hostileCase('crafted rows', () => {
      const texts = rows.map((row) => JSON.stringify(row));
      texts.splice(at % (texts.length + 1), 0, ...crafted);
      return fromList(`[${texts.join(',')}]`);
    }),
  );

const oddStamps = fc
  .record({
    rows: goodList,
    time: fc.oneof(oddStamp, fc.integer(), fc.constant(null)),
    at: fc.nat(),
  })
  .map(({ rows, time, at }) =>
    hostileCase('odd stamp', () => {
      const odd: unknown[] = [...rows];
      odd.splice(at % (odd.length + 1), 0, { id: 1, event: 'start_work', data: 'none', time });
      return encryptData(listText(odd));
    }),
  );

const hugeText = fc
  .record({
    rows: goodList,
    field: fc.constantFrom('event', 'time', 'data'),
    length: fc.integer({ min: 50_000, max: 1_000_000 }),
    char: fc.constantFrom('x', 'é', '"', '\\', '\n', '😀', '\ud800'),
  })
  .map(({ rows, field, length, char }) =>
    hostileCase(`huge ${field}`, () => {
      const row = { id: 1, event: 'add_note', data: 'none', time: '2025-03-03T10:00:00' };
      return encryptData(listText([...rows, { ...row, [field]: char.repeat(length) }]));
    }),
  );

const valid = goodList.map((rows) => hostileCase('valid', () => encryptData(listText(rows))));

const hostile: fc.Arbitrary<Hostile> = fc.oneof(
  { weight: 2, arbitrary: valid },
  { weight: 5, arbitrary: bitFlip },
  { weight: 2, arbitrary: truncation },
  { weight: 1, arbitrary: otherKey },
  { weight: 2, arbitrary: badBase64 },
  { weight: 2, arbitrary: craftedEnvelope },
  { weight: 2, arbitrary: wrongShape },
  { weight: 3, arbitrary: craftedRows },
  { weight: 3, arbitrary: oddStamps },
  { weight: 1, arbitrary: hugeText },
);

// ---------------------------------------------------------------------------------------------

const storedRows = () =>
  db
    .connection()
    .getAll<Row & { kinds: string }>(
      `SELECT event, time, data, typeof(event) || typeof(time) AS kinds FROM events ORDER BY id`,
    );

let tried = 0;
/** Imports one file and checks the outcome against the reader; true when it was taken. */
async function importHostile({ make }: Hostile): Promise<boolean> {
  const text = await make();
  const location = `hostile-${++tried}.qrbk`;
  files.set(location, text);
  const expected = truth(text);
  const before = await tableBytes(db.connection());
  try {
    const outcome = await db.importDataWithReason(location);
    if (expected) {
      expect(outcome).toEqual({ ok: true, events: expected.length });
      const rows = await storedRows();
      expect(rows.map(({ event, time, data }) => ({ event, time, data }))).toEqual(expected);
      expect(rows.every((row) => row.kinds === 'texttext')).toBe(true);
    } else {
      expect(outcome).toEqual({ ok: false, reason: expect.stringMatching(/\S/) });
      expect(await tableBytes(db.connection())).toEqual(before);
    }
    return outcome.ok;
  } finally {
    files.delete(location);
  }
}

describe('importing hostile backups', () => {
  it(
    `agrees with an independent reader on ${RUNS} generated files`,
    { timeout: 900_000 },
    async () => {
      vi.spyOn(log, 'error').mockImplementation(() => {});
      // Per kind of file: how many were tried and how many the reader found valid.
      const tally = new Map<string, { tried: number; valid: number }>();
      await fc.assert(
        fc.asyncProperty(hostile, async (input) => {
          const taken = await importHostile(input);
          if (input.label === 'valid') expect(taken).toBe(true);
          const counts = tally.get(input.label) ?? { tried: 0, valid: 0 };
          tally.set(input.label, { tried: counts.tried + 1, valid: counts.valid + Number(taken) });
        }),
        { numRuns: RUNS, timeout: CASE_TIMEOUT_MS },
      );
      if (stressRun) console.info(`${tried} files tried`, Object.fromEntries(tally));
      // Both answers were exercised: valid files were taken and broken ones refused.
      const valid = [...tally.values()].reduce((sum, { valid }) => sum + valid, 0);
      expect(valid).toBeGreaterThan(0);
      expect(valid).toBeLessThan(RUNS);
      vi.restoreAllMocks();
    },
  );

  const rowsAbove = stressRun ? 1_000_000 : 20_000;
  it(
    `refuses ${rowsAbove.toLocaleString('en-US')} rows whose last one is bad, keeping the table`,
    { timeout: 300_000 },
    async () => {
      const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
      const row = (i: number) =>
        `{"id":${i},"event":"add_note","data":"row ${i}","time":"2025-02-${String((i % 28) + 1).padStart(2, '0')}T10:00:00"}`;
      const rows = Array.from({ length: rowsAbove - 1 }, (_, i) => row(i + 1));
      rows.push('{"id":0,"event":"end_work","data":"none","time":"10:00"}');
      files.set('long.qrbk', await encryptData(`[${rows.join(',')}]`));
      const before = await tableBytes(db.connection());
      expect(await db.importDataWithReason('long.qrbk')).toEqual({
        ok: false,
        reason: `row ${rowsAbove.toLocaleString('en-US')}: time '10:00' is not a date and time`,
      });
      expect(await tableBytes(db.connection())).toEqual(before);
      expect(logged).toHaveBeenCalledTimes(1);
      files.delete('long.qrbk');
      vi.restoreAllMocks();
    },
  );
});
