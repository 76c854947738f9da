/*
 * Compares the in-place XOR with a plain byte-by-byte model, over random keys, texts, key
 * positions and buffer offsets.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { scramble } from './scramble';

it('XORs with the key from any position, at any offset and length, and ORs the codes', () => {
  fc.assert(
    fc.property(
      fc.uint8Array({ minLength: 1, maxLength: 37 }),
      fc.uint8Array({ maxLength: 3000 }),
      fc.nat(100),
      fc.nat(3),
      (key, codes, at, offset) => {
        // Offset 0 takes the loop over 32-bit words; 1 to 3 leave the view unaligned, so every
        // byte goes through the tail loop.
        const buffer = new Uint8Array(offset + codes.length);
        buffer.set(codes, offset);
        const part = buffer.subarray(offset);
        const bits = scramble(part, key, at);
        expect(Array.from(part)).toEqual(
          Array.from(codes, (c, i) => c ^ (key[(at + i) % key.length] ?? 0)),
        );
        expect(bits).toBe(codes.reduce((all, c) => all | c, 0));
      },
    ),
    { numRuns: 300 },
  );
});
