// The readable header of an encrypted backup: text lines ending in one empty line.
//   KovraniEncryptedBackup 1
//   kdf argon2id m=<KiB> t=<passes> p=<lanes>
//   salt <base64>
//   cipher aes-256-gcm chunk=<bytes>
//   check <base64>
//   sha256 <hex of every byte above this line>
import { type KdfParams, kdfWithinLimits, SALT_BYTES } from './backup_key';

export const FORMAT_NAME = 'KovraniEncryptedBackup';
export const FORMAT_VERSION = 1;
/**
 * Both the default chunk size for writing and the largest accepted when reading, which bounds how
 * much of a file is decrypted in one step.
 */
export const MAX_CHUNK_BYTES = 1024 * 1024;
/** A header is never longer; the reader looks no further for its end. */
export const MAX_HEADER_BYTES = 1024;

export interface BackupHeader {
  kdf: KdfParams;
  salt: Uint8Array;
  /**
   * Database bytes in a full chunk, without the nonce and tag stored around them.
   */
  chunkBytes: number;
  /**
   * Compared with the value derived from the entered passphrase, so a wrong one is noticed before
   * any chunk is decrypted.
   */
  check: Uint8Array;
}

/** Why a file is refused before any key is tried. */
export class HeaderError extends Error {
  constructor(readonly kind: 'foreign' | 'newer' | 'damaged') {
    super(kind);
  }
}

const encoder = new TextEncoder();
/**
 * `fatal` makes invalid UTF-8 throw instead of turning into replacement characters.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string, length: number): Uint8Array {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) throw new HeaderError('damaged');
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  // Well-formed text of the wrong size is refused too: `check`, for example, must decode to
  // exactly 32 bytes.
  if (bytes.length !== length) throw new HeaderError('damaged');
  return bytes;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  // Padding keeps two digits a byte, so 10 becomes "0a" and the sum always has the 64 digits that
  // the reader's pattern demands.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function writeHeader(header: BackupHeader): Promise<Uint8Array> {
  const { kdf } = header;
  // The empty last item ends the body with a newline, which puts the sum on its own line and is
  // itself covered by the sum.
  const body = [
    `${FORMAT_NAME} ${FORMAT_VERSION}`,
    `kdf argon2id m=${kdf.memory} t=${kdf.passes} p=${kdf.lanes}`,
    `salt ${toBase64(header.salt)}`,
    `cipher aes-256-gcm chunk=${header.chunkBytes}`,
    `check ${toBase64(header.check)}`,
    '',
  ].join('\n');
  // The first newline ends the sum's line and the second makes the empty line by which
  // `readHeader` finds the end.
  return encoder.encode(`${body}sha256 ${await sha256Hex(encoder.encode(body))}\n\n`);
}

/**
 * Matched by position against the lines after the name, so the order here must stay that of
 * `writeHeader`.
 */
const LINES = [
  /^kdf argon2id m=(\d{1,8}) t=(\d{1,3}) p=(\d{1,3})$/,
  /^salt (\S+)$/,
  /^cipher aes-256-gcm chunk=(\d{1,8})$/,
  /^check (\S+)$/,
  /^sha256 ([0-9a-f]{64})$/,
];

/** The header at the start of `start` (the file's first bytes) and its length in bytes. */
export async function readHeader(start: Uint8Array): Promise<{ header: BackupHeader; length: number }> {
  const name = encoder.encode(`${FORMAT_NAME} `);
  if (start.length < name.length || name.some((b, i) => start[i] !== b)) throw new HeaderError('foreign');
  let end = -1;
  for (let i = 0; i + 1 < Math.min(start.length, MAX_HEADER_BYTES); i++) {
    if (start[i] === 10 && start[i + 1] === 10) {
      end = i + 2;
      break;
    }
  }
  if (end < 0) throw new HeaderError('damaged');
  let text: string;
  try {
    // Leaves out the second of the two closing newlines. The first stays because the text is
    // summed with its line ends, and is cut off just before the split.
    text = decoder.decode(start.subarray(0, end - 1));
  } catch {
    throw new HeaderError('damaged');
  }
  const [first, ...rest] = text.slice(0, -1).split('\n');
  const version = first.slice(name.length);
  if (!/^\d{1,4}$/.test(version)) throw new HeaderError('damaged');
  // Tested before the line count and patterns, so a version 2 header with other lines is reported
  // as newer; version 0 counts as damaged.
  if (Number(version) !== FORMAT_VERSION) {
    throw new HeaderError(Number(version) > FORMAT_VERSION ? 'newer' : 'damaged');
  }
  if (rest.length !== LINES.length) throw new HeaderError('damaged');
  const [kdf, salt, cipher, check, sum] = LINES.map((pattern, i) => {
    const found = pattern.exec(rest[i]);
    if (!found) throw new HeaderError('damaged');
    return found.slice(1);
  });
  // Everything before the last line, including the newline above it, which is exactly the body
  // that `writeHeader` summed.
  const summed = text.slice(0, text.lastIndexOf('sha256 '));
  if ((await sha256Hex(encoder.encode(summed))) !== sum[0]) throw new HeaderError('damaged');
  const header: BackupHeader = {
    kdf: { memory: Number(kdf[0]), passes: Number(kdf[1]), lanes: Number(kdf[2]) },
    salt: fromBase64(salt[0], SALT_BYTES),
    chunkBytes: Number(cipher[0]),
    check: fromBase64(check[0], 32),
  };
  // A matching sum does not make the numbers usable: chunk=99999999 fits its pattern but exceeds
  // 1,048,576. The limits are checked here, before a caller derives a key with them.
  if (!kdfWithinLimits(header.kdf) || header.chunkBytes < 1 || header.chunkBytes > MAX_CHUNK_BYTES) {
    throw new HeaderError('damaged');
  }
  // `length` counts the empty line as well, so the first sealed chunk starts at that offset in the
  // file.
  return { header, length: end };
}
