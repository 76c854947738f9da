import { Base64Encoder } from './base64Stream';
import { backupKey } from './key';
import { scramble } from './scramble';

const utf8 = new TextEncoder();

/** The UTF-8 bytes of `text`: encodeInto a buffer large enough takes far less than encode(). */
function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, utf8.encodeInto(text, out).written);
}

/**
 * Writes a backup file part by part: the same layers as `encryptData` (the envelope as UTF-8,
 * base64, scrambled with the key, base64 again), so that a file of a million events never has
 * to be held whole. `rows` takes parts of the event list's JSON text, cut between rows, so
 * that no character pair is split.
 */
export class BackupWriter {
  readonly #inner = new Base64Encoder();
  readonly #outer = new Base64Encoder();
  readonly #key: Uint8Array;
  /** Where the next scrambled code lies in the inner text, for the key's position. */
  #at = 0;

  constructor(timestamp = Date.now(), key = backupKey()) {
    this.#key = utf8.encode(key);
    this.head = this.#envelope(`{"version":"1.0","timestamp":${timestamp},"data":"`);
  }

  /** The file's first bytes: the envelope up to the event list. */
  readonly head: Uint8Array;

  /** The file bytes for the next part of the event list's text. */
  rows(listPart: string): Uint8Array {
    // The list is held as one JSON string: its quotes and backslashes escaped.
    return this.#envelope(JSON.stringify(listPart).slice(1, -1));
  }

  /** The file's last bytes. */
  end(): Uint8Array {
    const tail = this.#scramble(joinBytes(this.#inner.push(utf8.encode('"}')), this.#inner.end()));
    return joinBytes(this.#outer.push(tail), this.#outer.end());
  }

  #envelope(text: string): Uint8Array {
    return this.#outer.push(this.#scramble(this.#inner.push(utf8Bytes(text))));
  }

  #scramble(codes: Uint8Array): Uint8Array {
    scramble(codes, this.#key, this.#at);
    this.#at += codes.length;
    return codes;
  }
}

export function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const all = new Uint8Array(a.length + b.length);
  all.set(a);
  all.set(b, a.length);
  return all;
}
