// First visit: the page's own scripts requested from the navigation until the first entry block (sign-up on an
// empty profile) is drawn, gzip-compressed as a host would send them. Workers and the engine's wasm are left out,
// and so is what the page fetches after that frame.
import { gzipSync } from 'node:zlib';
import type { ProfileContexts } from './profile_contexts';

/** Budget of the first visit's page scripts, gzip, KiB. */
export const FIRST_VISIT_BUDGET_KIB = 220;

export interface FirstVisit {
  /** gzip KiB of each script, by file name, largest first. */
  scripts: Array<{ name: string; kib: number }>;
  kib: number;
  /** gzip KiB of the scripts fetched after the block was drawn, before the page fell quiet. */
  laterKib: number;
}

/** The entry block of an empty profile. */
const SIGN_UP_TEXT = 'This is your first Login';

// Marks the first frame that shows the block, on the page's own clock.
const WATCH = `(() => {
  const check = () => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(SIGN_UP_TEXT)}))
      window.drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export async function measureFirstVisit(contexts: ProfileContexts, origin: string): Promise<FirstVisit> {
  const context = await contexts.newContext({ baseURL: origin, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const bodies = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      const request = response.request();
      if (request.resourceType() !== 'script' || /_worker-|sqlite3-/.test(request.url())) return;
      bodies.set(
        request.url(),
        response.body().then(
          (body) => gzipSync(body, { level: 9 }).byteLength / 1024,
          () => Number.NaN,
        ),
      );
    });
    await page.goto('/');
    await page.waitForFunction(() => 'drawnAt' in window, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const before = new Set(
      await page.evaluate(() => {
        const drawnAt = (window as unknown as { drawnAt: number }).drawnAt;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= drawnAt)
          .map((e) => e.name);
      }),
    );
    const scripts: FirstVisit['scripts'] = [];
    let laterKib = 0;
    for (const [url, kib] of bodies) {
      if (before.has(url))
        scripts.push({ name: new URL(url).pathname.split('/').pop() ?? url, kib: await kib });
      else laterKib += await kib;
    }
    scripts.sort((a, b) => b.kib - a.kib);
    return { scripts, kib: scripts.reduce((sum, s) => sum + s.kib, 0), laterKib };
  } finally {
    await context.close();
  }
}

export function firstVisitReport(visit: FirstVisit): string {
  const verdict = visit.kib <= FIRST_VISIT_BUDGET_KIB ? 'ok' : 'OVER';
  const lines = visit.scripts.map((s) => `  ${s.kib.toFixed(1).padStart(7)}  ${s.name}`);
  return [
    `First visit, page scripts until the sign-up block is drawn, gzip: ${visit.kib.toFixed(1)} KiB, ` +
      `${verdict} ≤ ${FIRST_VISIT_BUDGET_KIB} (${visit.scripts.length} files; ` +
      `${visit.laterKib.toFixed(1)} KiB more fetched after it)`,
    ...lines,
  ].join('\n');
}
