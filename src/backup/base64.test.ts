/*
 * Checks the base64 functions against Buffer's encoding and against fixed good and bad texts, then
 * compares two loads of the stream classes. The encoder looks up the engine's `toBase64` once,
 * when its module loads, so the second block imports the modules afresh with and without that
 * method.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

const ascii = (text: string) => new TextEncoder().encode(text);
const text = (codes: Uint8Array) => new TextDecoder().decode(codes);

describe('base64', () => {
  it('matches the standard encoding at every length of the last group', () => {
    // 131 is odd, so each run of 256 indexes takes every byte value once, and `i >> 8` shifts the
    // next run by one: index 0 gives 0, index 256 gives 1.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 131 + (i >> 8)) & 255);
    for (const length of [0, 1, 2, 3, 4, 5, 70_000]) {
      const part = bytes.subarray(0, length);
      const standard = Buffer.from(part).toString('base64');
      expect(text(encodeBase64(part))).toBe(standard);
      expect(decodeBase64(ascii(standard))).toEqual(part);
    }
  });

  it('reads text without padding or with white space', () => {
    expect(text(decodeBase64(ascii('QUJD\nRA')))).toBe('ABCD');
  });

  // In turn: padding inside the text, a single code left over, a code outside the alphabet, and
  // padding that does not complete a group.
  it.each(['QUJ=RA==', 'QUJDR', 'QUJD*A==', 'QQ='])('rejects %j', (bad) => {
    expect(() => decodeBase64(ascii(bad))).toThrow(/^Not base64 text/);
  });
});

describe('base64 with the engine’s own encoder', () => {
  // Node has no Uint8Array.prototype.toBase64 yet: Buffer's encoding stands in.
  function toBase64(this: Uint8Array) {
    return Buffer.from(this).toString('base64');
  }

  async function withNative() {
    vi.resetModules();
    Object.assign(Uint8Array.prototype, { toBase64 });
    try {
      return await import('./base64Stream');
    } finally {
      // The module just loaded keeps the function it read; with the method gone and the modules
      // reset, the next import falls back to the loop.
      delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
      vi.resetModules();
    }
  }

  it('gives what the loop gives, part by part, and reads back', async () => {
    const native = await withNative();
    const loops = await import('./base64Stream');
    const encoded = (module: typeof loops, parts: Uint8Array[]) => {
      const encoder = new module.Base64Encoder();
      return [...parts.map((part) => encoder.push(part)), encoder.end()];
    };
    const whole = (all: Uint8Array[]) => Uint8Array.from(all.flatMap((p) => Array.from(p)));
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 5 }), (bytes) => {
        const text = encoded(native, bytes);
        // Compared part by part, since both must hold back the same bytes: parts of 1 and 2 bytes
        // give 0 and then 4 codes.
        expect(text).toEqual(encoded(loops, bytes));
        const decoder = new loops.Base64Decoder();
        expect(whole([decoder.push(whole(text)), decoder.end()])).toEqual(whole(bytes));
      }),
      { numRuns: 200 },
    );
  });
});
