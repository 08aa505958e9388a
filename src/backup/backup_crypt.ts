// An encrypted backup: the header, then the database in chunks, each sealed with AES-256-GCM as
// nonce (12 bytes) | ciphertext | tag (16 bytes). Every chunk holds `chunkBytes` bytes but the last, which may
// hold fewer (and holds none for an empty database). The authenticated data of chunk i is the whole header,
// i as 8 bytes big-endian and one byte: 1 for the last chunk, 0 otherwise.
import {
  type BackupHeader,
  HeaderError,
  MAX_CHUNK_BYTES,
  MAX_HEADER_BYTES,
  readHeader,
  writeHeader,
} from './backup_header';
import { deriveKey, KDF_PARAMS, type KdfParams, SALT_BYTES } from './backup_key';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const SEAL_BYTES = NONCE_BYTES + TAG_BYTES;

export const PASSPHRASE_REFUSED = 'The passphrase does not open this backup';
export const BACKUP_DAMAGED = 'This backup is damaged or was altered, so it cannot be restored';
export const NOT_ENCRYPTED_BACKUP = 'This file is damaged or is not an encrypted backup of Kovrani';
export const NEWER_BACKUP = 'This backup was made by a newer version of Kovrani';

/** A refused encrypted backup; its message is the one the user sees. */
export class EncryptedBackupError extends Error {
  constructor(
    readonly kind: 'passphrase' | 'damaged' | 'foreign' | 'newer',
    message: string,
  ) {
    super(message);
  }
}

const damaged = () => new EncryptedBackupError('damaged', BACKUP_DAMAGED);

function refusal(error: HeaderError): EncryptedBackupError {
  if (error.kind === 'foreign') return new EncryptedBackupError('foreign', NOT_ENCRYPTED_BACKUP);
  if (error.kind === 'newer') return new EncryptedBackupError('newer', NEWER_BACKUP);
  return damaged();
}

function chunkData(header: Uint8Array, index: number, last: boolean): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(header.length + 9);
  data.set(header);
  const view = new DataView(data.buffer);
  view.setBigUint64(header.length, BigInt(index));
  data[header.length + 8] = last ? 1 : 0;
  return data;
}

const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));

export interface EncryptOptions {
  kdf?: KdfParams;
  chunkBytes?: number;
}

/** Encrypts `plain` under `passphrase`, handing the file over piece by piece (header, then one piece a chunk). */
export async function encryptBackup(
  plain: Uint8Array,
  passphrase: string,
  write: (piece: Uint8Array) => Promise<void>,
  { kdf = KDF_PARAMS, chunkBytes = MAX_CHUNK_BYTES }: EncryptOptions = {},
): Promise<void> {
  if (!Number.isInteger(chunkBytes) || chunkBytes < 1 || chunkBytes > MAX_CHUNK_BYTES) {
    throw new RangeError('chunk size out of range');
  }
  const salt = random(SALT_BYTES);
  const { key, check } = await deriveKey(passphrase, salt, kdf);
  const fields: BackupHeader = { kdf, salt, chunkBytes, check };
  const header = await writeHeader(fields);
  await write(header);
  const count = Math.max(1, Math.ceil(plain.length / chunkBytes));
  for (let index = 0; index < count; index++) {
    const nonce = random(NONCE_BYTES);
    const part = plain.subarray(index * chunkBytes, (index + 1) * chunkBytes);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: chunkData(header, index, index === count - 1) },
      key,
      part as Uint8Array<ArrayBuffer>,
    );
    const piece = new Uint8Array(NONCE_BYTES + sealed.byteLength);
    piece.set(nonce);
    piece.set(new Uint8Array(sealed), NONCE_BYTES);
    await write(piece);
  }
}

/** Reads the parameters an encrypted backup names, without trying any passphrase. */
export async function backupHeaderOf(file: Blob): Promise<BackupHeader> {
  return (await layoutOf(file)).header;
}

/**
 * Checks all of an encrypted backup that can be checked without its key, so that a file refused for them is
 * refused before a passphrase is asked for: the header's shape, version, sum and costs, and a body that splits
 * into sealed chunks of the size it names. The key check value and the chunks' seals need the key.
 */
export async function checkEncryptedBackup(file: Blob): Promise<void> {
  await layoutOf(file);
}

async function layoutOf(file: Blob) {
  const start = new Uint8Array(await file.slice(0, MAX_HEADER_BYTES).arrayBuffer());
  let read: Awaited<ReturnType<typeof readHeader>>;
  try {
    read = await readHeader(start);
  } catch (error) {
    if (error instanceof HeaderError) throw refusal(error);
    throw error;
  }
  const { header, length } = read;
  const record = header.chunkBytes + SEAL_BYTES;
  const body = file.size - length;
  const count = Math.ceil(body / record);
  const lastRecord = body - (count - 1) * record;
  if (count < 1 || lastRecord < SEAL_BYTES) throw damaged();
  return { header, length, record, body, count };
}

/**
 * Decrypts an encrypted backup read by slices, into one buffer of the database's size. Refuses a wrong
 * passphrase, and any damaged, cut, reordered, dropped or repeated part, before giving anything back.
 */
export async function decryptBackup(
  file: Blob,
  passphrase: string,
  onProgress?: (share: number) => void,
): Promise<Uint8Array> {
  const { header, length, record, body, count } = await layoutOf(file);
  const headerBytes = new Uint8Array(await file.slice(0, length).arrayBuffer());
  const derived = await deriveKey(passphrase, header.salt, header.kdf);
  if (!sameBytes(derived.check, header.check)) {
    throw new EncryptedBackupError('passphrase', PASSPHRASE_REFUSED);
  }
  const plain = new Uint8Array(body - count * SEAL_BYTES);
  for (let index = 0; index < count; index++) {
    const at = length + index * record;
    const sealed = new Uint8Array(await file.slice(at, Math.min(at + record, file.size)).arrayBuffer());
    let part: ArrayBuffer;
    try {
      part = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.subarray(0, NONCE_BYTES),
          additionalData: chunkData(headerBytes, index, index === count - 1),
        },
        derived.key,
        sealed.subarray(NONCE_BYTES),
      );
    } catch {
      throw damaged();
    }
    plain.set(new Uint8Array(part), index * header.chunkBytes);
    onProgress?.((index + 1) / count);
  }
  return plain;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let differ = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) differ |= a[i] ^ b[i];
  return differ === 0;
}
