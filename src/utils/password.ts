// Salted password hashing with PBKDF2-HMAC-SHA256 through WebCrypto (browser and Node 20).
// Stored form: pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>

export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

const SCHEME = 'pbkdf2-sha256';
// Bounds accepted for a stored iteration count; anything outside is treated as a broken record.
const MIN_ITERATIONS = 1;
const MAX_ITERATIONS = 10_000_000;

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

async function derive(entry: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', encoder.encode(entry), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

// Strict decode: padded, canonical base64 only; null otherwise.
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0 || !BASE64_RE.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return toBase64(bytes) === text ? bytes : null;
}

function isValidIterations(n: number): boolean {
  return Number.isInteger(n) && n >= MIN_ITERATIONS && n <= MAX_ITERATIONS;
}

/** Hash with an explicit iteration count; `hashPassword` is the one to use for stored passwords. */
export async function hashPasswordWith(entry: string, iterations: number): Promise<string> {
  if (!isValidIterations(iterations)) {
    throw new RangeError(`iterations must be an integer in ${MIN_ITERATIONS}..${MAX_ITERATIONS}`);
  }
  const salt = new Uint8Array(SALT_BYTES);
  globalThis.crypto.getRandomValues(salt);
  const hash = await derive(entry, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function hashPassword(entry: string): Promise<string> {
  return hashPasswordWith(entry, PBKDF2_ITERATIONS);
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array;
}

function parseStored(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  if (!/^[1-9][0-9]{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (!isValidIterations(iterations)) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || salt.length !== SALT_BYTES || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

/** True when `stored` is a form `verifyPassword` can accept for some entry. */
export function isStoredPasswordForm(stored: unknown): boolean {
  return typeof stored === 'string' && parseStored(stored) !== null;
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** True when `entry` matches `stored`; false for a mismatch or any stored text that does not parse. */
export async function verifyPassword(entry: string, stored: string): Promise<boolean> {
  if (typeof entry !== 'string' || typeof stored !== 'string') return false;
  const parsed = parseStored(stored);
  if (!parsed) return false;
  try {
    const actual = await derive(entry, parsed.salt, parsed.iterations);
    return constantTimeEqual(actual, parsed.hash);
  } catch {
    return false;
  }
}
