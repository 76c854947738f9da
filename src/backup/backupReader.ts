import { Base64Decoder } from './base64Stream';
import { ArrayParts, EnvelopeParts } from './jsonParts';
import { backupKey } from './key';
import { scramble } from './scramble';

/** Why a file could not be read as a backup of this app. */
export type BackupFault = 'not a backup' | 'another key';

/** The file is no backup this build can read; `fault` says which, the message the detail. */
export class BackupReadError extends Error {
  override name = 'BackupReadError';
  constructor(
    readonly fault: BackupFault,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The caller refused an item of the event list; its message says why. */
export class BackupItemError extends Error {
  override name = 'BackupItemError';
}

export interface BackupItems {
  /** An item of the event list, in file order; a text refuses it (the reason). */
  item(item: unknown, index: number): string | undefined;
  /** The items handed on so far do not count: another event list replaces them. */
  restart(): void;
}

export interface BackupHeader {
  timestamp: unknown;
  version: unknown;
  /** How many items the event list held. */
  items: number;
}

/** The file itself could not be read: that is no fault of its content. */
class FileReadError extends Error {
  constructor(override readonly cause: unknown) {
    super('The file could not be read');
  }
}

const utf8 = new TextEncoder();
/** Every backup this app writes begins its inner text with this: the envelope's `{"version":"`. */
const INNER_START = utf8.encode('eyJ2ZXJzaW9uIjoi');
/** Bytes converted at a time. */
const SLICE = 1 << 20;
const KEY_CHARACTER = /^[A-Za-z0-9]$/;

/** Whether the scrambled start fits this app's envelope under a key other than `key`. */
function madeWithAnotherKey(start: Uint8Array, key: Uint8Array): boolean {
  if (start.length < INNER_START.length) return false;
  let same = true;
  for (let i = 0; i < INNER_START.length; i++) {
    const code = (start[i] ?? 0) ^ (INNER_START[i] ?? 0);
    if (!KEY_CHARACTER.test(String.fromCharCode(code))) return false;
    if (code !== key[i]) same = false;
  }
  return !same;
}

/** The envelope's members as they stream by, and the event list inside its "data". */
class EnvelopeReader {
  version: unknown;
  timestamp: unknown;
  #dataIsText = false;
  #dataEmpty = true;
  #list: ArrayParts | undefined;
  #fault: Error | undefined;
  #items = 0;

  constructor(private readonly items: BackupItems) {}

  readonly parts = new EnvelopeParts({
    member: (key, value) => {
      if (key === 'version') this.version = value;
      else if (key === 'timestamp') this.timestamp = value;
      else if (key === 'data') this.#dataIsText = false;
    },
    dataStart: () => {
      this.items.restart();
      this.#dataIsText = true;
      this.#dataEmpty = true;
      this.#fault = undefined;
      this.#list = new ArrayParts((item, index) => {
        const refused = this.items.item(item, index);
        if (refused !== undefined) throw new BackupItemError(refused);
      });
    },
    data: (text) => {
      this.#dataEmpty = false;
      this.#guard(() => this.#list?.push(text));
    },
    dataEnd: () => this.#guard(() => (this.#items = this.#list?.end() ?? 0)),
  });

  /** A fault of one event list waits: a later "data" member would replace that list. */
  #guard(work: () => unknown): void {
    if (this.#fault) return;
    try {
      work();
    } catch (error) {
      this.#fault = error instanceof Error ? error : new Error(String(error));
    }
  }

  /** The header, once the whole envelope was read; fails when it is no backup. */
  finish(): BackupHeader {
    if (!this.version || !this.timestamp || !this.#dataIsText || this.#dataEmpty) {
      throw new Error('Invalid data format');
    }
    if (this.#fault) throw this.#fault;
    return { version: this.version, timestamp: this.timestamp, items: this.#items };
  }
}

/**
 * Reads a backup file as it streams in, layer by layer, and hands each item of its event list
 * to `items` as soon as it is complete: the whole file is never held at once. Accepts exactly
 * what `decryptData` and JSON.parse accept of the whole text. Fails with a BackupReadError, or
 * with a BackupItemError when `items` refused an item.
 */
export async function readBackup(
  stream: ReadableStream<Uint8Array>,
  items: BackupItems,
  key = backupKey(),
): Promise<BackupHeader> {
  const keyCodes = utf8.encode(key);
  const outer = new Base64Decoder();
  const inner = new Base64Decoder();
  const text = new TextDecoder('utf-8', { fatal: true });
  const envelope = new EnvelopeReader(items);
  const start = new Uint8Array(INNER_START.length);
  let at = 0;

  const scrambled = (codes: Uint8Array) => {
    if (at < start.length) start.set(codes.subarray(0, start.length - at), at);
    if (scramble(codes, keyCodes, at) > 0x7f) throw new Error('The scrambled text is not ASCII');
    at += codes.length;
    envelope.parts.push(text.decode(inner.push(codes), { stream: true }));
  };

  const reader = stream.getReader();
  let first = true;
  try {
    for (;;) {
      const { done, value } = await reader.read().catch((error: unknown) => {
        throw new FileReadError(error);
      });
      if (done) break;
      let bytes = value;
      // A text file may begin with a byte-order mark, which reading it as text leaves out.
      if (first && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
        bytes = bytes.subarray(3);
      }
      first = false;
      // In slices: what each layer makes of a part stays small, however large the part.
      for (let at = 0; at < bytes.length; at += SLICE) {
        scrambled(outer.push(bytes.subarray(at, at + SLICE)));
      }
    }
    scrambled(outer.end());
    envelope.parts.push(text.decode(inner.end()));
    envelope.parts.end();
    return envelope.finish();
  } catch (error) {
    if (error instanceof BackupItemError) throw error;
    if (error instanceof FileReadError) throw error.cause;
    const fault = madeWithAnotherKey(start.subarray(0, at), keyCodes)
      ? 'another key'
      : 'not a backup';
    const why = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    throw new BackupReadError(fault, `Invalid or corrupted backup file ${why}`, { cause: error });
  } finally {
    reader.releaseLock();
  }
}
