/*
 * Drives the encrypted backup format from end to end: a database becomes a readable header
 * followed by sealed records, and is then read back whole, altered or with a rewritten header.
 * Layout cases use cheap key settings and 16-byte chunks, so offsets can be worked out by hand.
 * Refusals come at two stages that are checked apart: a check that needs no passphrase, and the
 * decryption itself. The last groups put decrypted bytes through a restore and measure the memory
 * held for a large database.
 */
import { mkdtempSync, openAsBlob, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as join_ } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BACKUP_DAMAGED,
  backupHeaderOf,
  checkEncryptedBackup,
  decryptBackup,
  type EncryptOptions,
  encryptBackup,
  NEWER_BACKUP,
  NOT_ENCRYPTED_BACKUP,
  PASSPHRASE_REFUSED,
} from '../src/backup/backup_crypt';
import { KDF_PARAMS } from '../src/backup/backup_key';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, seedWith } from './support/storage';

const V1 = new Uint8Array(readFileSync(new URL('./fixtures/kovrani_v1.db', import.meta.url)));
const PASSPHRASE = 'correct horse battery';
// Cheap settings for the cases that are about the layout; the header carries them to the reader.
const SMALL: EncryptOptions = { kdf: { memory: 64, passes: 1, lanes: 1 }, chunkBytes: 16 };
/**
 * Bytes a record adds to its chunk: a 12-byte nonce in front and a 16-byte AES-GCM tag behind.
 */
const SEAL = 28;
const encoder = new TextEncoder();

/**
 * The first piece handed over is the header and each later one is a full record, so the first
 * piece's length is the offset where the records start.
 */
async function encrypt(plain: Uint8Array, options: EncryptOptions = SMALL, passphrase = PASSPHRASE) {
  const pieces: Uint8Array[] = [];
  await encryptBackup(plain, passphrase, async (piece) => void pieces.push(piece), options);
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return { bytes, headerLength: pieces[0].length, pieces };
}

const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);
const decrypt = (bytes: Uint8Array, passphrase = PASSPHRASE) => decryptBackup(blob(bytes), passphrase);
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => Array.from(p)));

describe('an encrypted backup', () => {
  it('gives back the database byte for byte, and holds none of its text in the clear', async () => {
    // Only the key settings are cheap here; the chunk size stays at its default.
    const { bytes } = await encrypt(V1, { kdf: SMALL.kdf });
    expect(await decrypt(bytes)).toEqual(V1);
    // Latin-1 gives one character for each byte, so the search covers the whole file whatever the
    // bytes are.
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text).not.toContain('SQLite format 3');
    expect(text).not.toContain('allaccounts');
  });

  it.each([
    ['empty', 0],
    ['shorter than a chunk', 5],
    ['exactly one chunk', 16],
    ['chunks and a part', 16 * 3 + 1],
    ['whole chunks', 16 * 4],
  ])('round-trips a database %s (%i bytes)', async (_, size) => {
    // Each 16-byte chunk starts 112 further on, modulo 256, than the one before, so neighbouring
    // chunks differ and a mix-up in their order would show.
    const plain = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 255);
    const { bytes, pieces } = await encrypt(plain);
    // The header is not counted. 49 bytes make ceil(49 / 16) = 4 records, and an empty database
    // still gets one.
    expect(pieces.length - 1).toBe(Math.max(1, Math.ceil(size / 16)));
    expect(await decrypt(bytes)).toEqual(plain);
  });

  it('names its format, version and key parameters in a readable header', async () => {
    // Empty options select the defaults for both key and chunk size, so this pins the values
    // written to real backups. The pattern is anchored at both ends and includes the blank line
    // that closes the header.
    const { bytes, headerLength } = await encrypt(V1, {});
    const header = new TextDecoder().decode(bytes.subarray(0, headerLength));
    expect(header).toMatch(
      /^KovraniEncryptedBackup 1\nkdf argon2id m=32768 t=3 p=1\nsalt [\w+/=]{24}\ncipher aes-256-gcm chunk=1048576\ncheck [\w+/=]{44}\nsha256 [0-9a-f]{64}\n\n$/,
    );
    const read = await backupHeaderOf(blob(bytes));
    expect(read.kdf).toEqual(KDF_PARAMS);
    expect(read.chunkBytes).toBe(1024 * 1024);
    expect(await decrypt(bytes)).toEqual(V1);
  });

  it('takes a new salt and new nonces every time', async () => {
    // 40 bytes fill three records, so pieces 1 and 2 are both full ones and their first 12 bytes
    // are nonces. AES-GCM must never use a nonce twice under one key.
    const plain = new Uint8Array(40);
    const [a, b] = [await encrypt(plain), await encrypt(plain)];
    expect((await backupHeaderOf(blob(a.bytes))).salt).not.toEqual(
      (await backupHeaderOf(blob(b.bytes))).salt,
    );
    expect(a.pieces[1].subarray(0, 12)).not.toEqual(a.pieces[2].subarray(0, 12));
  });

  it('refuses a wrong passphrase, and tells a passphrase apart by its composed form only', async () => {
    // The passphrase is brought to composed form before the key is derived, so e plus a combining
    // accent equals the single letter. Nothing else is evened out: a dropped accent or a trailing
    // blank is a different passphrase.
    const { bytes } = await encrypt(V1, { kdf: SMALL.kdf }, 'Crème brûlée 2024');
    await expect(decrypt(bytes, 'Creme brulee 2024')).rejects.toThrow(PASSPHRASE_REFUSED);
    await expect(decrypt(bytes, 'Crème brûlée 2024 ')).rejects.toThrow(PASSPHRASE_REFUSED);
    // The same text typed as letters with combining accents.
    expect(await decrypt(bytes, 'Cre\u0300me bru\u0302le\u0301e 2024')).toEqual(V1);
  });
});

