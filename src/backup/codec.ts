import { decodeBase64, encodeBase64 } from './base64';
import { backupKey } from './key';
import { scramble } from './scramble';

/*
 * A backup file, from the outside in: base64 of the scrambled text; the scrambled text is the
 * inner base64 text XOR the key; the inner base64 text encodes the UTF-8 bytes of the envelope
 * {"version","timestamp","data"}, whose "data" holds the event list as JSON text.
 *
 * The layers are converted as bytes: every base64 text and the key are ASCII, so a character
 * and its UTF-8 byte are the same code, and no megabyte-long intermediate string is built.
 */

const VERSION = '1.0';
const FAILURE_PREFIX = 'Invalid or corrupted backup file ';
// String.fromCharCode takes its codes as arguments; stay well below engines' argument limits.
const CHUNK = 0x2000;

const utf8Encoder = new TextEncoder();
// fatal: a corrupted file must fail, not come back with replacement characters in its notes.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Character i of `text` XOR character (i mod key length) of `key`; its own inverse. */
export function xorEncrypt(text: string, key: string): string {
  if (key.length === 0) throw new Error('xorEncrypt needs a non-empty key');
  const codes = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) {
    codes[i] = text.charCodeAt(i) ^ key.charCodeAt(i % key.length);
  }
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += CHUNK) {
    // apply takes the typed array as its argument list without copying it into an array.
    parts.push(String.fromCharCode.apply(null, codes.subarray(start, start + CHUNK) as never));
  }
  return parts.join('');
}

/** xorEncrypt on ASCII codes, in place. */
function xorAscii(codes: Uint8Array, key: string): Uint8Array {
  scramble(codes, utf8Encoder.encode(key), 0);
  return codes;
}

function resolveKey(key: string | undefined): string {
  const resolved = key ?? backupKey();
  // Scrambling bytes stands for scrambling characters only while the key is ASCII.
  if (!/^[\x21-\x7e]+$/.test(resolved)) throw new Error('The backup key must be printable ASCII');
  return resolved;
}

/**
 * The backup file text for an event-list text. `key` defaults to this build's backup key;
 * another key gives a file that only a build with that key can read.
 */
export async function encryptData(eventList: string, key?: string): Promise<string> {
  const envelope = JSON.stringify({ version: VERSION, timestamp: Date.now(), data: eventList });
  const inner = encodeBase64(utf8Encoder.encode(envelope));
  return utf8Decoder.decode(encodeBase64(xorAscii(inner, resolveKey(key))));
}

function unwrapEnvelope(file: string, key: string): string {
  const scrambled = decodeBase64(utf8Encoder.encode(file));
  let bits = 0;
  for (let i = 0; i < scrambled.length; i++) bits |= scrambled[i] ?? 0;
  if (bits > 0x7f) throw new Error('The scrambled text is not ASCII');
  return utf8Decoder.decode(decodeBase64(xorAscii(scrambled, key)));
}

function envelopeData(envelope: unknown): string {
  if (typeof envelope === 'object' && envelope !== null) {
    const { version, timestamp, data } = envelope as Record<string, unknown>;
    // Any non-empty version is read: later versions keep the same envelope.
    if (version && timestamp && data && typeof data === 'string') return data;
  }
  throw new Error('Invalid data format');
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The event-list text held in a backup file; fails with one message for every fault. */
export async function decryptData(file: string, key?: string): Promise<string> {
  try {
    return envelopeData(JSON.parse(unwrapEnvelope(file, resolveKey(key))));
  } catch (error) {
    throw new Error(FAILURE_PREFIX + describe(error), { cause: error });
  }
}
