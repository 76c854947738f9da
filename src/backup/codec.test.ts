/*
 * Pins down the backup file format and the rules for its key. A stored file must stay readable, a
 * new one is opened down to its envelope and compared character for character, and crafted ones
 * show which envelopes `decryptData` takes and how it words a refusal. The last block calls the
 * build plugin's hook directly to see which keys stop a build.
 */
import { describe, expect, it } from 'vitest';
import { backupKey as backupKeyPlugin } from '../../build/backupKey';
import {
  DEFAULT_BACKUP_KEY,
  backupKey,
  checkBackupKey,
  decryptData,
  encryptData,
  xorEncrypt,
} from './index';
import { backupFileOf, envelopeOf } from '../test/fixtures';

// The key of this build: VITE_BACKUP_KEY when the tests run with one, else the default.
const KEY = backupKey();
const OTHER_KEY = 'Z'.repeat(36);

// Written with the default key by an earlier build: changing that key would strand every
// backup made so far.
const GOLDEN =
  'FykmZgkQLEg4Gg0eOl0GESUWfh58CA4aI3YqBRZoIXYtNAM2OzoDLB0yN0oUCXUcPnMoDyUBCx55IjMYHmkUGQVaAC8jUEYiOz0APwsLLwQXNEwIOlo/SjISf1ltIjBFH3IMGRZ3PSAWDgtxKAYbPR8OEVsDCnJbKmEeEScpPQBnUjU3MXwJFxZjLSUsJUUoKwg6LgsOHlEQIUwIEVwfPBwoMhxtIjAAH3IMQS1nXiosIHt3KhMlLR4MLwMVGXURP2MoAj4BC1x6CzhCCFsHQhRzJX84K0YiOz0APwsLLwQXJEwIOlo/SjISf1ltIjBFH3IMCyh3KT8QJQtyEGMmJgsLL0EBDn4AKm87EDAGA19XDy8AJXI+EgVePTYWNGQiOzocNxoiL0UUJ2EfPnMkDCUBBDx4JR5FCnUHRwF0LSU9DQMlOz5caQ==';

describe('backup codec', () => {
  it('reads a backup written earlier with the default key', async () => {
    // The key is passed explicitly, so the test also holds when the run sets its own
    // VITE_BACKUP_KEY.
    expect(await decryptData(GOLDEN, DEFAULT_BACKUP_KEY)).toBe(
      '[{"id":7,"event":"add_note","data":"Grüße \\"aus\\"\\nKöln","time":"2025-03-03T09:05:07"},' +
        '{"id":6,"event":"start_work","data":null,"time":"2025-03-03T08:00:00"}]',
    );
  });

  it('writes the envelope as the outer layers wrap it, and reads back long texts', async () => {
    const before = Date.now();
    const file = await encryptData('[{"data":"é ☕ \\"q\\""}]');
    // Parsed only to learn the timestamp, which is then set into the expected text; comparing text
    // and not objects also fixes the order of members and the escaping.
    const envelope = JSON.parse(envelopeOf(file)) as { timestamp: number };
    expect(envelopeOf(file)).toBe(
      `{"version":"1.0","timestamp":${envelope.timestamp},"data":"[{\\"data\\":\\"é ☕ \\\\\\"q\\\\\\"\\"}]"}`,
    );
    expect(envelope.timestamp).toBeGreaterThanOrEqual(before);
    expect(file).toMatch(/^[A-Za-z0-9+/]+=*$/);

    // Longer than the codec's conversion chunks, with characters of every UTF-8 length.
    const long = 'aé€😀\n"'.repeat(40_000);
    // Each repeat takes 14 bytes in the envelope (10 for the letters and the emoji, 2 for each
    // escape), 560,000 in all. The text is no JSON list, which is fine here: `decryptData` returns
    // "data" unparsed.
    expect(await decryptData(await encryptData(long))).toBe(long);
  });

  it('accepts any non-empty version', async () => {
    const file = backupFileOf('{"version":"2.0","timestamp":1,"data":"[]"}');
    expect(await decryptData(file)).toBe('[]');
  });

  // The fixed prefix, then the name and message of the error that was caught.
  const formatError = 'Invalid or corrupted backup file Error: Invalid data format';
  // The first four get through base64 and JSON and fail on the envelope itself; null needs a check
  // of its own, as its `typeof` is "object". Patterns stand where the wording comes from the
  // engine or depends on which layer fails first. In the last case 0xc3 exceeds 0x7f, so it fails
  // before the key is applied.
  it.each([
    ['missing version', backupFileOf('{"timestamp":1,"data":"[]"}'), formatError],
    ['empty data', backupFileOf('{"version":"1.0","timestamp":1,"data":""}'), formatError],
    ['zero timestamp', backupFileOf('{"version":"1.0","timestamp":0,"data":"[]"}'), formatError],
    ['a JSON null', backupFileOf('null'), formatError],
    ['not base64', 'not*base64!', /^Invalid or corrupted backup file Error: Not base64 text/],
    ['not JSON', backupFileOf('{"version":'), /^Invalid or corrupted backup file SyntaxError: \S/],
    [
      'another key',
      backupFileOf('{"version":"1.0","timestamp":1,"data":"[]"}', OTHER_KEY),
      /^Invalid or corrupted backup file \w+: \S/,
    ],
    [
      'bytes beyond ASCII',
      Buffer.from([0xc3, 0xa9, 0x41, 0x41]).toString('base64'),
      /^Invalid or corrupted backup file Error: \S/,
    ],
  ])('fails on %s with one message', async (_, file, message) => {
    await expect(decryptData(file)).rejects.toThrow(message);
  });

  it('xorEncrypt repeats the key and undoes itself', () => {
    // 0x41 XOR 0x61 is 0x20, a space, and 0x41 XOR 0x62 is 0x23, "#"; the third character meets
    // "a" again.
    expect(xorEncrypt('AAA', 'ab')).toBe(' # ');
    // The cup is 0x2615, more than a byte holds: it survives because the codes are kept in 16
    // bits.
    expect(xorEncrypt(xorEncrypt('any text ☕', KEY), KEY)).toBe('any text ☕');
    expect(xorEncrypt('', KEY)).toBe('');
  });
});

describe('backup key', () => {
  it('is VITE_BACKUP_KEY or the default, 36 letters and digits', () => {
    expect(backupKey()).toBe(process.env['VITE_BACKUP_KEY'] ?? DEFAULT_BACKUP_KEY);
    expect(checkBackupKey(DEFAULT_BACKUP_KEY)).toBe(DEFAULT_BACKUP_KEY);
  });

  type Hook = (config: { env: Record<string, unknown> }) => void;
  const check = backupKeyPlugin().configResolved as unknown as Hook;

  // The last two have 36 characters, so it is the hyphen and the accented letter that must be
  // refused, not the length.
  it.each(['', 'a'.repeat(35), 'a'.repeat(37), `${'a'.repeat(35)}-`, `${'a'.repeat(35)}é`])(
    'fails the build for the key %j',
    (key) => {
      expect(() => check({ env: { VITE_BACKUP_KEY: key } })).toThrow(/VITE_BACKUP_KEY must be/);
    },
  );

  it('lets the build pass with a valid key or none', () => {
    expect(() => check({ env: { VITE_BACKUP_KEY: OTHER_KEY } })).not.toThrow();
    // A missing key is allowed, unlike the empty one above, since the default then applies.
    expect(() => check({ env: {} })).not.toThrow();
  });
});