describe('a damaged or altered encrypted backup is refused', () => {
  // 69 bytes make four full records of 44 bytes and a last one of 5 + 28 = 33; the offsets in the
  // table rest on these sizes.
  const PLAIN = Uint8Array.from({ length: 16 * 4 + 5 }, (_, i) => i);
  const RECORD = 16 + SEAL;

  /**
   * Each case changes the file; all are refused with the same message. Those marked "without the key" are
   * refused by the check that runs before a passphrase is asked for; the others need the key to be found.
   */
  const WITHOUT_KEY = true;
  // Header changes are caught by the header's own sum, without a key. Cuts depend on what is left
  // of the last record: 10 bytes cannot hold a 28-byte seal, so length alone gives it away, while
  // a cut of 3 leaves 30 and an addition of 3 makes 36, both possible lengths. A cut at h + 4 *
  // RECORD leaves only complete records, so just the decryption can tell that the end is missing.
  const cases: [string, (bytes: Uint8Array, header: number) => Uint8Array, boolean][] = [
    ['a flipped bit in the salt', (b) => flip(b, place(b, 'salt ') + 7), WITHOUT_KEY],
    ['a flipped bit in the key parameters', (b) => flip(b, place(b, 'm=') + 2), WITHOUT_KEY],
    ['a flipped bit in the chunk size', (b) => flip(b, place(b, 'chunk=') + 6), WITHOUT_KEY],
    ['a flipped bit in the check value', (b) => flip(b, place(b, 'check ') + 9), WITHOUT_KEY],
    ['a flipped bit in the header sum', (b) => flip(b, place(b, 'sha256 ') + 9), WITHOUT_KEY],
    ['a flipped bit in a nonce', (b, h) => flip(b, h + RECORD + 3), false],
    ['a flipped bit in a chunk', (b, h) => flip(b, h + RECORD + 12 + 5), false],
    ['a flipped bit in a tag', (b, h) => flip(b, h + 2 * RECORD - 1), false],
    ['a flipped bit in the last chunk', (b) => flip(b, b.length - 20), false],
    ['the end cut at a chunk boundary', (b, h) => b.subarray(0, h + 4 * RECORD), false],
    ['the end cut mid-chunk', (b) => b.subarray(0, b.length - 3), false],
    ['the end cut inside the last seal', (b, h) => b.subarray(0, h + 4 * RECORD + 10), WITHOUT_KEY],
    ['nothing after the header', (b, h) => b.subarray(0, h), WITHOUT_KEY],
    ['the header cut', (b, h) => b.subarray(0, h - 5), WITHOUT_KEY],
    ['two chunks swapped', (b, h) => swapRecords(b, h, 1, 2), false],
    ['a chunk repeated', (b, h) => join(b.subarray(0, h + 2 * RECORD), b.subarray(h + RECORD)), false],
    ['a chunk dropped', (b, h) => join(b.subarray(0, h + RECORD), b.subarray(h + 2 * RECORD)), false],
    ['the last chunk dropped', (b, h) => b.subarray(0, h + 4 * RECORD), false],
    ['bytes added at the end', (b) => join(b, new Uint8Array([0, 1, 2])), false],
  ];

  // One character per byte makes the index a byte offset. The table above can use this const
  // because its functions run only once the tests do.
  const place = (bytes: Uint8Array, label: string) =>
    new TextDecoder('latin1').decode(bytes.subarray(0, 300)).indexOf(label);

  function flip(bytes: Uint8Array, at: number): Uint8Array {
    const copy = bytes.slice();
    // Flipping this bit keeps a digit a digit: m=64 becomes m=24 and chunk=16 becomes chunk=56, so
    // the header still reads well and only its sum is wrong.
    copy[at] ^= 0x04;
    return copy;
  }

  function swapRecords(bytes: Uint8Array, header: number, a: number, b: number): Uint8Array {
    const copy = bytes.slice();
    // Both copies read from the untouched input, so the second does not pick up what the first
    // wrote. The two records must be full ones, as 1 and 2 are.
    copy.set(bytes.subarray(header + a * RECORD, header + (a + 1) * RECORD), header + b * RECORD);
    copy.set(bytes.subarray(header + b * RECORD, header + (b + 1) * RECORD), header + a * RECORD);
    return copy;
  }

  it.each(cases)('%s', async (_, alter, withoutKey) => {
    const { bytes, headerLength } = await encrypt(PLAIN);
    // The unaltered file has to open first, or the refusal below would prove nothing about the
    // change.
    expect(await decrypt(bytes)).toEqual(PLAIN);
    const altered = alter(bytes, headerLength);
    await expect(decrypt(altered)).rejects.toThrow(BACKUP_DAMAGED);
    const checked = checkEncryptedBackup(blob(altered));
    if (withoutKey) await expect(checked).rejects.toThrow(BACKUP_DAMAGED);
    else await expect(checked).resolves.toBeUndefined();
  });

  it('a chunk moved from another backup under the same passphrase is refused', async () => {
    const a = await encrypt(PLAIN);
    const b = await encrypt(PLAIN);
    // The header and first record come from one backup and the rest from the other, whose salt
    // differs and so its key. The header's check value still fits the passphrase, so the message
    // is damage, not a refused passphrase.
    const mixed = join(
      a.bytes.subarray(0, a.headerLength + RECORD),
      b.bytes.subarray(b.headerLength + RECORD),
    );
    await expect(decrypt(mixed)).rejects.toThrow(BACKUP_DAMAGED);
  });

  it('a flipped bit in the name: the file is not taken for one', async () => {
    const { bytes } = await encrypt(PLAIN);
    // Byte 3 lies in the format name, which is judged before the header sum; hence a different
    // message from the other flips.
    await expect(decrypt(flip(bytes, 3))).rejects.toThrow(NOT_ENCRYPTED_BACKUP);
  });

  // The version is judged before the remaining lines: 'whatever' is no valid header line, yet
  // version 2 is reported as newer, not as damaged.
  it.each([
    ['a plain database', V1, NOT_ENCRYPTED_BACKUP],
    ['an empty file', new Uint8Array(0), NOT_ENCRYPTED_BACKUP],
    ['a later version', encoder.encode('KovraniEncryptedBackup 2\nwhatever\n\n'), NEWER_BACKUP],
    ['garbage lines', encoder.encode('KovraniEncryptedBackup 1\nkdf x\n\n'), BACKUP_DAMAGED],
    ['no end to the header', encoder.encode(`KovraniEncryptedBackup 1\n${'a'.repeat(2000)}`), BACKUP_DAMAGED],
  ])('%s is no encrypted backup to open, and is refused before any passphrase', async (_, bytes, message) => {
    await expect(checkEncryptedBackup(blob(bytes))).rejects.toThrow(message);
    await expect(decrypt(bytes)).rejects.toThrow(message);
  });

  // With the default costs this comes to m=131072 (128 MiB, as Argon2 counts in KiB), t=12 and
  // p=4.
  const MOST = {
    memory: 4 * KDF_PARAMS.memory,
    passes: 4 * KDF_PARAMS.passes,
    lanes: 4 * KDF_PARAMS.lanes,
  };

  /** The file with its key costs replaced and the header summed again, as a forger would write it. */
  async function forged(m: number, t: number, p: number) {
    const { bytes, headerLength } = await encrypt(PLAIN);
    const text = new TextDecoder().decode(bytes.subarray(0, headerLength));
    // The sum covers all the text before its own line, so that line and the closing blank one are
    // cut off, and the digest is taken over the rest. The records stay sealed under the key from
    // the original costs.
    const body = text
      .replace(/^kdf argon2id .*$/m, `kdf argon2id m=${m} t=${t} p=${p}`)
      .replace(/sha256 [0-9a-f]{64}\n\n$/, '');
    const digest = Buffer.from(await crypto.subtle.digest('SHA-256', encoder.encode(body))).toString('hex');
    return join(encoder.encode(`${body}sha256 ${digest}\n\n`), bytes.subarray(headerLength));
  }

  it('a forged header is read as written: its own costs open the file, other costs miss the passphrase', async () => {
    const { memory, passes, lanes } = SMALL.kdf ?? KDF_PARAMS;
    expect(await decrypt(await forged(memory, passes, lanes))).toEqual(PLAIN);
    // One more pass derives another key, which fails the header's check value; that looks the same
    // as a wrong passphrase.
    await expect(decrypt(await forged(memory, passes + 1, lanes))).rejects.toThrow(PASSPHRASE_REFUSED);
    // Costs up to four times those a backup is made with are taken.
    const atLimits = await forged(MOST.memory, MOST.passes, MOST.lanes);
    // Only the header is read here, so the costs at the limit are never actually spent.
    await expect(checkEncryptedBackup(blob(atLimits))).resolves.toBeUndefined();
    expect((await backupHeaderOf(blob(atLimits))).kdf).toEqual(MOST);
  });

  // The first three rows pass one limit each and keep the other two costs low, so every limit is
  // proved by itself. 1024 * 1024 KiB is 1 GiB.
  it.each([
    ['memory', MOST.memory + 1, 1, 1],
    ['passes', 64, MOST.passes + 1, 1],
    ['lanes', 64, 1, MOST.lanes + 1],
    ['a minute of work in 1 GiB', 1024 * 1024, 64, 1],
    ['memory far beyond any phone', 99_999_999, 1, 1],
  ])(
    'a header asking for too much %s is refused as damaged before any key is derived',
    async (_, m, t, p) => {
      const file = await forged(m, t, p);
      await expect(checkEncryptedBackup(blob(file))).rejects.toThrow(BACKUP_DAMAGED);
      await expect(decrypt(file)).rejects.toThrow(BACKUP_DAMAGED);
    },
  );
});

