import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

const ascii = (text: string) => new TextEncoder().encode(text);
const text = (codes: Uint8Array) => new TextDecoder().decode(codes);

describe('base64', () => {
  it('matches the standard encoding at every length of the last group', () => {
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

  it.each(['QUJ=RA==', 'QUJDR', 'QUJD*A==', 'QQ='])('rejects %j', (bad) => {
    expect(() => decodeBase64(ascii(bad))).toThrow(/^Not base64 text/);
  });
});
