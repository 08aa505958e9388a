import { argon2id } from 'hash-wasm';
import { KDF_PARAMS, type KdfParams, passphraseBytes, SALT_BYTES } from '../backup/backup_key';

// The ledger key: Argon2id of the passphrase at the encrypted backup's costs, with the salt of the ledger's
// first document; half the output is the AES-256-GCM key, half the check value stored beside the salt.

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface LedgerKey {
  raw: Uint8Array;
  check: string;
}

export const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};
export const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const newSalt = (): string => toBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));

export async function deriveLedgerKey(
  passphrase: string,
  salt: string,
  params: KdfParams = KDF_PARAMS,
): Promise<LedgerKey> {
  const out = await argon2id({
    password: passphraseBytes(passphrase),
    salt: fromBase64(salt),
    parallelism: params.lanes,
    iterations: params.passes,
    memorySize: params.memory,
    hashLength: 2 * KEY_BYTES,
    outputType: 'binary',
  });
  return { raw: out.slice(0, KEY_BYTES), check: toBase64(out.slice(KEY_BYTES)) };
}

export const importLedgerKey = (raw: Uint8Array): Promise<CryptoKey> =>
  crypto.subtle.importKey('raw', new Uint8Array(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);

/** A fresh nonce and the ciphertext, bound to the document's id. */
export async function seal(key: CryptoKey, id: string, value: unknown): Promise<{ n: string; c: string }> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const data = encoder.encode(JSON.stringify(value));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(id) },
    key,
    data,
  );
  return { n: toBase64(nonce), c: toBase64(new Uint8Array(sealed)) };
}

/** Throws when the key is not the ledger's or the document was altered or moved to another id. */
export async function open(key: CryptoKey, id: string, sealed: { n: string; c: string }): Promise<unknown> {
  const data = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(sealed.n), additionalData: encoder.encode(id) },
    key,
    fromBase64(sealed.c),
  );
  return JSON.parse(decoder.decode(data)) as unknown;
}

/** Bytes sealed as nonce then ciphertext and tag, bound to `id`. */
export async function sealBytes(
  key: CryptoKey,
  id: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(id) },
      key,
      bytes,
    ),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce);
  out.set(sealed, NONCE_BYTES);
  return out;
}

export async function openBytes(
  key: CryptoKey,
  id: string,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.subarray(0, NONCE_BYTES), additionalData: encoder.encode(id) },
    key,
    sealed.subarray(NONCE_BYTES),
  );
  return new Uint8Array(plain);
}

/** What sealing adds to each piece. */
export const SEAL_OVERHEAD = NONCE_BYTES + 16;
