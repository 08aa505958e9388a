// Records the demo video: the production build at the phone viewport, walking sign-up, a new head, a transaction
// and the dashboard, then converted to a small H.264 MP4 at public/assets/video/demo.mp4. Run by hand, not by CI.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const OUTPUT = join(ROOT, 'public/assets/video/demo.mp4');
const PORT = Number(process.env.DEMO_PORT ?? 4393);
const MAX_BYTES = 3 * 1024 * 1024;

/** ffmpeg from PATH, else Debian's package (with sudo when not root). */
function ffmpeg(): string {
  const found = spawnSync('which', ['ffmpeg'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  const run = (args: string[]) =>
    execFileSync(sudo[0] ?? args[0], sudo.length ? args : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', '--no-install-recommends', 'ffmpeg']);
  return 'ffmpeg';
}

/**
 * Playwright's recorder runs the ffmpeg of its own browser folder. Nothing is downloaded: a folder of our own
 * holds a link to the machine's ffmpeg under the name the recorder looks for.
 */
async function lendFfmpeg(encoder: string, work: string): Promise<void> {
  const browsers = JSON.parse(
    await readFile(join(ROOT, 'node_modules/playwright-core/browsers.json'), 'utf8'),
  ) as { browsers: { name: string; revision: string }[] };
  const revision = browsers.browsers.find((each) => each.name === 'ffmpeg')?.revision;
  if (!revision) throw new Error('Playwright names no ffmpeg revision');
  const folder = join(work, 'browsers', `ffmpeg-${revision}`);
  await mkdir(folder, { recursive: true });
  const resolved = spawnSync('which', [encoder], { encoding: 'utf8' }).stdout.trim() || encoder;
  await symlink(resolved, join(folder, 'ffmpeg-linux'));
  process.env.PLAYWRIGHT_BROWSERS_PATH = join(work, 'browsers');
}

async function main(): Promise<void> {
  const encoder = ffmpeg();
  const work = await mkdtemp(join(tmpdir(), 'kovrani-demo-'));
  try {
    await lendFfmpeg(encoder, work);
    // Loaded only now: Playwright reads its browser folder when first imported.
    const { record } = await import('./demo_walk');
    const outDir = join(work, 'dist');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const server = await preview({
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: PORT, strictPort: true },
    });
    let recording: { webm: string; startAt: number };
    try {
      recording = await record(`http://localhost:${PORT}`, join(work, 'video'));
    } finally {
      await server.close();
    }
    execFileSync(
      encoder,
      [
        '-y',
        '-loglevel',
        'error',
        '-ss',
        recording.startAt.toFixed(2),
        '-i',
        recording.webm,
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-preset',
        'slow',
        '-crf',
        '30',
        '-r',
        '25',
        '-vf',
        'scale=trunc(iw/2)*2:trunc(ih/2)*2',
        '-an',
        '-movflags',
        '+faststart',
        OUTPUT,
      ],
      { stdio: 'inherit' },
    );
    const { size } = await stat(OUTPUT);
    if (size > MAX_BYTES) throw new Error(`The demo is ${size} bytes, over ${MAX_BYTES}`);
    console.log(`Wrote ${OUTPUT} (${size} bytes)`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
