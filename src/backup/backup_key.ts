import { argon2id } from 'hash-wasm';

/** Argon2id cost: memory in KiB, passes over it, lanes. */
export interface KdfParams {
  memory: number;
  passes: number;
  lanes: number;
}

/** What a new encrypted backup is made with; a file names its own, so these can be raised later. */
export const KDF_PARAMS: KdfParams = { memory: 32 * 1024, passes: 3, lanes: 1 };

/** How far over what it writes the app follows a file's costs (memory, passes and lanes each). */
export const KDF_MARGIN = 4;

// Costs a file may ask for; beyond them it is taken as damaged rather than tried, so that a forged header
// cannot make the restore work for minutes and take a large share of the memory before the passphrase is
// even checked.
export const KDF_LIMITS = {
  memory: KDF_MARGIN * KDF_PARAMS.memory,
  passes: KDF_MARGIN * KDF_PARAMS.passes,
  lanes: KDF_MARGIN * KDF_PARAMS.lanes,
} as const;

export const SALT_BYTES = 16;
const KEY_BYTES = 32;

/** The AES-256-GCM key and the check value kept in the header, both from one Argon2id output. */
export interface DerivedKey {
  key: CryptoKey;
  check: Uint8Array;
}

const encoder = new TextEncoder();

/** Any characters; composed (NFC) first, so the same passphrase typed on another device gives the same key. */
export const passphraseBytes = (passphrase: string): Uint8Array =>
  encoder.encode(passphrase.normalize('NFC'));

export function kdfWithinLimits(p: KdfParams): boolean {
  const whole = (n: number, low: number, high: number) => Number.isInteger(n) && n >= low && n <= high;
  return (
    whole(p.lanes, 1, KDF_LIMITS.lanes) &&
    whole(p.passes, 1, KDF_LIMITS.passes) &&
    whole(p.memory, 8 * p.lanes, KDF_LIMITS.memory)
  );
}

export async function deriveKey(
  passphrase: string,
  salt: Uint8Array,
  params: KdfParams,
): Promise<DerivedKey> {
  const out = await argon2id({
    password: passphraseBytes(passphrase),
    salt,
    parallelism: params.lanes,
    iterations: params.passes,
    memorySize: params.memory,
    hashLength: 2 * KEY_BYTES,
    outputType: 'binary',
  });
  try {
    const key = await crypto.subtle.importKey('raw', out.slice(0, KEY_BYTES), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
    return { key, check: out.slice(KEY_BYTES) };
  } finally {
    out.fill(0);
  }
}
