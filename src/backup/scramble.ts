/*
 * The key's XOR over a backup's inner base64 text, four codes at a time: a megabyte of codes is
 * a million steps one by one, and the file has a hundred of them at a million events.
 */

/** Bytes of key stream per block: a whole number of keys and of words, about a kilobyte. */
function blockLength(keyLength: number): number {
  const period =
    keyLength % 4 === 0 ? keyLength : keyLength % 2 === 0 ? keyLength * 2 : keyLength * 4;
  return period * Math.max(1, Math.floor(1024 / period));
}

/**
 * XORs `codes` in place with the key's codes, the first with key code `at` (mod its length), and
 * returns the OR of every code before, for the caller's check that they were ASCII.
 */
export function scramble(codes: Uint8Array, key: Uint8Array, at: number): number {
  const block = blockLength(key.length);
  const stream = new Uint8Array(block);
  for (let i = 0, k = at % key.length; i < block; i++, k = k + 1 === key.length ? 0 : k + 1) {
    stream[i] = key[k] ?? 0;
  }
  let bits = 0;
  let done = 0;
  if (codes.byteOffset % 4 === 0) {
    const words = new Uint32Array(codes.buffer, codes.byteOffset, codes.length >> 2);
    const keyWords = new Uint32Array(stream.buffer);
    const perBlock = keyWords.length;
    let wordBits = 0;
    for (let from = 0; from < words.length; from += perBlock) {
      const to = Math.min(words.length, from + perBlock);
      for (let i = from, j = 0; i < to; i++, j++) {
        const word = words[i] ?? 0;
        wordBits |= word;
        words[i] = word ^ (keyWords[j] ?? 0);
      }
    }
    bits = (wordBits | (wordBits >>> 8) | (wordBits >>> 16) | (wordBits >>> 24)) & 0xff;
    done = words.length * 4;
  }
  for (let i = done; i < codes.length; i++) {
    const code = codes[i] ?? 0;
    bits |= code;
    codes[i] = code ^ (stream[i % block] ?? 0);
  }
  return bits;
}
