/*
 * Checks how passwords are hashed to a single text and verified against it. The text holds scheme,
 * iteration count, salt and hash, joined by dollar signs, so verifying needs nothing but the entry
 * and that text. Node's own PBKDF2 serves as an independent reference. Bad stored texts must give
 * false, whereas a bad iteration count given to the hashing function must be rejected with an
 * error.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  HASH_BYTES,
  hashPassword,
  hashPasswordWith,
  PBKDF2_ITERATIONS,
  verifyPassword,
} from '../src/utils/password';

/**
 * In base64, 22 characters and two padding signs are 16 bytes of salt; 43 characters and one sign
 * are 32 bytes of hash.
 */
const STORED_RE = /^pbkdf2-sha256\$(\d+)\$([A-Za-z0-9+/]{22}==)\$([A-Za-z0-9+/]{43}=)$/;
/**
 * A low count keeps the derivations quick. Verification still works because it takes the count
 * from the stored text, not from PBKDF2_ITERATIONS.
 */
const CHEAP = 1000;

/**
 * Base64 has no dollar sign, so a well-formed text splits into exactly four parts, with the salt
 * at index 2 and the hash at index 3.
 */
function parts(stored: string): string[] {
  return stored.split('$');
}

describe('hashPassword / verifyPassword', () => {
  it('round-trips with the full iteration count', async () => {
    const stored = await hashPassword('4711');
    const m = STORED_RE.exec(stored);
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBe(PBKDF2_ITERATIONS);
    // The literal is repeated on purpose of the check: comparing with the constant alone would let
    // its value change unnoticed.
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    expect(await verifyPassword('4711', stored)).toBe(true);
    expect(await verifyPassword('4712', stored)).toBe(false);
  });

  it.each([
    ['digits', '73914628'],
    ['empty', ''],
    ['non-ASCII', 'pässwörd ✓'],
  ])('round-trips a %s entry at the stored iteration count', async (_label, entry) => {
    const stored = await hashPasswordWith(entry, CHEAP);
    expect(stored).toMatch(STORED_RE);
    expect(parts(stored)[1]).toBe(String(CHEAP));
    expect(await verifyPassword(entry, stored)).toBe(true);
    expect(await verifyPassword(`${entry}0`, stored)).toBe(false);
    if (entry) expect(stored).not.toContain(entry);
  });

  it('derives PBKDF2-HMAC-SHA256 over the stored salt', async () => {
    const [, iterations, salt, hash] = parts(await hashPasswordWith('2580', CHEAP));
    // The salt goes in as its decoded bytes; deriving over the base64 text would give a different
    // hash.
    const expected = pbkdf2Sync(
      '2580',
      Buffer.from(salt, 'base64'),
      Number(iterations),
      HASH_BYTES,
      'sha256',
    );
    expect(hash).toBe(expected.toString('base64'));
  });

  it('salts every hash', async () => {
    const a = await hashPasswordWith('1234', CHEAP);
    const b = await hashPasswordWith('1234', CHEAP);
    expect(parts(a)[2]).not.toBe(parts(b)[2]);
    expect(parts(a)[3]).not.toBe(parts(b)[3]);
    expect(await verifyPassword('1234', a)).toBe(true);
    expect(await verifyPassword('1234', b)).toBe(true);
  });

  it('refuses a stored text whose iterations, salt or hash were altered', async () => {
    const stored = await hashPasswordWith('1234', CHEAP);
    const [scheme, iterations, salt, hash] = parts(stored);
    const other = parts(await hashPasswordWith('1234', CHEAP));
    const lastByteFlipped = Buffer.from(hash, 'base64');
    // Flips the lowest bit of the last byte. The length stays right, so only a comparison reaching
    // the final byte can tell the difference.
    lastByteFlipped[HASH_BYTES - 1] ^= 1;
    // Each entry alters one part and stays well formed, so the refusal has to come from the
    // derived hash and not from parsing.
    const altered = [
      [scheme, String(CHEAP + 1), salt, hash],
      [scheme, iterations, other[2], hash],
      [scheme, iterations, salt, lastByteFlipped.toString('base64')],
    ];
    for (const p of altered) {
      expect(await verifyPassword('1234', p.join('$'))).toBe(false);
    }
  });

  describe('malformed stored texts are refused without throwing', () => {
    // A valid record made independently of the code under test.
    const salt = Buffer.alloc(16, 7).toString('base64');
    const hash = pbkdf2Sync('1234', Buffer.alloc(16, 7), CHEAP, HASH_BYTES, 'sha256').toString('base64');
    // Sizes one byte off the required ones. Hashes of 31, 32 and 33 bytes all take 44 base64
    // characters, so the length of the text cannot tell them apart.
    const salt15 = Buffer.alloc(15).toString('base64');
    const hash31 = Buffer.alloc(31).toString('base64');
    const hash33 = Buffer.alloc(33).toString('base64');
    // Several counts here, such as 1e3, 1000.0, 01000 and one with a leading space, would all
    // convert to 1000, so the form of the text must be checked before its value. The non-canonical
    // salt likewise decodes to the same 16 bytes as the valid one: w and x differ only in bits
    // that the padding discards.
    const cases: [string, string][] = [
      ['empty', ''],
      ['the entry itself', '1234'],
      ['wrong prefix', `pbkdf2-sha1$1000$${salt}$${hash}`],
      ['upper-case prefix', `PBKDF2-SHA256$1000$${salt}$${hash}`],
      ['missing part', `pbkdf2-sha256$1000$${salt}`],
      ['extra part', `pbkdf2-sha256$1000$${salt}$${hash}$`],
      ['zero iterations', `pbkdf2-sha256$0$${salt}$${hash}`],
      ['negative iterations', `pbkdf2-sha256$-1000$${salt}$${hash}`],
      ['non-numeric iterations', `pbkdf2-sha256$abc$${salt}$${hash}`],
      ['exponent iterations', `pbkdf2-sha256$1e3$${salt}$${hash}`],
      ['fractional iterations', `pbkdf2-sha256$1000.0$${salt}$${hash}`],
      ['leading-zero iterations', `pbkdf2-sha256$01000$${salt}$${hash}`],
      ['padded iterations', `pbkdf2-sha256$ 1000$${salt}$${hash}`],
      ['absurd iterations', `pbkdf2-sha256$10000001$${salt}$${hash}`],
      ['huge iterations', `pbkdf2-sha256$99999999999999999999$${salt}$${hash}`],
      ['bad base64 salt', `pbkdf2-sha256$1000$!!!!${salt.slice(4)}$${hash}`],
      ['unpadded salt', `pbkdf2-sha256$1000$${salt.replace(/=+$/, '')}$${hash}`],
      ['non-canonical salt', `pbkdf2-sha256$1000$${salt.replace(/w==$/, 'x==')}$${hash}`],
      ['base64url hash', `pbkdf2-sha256$1000$${salt}$${hash.replace(/.$/, '').replace(/[+/]/g, '-')}`],
      ['whitespace in hash', `pbkdf2-sha256$1000$${salt}$ ${hash.slice(1)}`],
      ['15-byte salt', `pbkdf2-sha256$1000$${salt15}$${hash}`],
      ['31-byte hash', `pbkdf2-sha256$1000$${salt}$${hash31}`],
      ['33-byte hash', `pbkdf2-sha256$1000$${salt}$${hash33}`],
      ['empty hash', `pbkdf2-sha256$1000$${salt}$`],
    ];
    it.each(cases)('%s', async (_label, stored) => {
      await expect(verifyPassword('1234', stored)).resolves.toBe(false);
    });
    // Without this control the refusals above could all pass merely because the shared salt and
    // hash were wrong.
    it('while the valid record they are made from is accepted', async () => {
      await expect(verifyPassword('1234', `pbkdf2-sha256$1000$${salt}$${hash}`)).resolves.toBe(true);
    });
  });

  // The last value is one above the limit of ten million. The function is async, so the RangeError
  // arrives as a rejected promise.
  it.each([0, -1, 1.5, Number.NaN, 10_000_001])('hashPasswordWith refuses %s iterations', async (n) => {
    await expect(hashPasswordWith('1234', n)).rejects.toThrow(RangeError);
  });
});
