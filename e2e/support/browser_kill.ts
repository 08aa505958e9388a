import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { LAUNCH_ARGS, PHONE } from '../browser_options';
import { chromiumPath } from '../chromium_path';

/** A browser of its own on the profile folder `dir`, so that it can be killed and started again. */
export const launchOn = (dir: string) =>
  chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: LAUNCH_ARGS, ...PHONE });

/** The browser this test started on `dir`: a child of this process, killed with its whole group. */
export function killBrowser(dir: string): void {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [ppid, pgid] = stat
        .slice(stat.lastIndexOf(')') + 2)
        .split(' ')
        .slice(1, 3)
        .map(Number);
      if (ppid !== process.pid) continue;
      if (!readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(dir)) continue;
      const pid = Number(entry);
      process.kill(pgid === pid ? -pid : pid, 'SIGKILL');
      return;
    } catch {
      // gone meanwhile
    }
  }
  throw new Error('The browser process was not found');
}
