import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../../e2e/browser_options';
import { chromiumPath } from '../../e2e/chromium_path';

/**
 * Opens browser contexts on a profile kept on disk, as a phone's browser runs. An off-the-record context keeps the
 * private file system in memory behind a call to the browser process for every read, which makes a cold read of
 * the database several times slower than on disk. Each context is its own browser with its own empty profile.
 */
export class ProfileContexts {
  private readonly open = new Map<BrowserContext, string>();

  async newContext(options: {
    baseURL: string;
    serviceWorkers?: 'allow' | 'block';
  }): Promise<BrowserContext> {
    const dir = mkdtempSync(join(tmpdir(), 'kovrani-bench-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: LAUNCH_ARGS,
      ...PHONE,
      ...options,
    });
    this.open.set(context, dir);
    context.on('close', () => {
      this.open.delete(context);
      // The browser may still be writing its profile as it goes; a folder left in tmp does no harm.
      try {
        rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {}
    });
    return context;
  }

  /** The profile folder of a context opened here; its browser's command line names it. */
  profileDir(context: BrowserContext): string | undefined {
    return this.open.get(context);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.open.keys()].map((context) => context.close()));
  }
}
