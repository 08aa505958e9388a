// Encrypted backup: the key derivation's time at the shipped cost, and a 100 MB database's peak memory.
// Run with --expose-gc so that the peaks count what is held, not what waits for a collection.
import { mkdtempSync, openAsBlob, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decryptBackup, encryptBackup } from '../src/backup/backup_crypt';
import { deriveKey, KDF_PARAMS } from '../src/backup/backup_key';
import { median } from './timing';

const MiB = 1024 * 1024;
// A mid-range phone runs this wasm about four times slower than a desktop core.
const PHONE_FACTOR = 4;
/**
 * Without --expose-gc this falls back to a function that does nothing: the run still finishes, but
 * its peaks then count uncollected garbage too.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function kdfTime(): Promise<void> {
  const salt = new Uint8Array(16);
  // This first derivation is left out of the samples, so one-off start-up work doesn't count as
  // derivation time.
  await deriveKey('warm up', salt, KDF_PARAMS);
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    const start = performance.now();
    await deriveKey('correct horse battery', salt, KDF_PARAMS);
    samples.push(performance.now() - start);
  }
  const ms = median(samples);
  const { memory, passes, lanes } = KDF_PARAMS;
  console.log(
    `argon2id m=${memory} KiB t=${passes} p=${lanes}: median ${ms.toFixed(0)} ms here, about ${((ms * PHONE_FACTOR) / 1000).toFixed(2)} s on a phone`,
  );
}

async function largeFile(): Promise<void> {
  const plain = new Uint8Array(100 * MiB);
  // getRandomValues refuses more than 65,536 bytes a call, so the 104,857,600 bytes are filled in
  // 1,600 steps. subarray shares memory with plain, so each step writes straight into it.
  for (let at = 0; at < plain.length; at += 65536) crypto.getRandomValues(plain.subarray(at, at + 65536));
  const dir = mkdtempSync(join(tmpdir(), 'kvb-bench-'));
  const path = join(dir, 'large.kvb');
  try {
    const held = () => {
      gc();
      const { arrayBuffers, rss } = process.memoryUsage();
      return { arrayBuffers, rss };
    };
    gc();
    // Read after plain is filled, so the 100 MiB input is part of the base and drops out of both
    // peaks.
    const base = held();
    let peak = { arrayBuffers: 0, rss: 0 };
    const sample = () => {
      const now = held();
      peak = {
        arrayBuffers: Math.max(peak.arrayBuffers, now.arrayBuffers - base.arrayBuffers),
        rss: Math.max(peak.rss, now.rss - base.rss),
      };
    };
    const out = await open(path, 'w');
    let start = performance.now();
    await encryptBackup(plain, 'correct horse battery', async (piece) => {
      // Sampling comes before the write, while the piece is still held. Each sample also runs a
      // collection, which the printed time includes.
      sample();
      await out.write(piece);
    });
    await out.close();
    const encryptMs = performance.now() - start;
    // Keeping the reference is enough: sample puts a new object in peak and doesn't change the old
    // one, so the reset below leaves these figures alone.
    const encryptPeak = peak;
    peak = { arrayBuffers: 0, rss: 0 };
    start = performance.now();
    const back = await decryptBackup(await openAsBlob(path), 'correct horse battery', sample);
    const decryptMs = performance.now() - start;
    // Compares the whole underlying buffers, so back has to fill its own buffer exactly; a view
    // into a larger one would count as a difference.
    if (!Buffer.from(back.buffer).equals(Buffer.from(plain.buffer))) throw new Error('round trip differs');
    const mb = (n: number) => (n / MiB).toFixed(1);
    console.log(
      `100 MiB database, beside its own bytes: encrypt ${encryptMs.toFixed(0)} ms, peak +${mb(encryptPeak.arrayBuffers)} MiB buffers / +${mb(encryptPeak.rss)} MiB rss; ` +
        `decrypt ${decryptMs.toFixed(0)} ms, peak +${mb(peak.arrayBuffers)} MiB buffers / +${mb(peak.rss)} MiB rss (the 100 MiB result included)`,
    );
  } finally {
    rmSync(dir, { recursive: true });
  }
}

await kdfTime();
await largeFile();
