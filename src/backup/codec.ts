import { backupKey } from './key';

/*
 * A backup file, from the outside in: base64 of the scrambled text; the scrambled text is the
 * inner base64 text XOR the key; the inner base64 text encodes the UTF-8 bytes of the envelope
 * {"version","timestamp","data"}, whose "data" holds the event list as JSON text.
 */

const VERSION = '1.0';
const FAILURE_PREFIX = 'Invalid or corrupted backup file ';
// String.fromCharCode takes its codes as arguments; stay well below engines' argument limits.
const CHUNK = 0x8000;

const utf8Encoder = new TextEncoder();
// fatal: a corrupted file must fail, not come back with replacement characters in its notes.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function codesToString(codes: Uint8Array | Uint16Array): string {
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += CHUNK) {
    parts.push(String.fromCharCode(...codes.subarray(start, start + CHUNK)));
  }
  return parts.join('');
}

function binaryToBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const bytesToBase64 = (bytes: Uint8Array): string => btoa(codesToString(bytes));
const base64ToBytes = (text: string): Uint8Array => binaryToBytes(atob(text));

/** Character i of `text` XOR character (i mod key length) of `key`; its own inverse. */
export function xorEncrypt(text: string, key: string): string {
  if (key.length === 0) throw new Error('xorEncrypt needs a non-empty key');
  const codes = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) {
    codes[i] = text.charCodeAt(i) ^ key.charCodeAt(i % key.length);
  }
  return codesToString(codes);
}

/** Wraps an envelope text in the three outer layers of a backup file. */
function wrapEnvelope(envelope: string, key: string): string {
  const inner = bytesToBase64(utf8Encoder.encode(envelope));
  // Base64 and the key are ASCII, so every scrambled code is below 128: its UTF-8 bytes are
  // the codes themselves, which is what btoa encodes.
  return btoa(xorEncrypt(inner, key));
}

function unwrapEnvelope(file: string, key: string): string {
  const scrambled = atob(file);
  for (let i = 0; i < scrambled.length; i++) {
    if (scrambled.charCodeAt(i) > 0x7f) throw new Error('Scrambled text is not ASCII');
  }
  return utf8Decoder.decode(base64ToBytes(xorEncrypt(scrambled, key)));
}

/** The backup file text for an event-list text. */
export async function encryptData(eventList: string, key?: string): Promise<string> {
  const envelope = JSON.stringify({ version: VERSION, timestamp: Date.now(), data: eventList });
  return wrapEnvelope(envelope, key ?? backupKey());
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
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'object' && error !== null && 'name' in error && 'message' in error) {
    // DOMException is not an Error subclass in every engine.
    return `${String(error.name)}: ${String(error.message)}`;
  }
  return String(error);
}

/** The event-list text held in a backup file; fails with one message for every fault. */
export async function decryptData(file: string, key?: string): Promise<string> {
  try {
    return envelopeData(JSON.parse(unwrapEnvelope(file, key ?? backupKey())));
  } catch (error) {
    throw new Error(FAILURE_PREFIX + describe(error), { cause: error });
  }
}