describe('restoring an encrypted backup', () => {
  it('the decrypted database goes through the restore as a plain one does', async () => {
    const db = DatabaseHelper.db;
    const names = async () => (await db.getAllAccts()).map((a) => a.subcat);
    await freshPlatform(seedWith([head('Assets', 'Cash', 'Live head', 1)]));
    await db.importFile(V1);
    const restoredPlain = await names();

    // The same seed is set up again, so both restores start from equal ground and the plain one
    // serves as the reference.
    await freshPlatform(seedWith([head('Assets', 'Cash', 'Live head', 1)]));
    const { bytes } = await encrypt(V1, { kdf: SMALL.kdf });
    await db.importFile(await decrypt(bytes));
    expect(await names()).toEqual(restoredPlain);
    // Two imports that changed nothing would also give equal lists; the seeded head being gone
    // shows that the restore replaced the data.
    expect(restoredPlain).not.toContain('Live head');
  });
});

describe('a 100 MB database', () => {
  const MiB = 1024 * 1024;

  it('encrypts to a file and decrypts from it by slices, holding about a chunk beside the database', async () => {
    const plain = new Uint8Array(100 * MiB);
    // getRandomValues refuses more than 65536 bytes in one call, so the array is filled in 1600
    // steps.
    for (let at = 0; at < plain.length; at += 65536) crypto.getRandomValues(plain.subarray(at, at + 65536));
    const dir = mkdtempSync(join_(tmpdir(), 'kvb-'));
    const path = join_(dir, 'large.kvb');
    const out = await open(path, 'w');
    const held = () => process.memoryUsage().arrayBuffers;
    let peak = 0;
    // Taken once the plain database is allocated, so its 100 MiB do not count towards either peak.
    const base = held();
    await encryptBackup(
      plain,
      PASSPHRASE,
      async (piece) => {
        peak = Math.max(peak, held() - base);
        await out.write(piece);
      },
      { kdf: SMALL.kdf },
    );
    await out.close();
    const encryptPeak = peak;
    peak = 0;
    // The blob is backed by the file and read in slices as needed, so the directory can be removed
    // only after decryption has finished.
    const back = await decryptBackup(await openAsBlob(path), PASSPHRASE, () => {
      peak = Math.max(peak, held() - base);
    });
    rmSync(dir, { recursive: true });
    // Buffer.from on an ArrayBuffer shares its memory, so comparing makes no further copies.
    expect(Buffer.from(back.buffer).equals(Buffer.from(plain.buffer))).toBe(true);
    // Freed chunk buffers linger until a collection; a second copy of the database would be 100 MiB more.
    expect(encryptPeak).toBeLessThan(50 * MiB);
    // The limit is higher than for encrypting because the decrypted database itself takes 100 MiB,
    // which leaves the same 50 MiB for chunks.
    expect(peak).toBeLessThan(150 * MiB);
  }, 120_000);
});
