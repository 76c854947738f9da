/* eslint-disable @typescript-eslint/no-non-null-assertion --
   every index below lies inside its array by construction, and a fallback on each byte would
   only hide a fault in the loops. */

/*
 * Standard base64 over bytes. btoa and atob work on strings of one character per byte, and
 * building those strings for megabytes of backup costs more than the encoding itself.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = new Int16Array(256).fill(-1);
ENCODE.forEach((code, value) => (DECODE[code] = value));

/** The engine's own base64 of typed arrays, where it has it: with encodeInto, half the loop's time. */
const toBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const asciiCodes = new TextEncoder();

/** The base64 text of `bytes`, as ASCII codes, padded with "=". */
export function encodeBase64(bytes: Uint8Array): Uint8Array {
  if (!toBase64) return encodeBase64InJs(bytes);
  const text = toBase64.call(bytes);
  // encodeInto a buffer of the right length: encode() takes several times longer.
  const out = new Uint8Array(text.length);
  asciiCodes.encodeInto(text, out);
  return out;
}

function encodeBase64InJs(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[n >> 18]!;
    out[o++] = ENCODE[(n >> 12) & 63]!;
    out[o++] = ENCODE[(n >> 6) & 63]!;
    out[o++] = ENCODE[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o] = ENCODE[n >> 18]!;
    out[o + 1] = ENCODE[(n >> 12) & 63]!;
    out[o + 2] = rest === 2 ? ENCODE[(n >> 6) & 63]! : PAD;
    out[o + 3] = PAD;
  }
  return out;
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;

function withoutPadding(chars: Uint8Array): Uint8Array {
  let end = chars.length;
  if (end % 4 === 0 && chars[end - 1] === PAD) end -= chars[end - 2] === PAD ? 2 : 1;
  return chars.subarray(0, end);
}

/** The bytes of unpadded base64 codes, or null when a code lies outside the alphabet. */
export function decodeStrict(chars: Uint8Array): Uint8Array | null {
  const out = new Uint8Array(Math.floor((chars.length * 3) / 4));
  const whole = chars.length - (chars.length % 4);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = DECODE[chars[i]!]!;
    const b = DECODE[chars[i + 1]!]!;
    const c = DECODE[chars[i + 2]!]!;
    const d = DECODE[chars[i + 3]!]!;
    if ((a | b | c | d) < 0) return null;
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  const rest = chars.length - whole;
  if (rest > 0) {
    const a = DECODE[chars[whole]!]!;
    const b = DECODE[chars[whole + 1]!]!;
    const c = rest === 3 ? DECODE[chars[whole + 2]!]! : 0;
    if ((a | b | c) < 0) return null;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o] = n >> 16;
    if (rest === 3) out[o + 1] = (n >> 8) & 255;
  }
  return out;
}

/**
 * The bytes that the base64 text (ASCII codes) encodes. Like atob, it allows white space and
 * missing padding, and fails on every other code outside the alphabet.
 */
export function decodeBase64(text: Uint8Array): Uint8Array {
  let chars = withoutPadding(text);
  let bytes = chars.length % 4 === 1 ? null : decodeStrict(chars);
  if (!bytes && text.some(isSpace)) {
    chars = withoutPadding(text.filter((c) => !isSpace(c)));
    bytes = chars.length % 4 === 1 ? null : decodeStrict(chars);
  }
  if (chars.length % 4 === 1) throw new Error('Not base64 text: its length is wrong');
  if (!bytes) throw new Error('Not base64 text: a character lies outside the alphabet');
  return bytes;
}
