import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { BrowserContext, Request, Response } from 'playwright-core';
import {
  type CouchStandIn,
  STAND_IN_PASSWORD,
  STAND_IN_USER,
  startCouchStandIn,
} from '../scripts/couch_stand_in';
import { harnessUrl, SYNC_PORT } from './ports';
import { killBrowser, launchOn } from './support/browser_kill';
import { startClockOn, suiteDay } from './support/clock';
import { type CouchGate, openCouchGate } from './support/couch_gate';
import { signIn } from './support/restore_flow';
import {
  closePhones,
  enterLedger,
  fillLedger,
  newPhone,
  openSync,
  syncNow,
  waiting,
} from './support/sync_phones';

// Anna's phone is a browser of its own on a profile folder, killed in the middle of a sync and started again on
// it; Ben's is an ordinary context. The stand-in listens on one port for the whole file: its tests run in turn.
test.describe.configure({ mode: 'serial' });

const APP = harnessUrl('app.html');
// The engine's page: changes pulled and documents pushed per request.
const PAGE = 500;
// Pairs per round: more than two pages, fewer than a snapshot's worth over all rounds.
const ROUND = 1200;

let standIn: CouchStandIn;
let gate: CouchGate;

test.beforeAll(async () => {
  standIn = await startCouchStandIn();
  gate = await openCouchGate(SYNC_PORT, Number(new URL(standIn.url).port));
});

test.afterEach(async () => {
  await closePhones();
});

test.afterAll(async () => {
  await gate?.close();
  await standIn?.stop();
});

const day = (): string => {
  const d = suiteDay();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Stores `count` pairs described `${prefix} n` in one statement, straight through storage (no sync asked). */
function storePairs(page: Page, prefix: string, count: number): Promise<void> {
  return page.evaluate(
    async ([text, n, date]) => {
      const db = await window.kovraniApp.db.database;
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${Number(n)}),
          heads(side, id, category, maincat, subcat) AS (SELECT 0, id, category, maincat, subcat FROM allaccounts WHERE subcat = 'Cash in hand' UNION ALL SELECT 1, id, category, maincat, subcat FROM allaccounts WHERE subcat = 'Rent'),
          base(last) AS (SELECT IFNULL(MAX(subid), 0) FROM transactions)
        INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate)
        SELECT last + i, h.id, h.category, h.maincat, h.subcat, ? || ' ' || i, CASE h.side WHEN 0 THEN -i ELSE i END, ?, ?
        FROM n, heads h, base ORDER BY i, h.side`,
        [text, `${date} 00:00:00.000`, `${date} 00:00:00.000`],
      );
      await db.execute(
        "UPDATE allaccounts SET trannumb = (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = allaccounts.id) WHERE subcat IN ('Cash in hand', 'Rent')",
      );
    },
    [prefix, count, day()] as const,
  );
}

/** Gives every pair described `${from} n` the description `${to} n`: an edit of each. */
function redescribeAll(page: Page, from: string, to: string): Promise<void> {
  return page.evaluate(
    async ([was, next]) => {
      const db = await window.kovraniApp.db.database;
      await db.execute(
        'UPDATE transactions SET tdetail = ? || substr(tdetail, length(?) + 1) WHERE tdetail LIKE ?',
        [next, was, `${was} %`],
      );
    },
    [from, to] as const,
  );
}

interface Whole {
  halves: number;
  counts: number;
  ids: number;
  twice: number;
  check: string;
}

/** What must be nought on a sound phone: half pairs, counts that differ from their rows, pairs without one id. */
function wholeness(page: Page): Promise<Whole> {
  return page.evaluate(async () => {
    const db = await window.kovraniApp.db.database;
    const one = async (sql: string) => Object.values((await db.rawQuery(sql))[0] ?? {})[0];
    return {
      halves: Number(
        await one(
          'SELECT COUNT(*) FROM (SELECT subid FROM transactions GROUP BY subid HAVING COUNT(*) <> 2)',
        ),
      ),
      counts: Number(
        await one(
          'SELECT COUNT(*) FROM allaccounts a WHERE IFNULL(trannumb, 0) <> (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = a.id)',
        ),
      ),
      ids: Number(
        await one(
          "SELECT (SELECT COUNT(DISTINCT subid) FROM transactions) - (SELECT COUNT(*) FROM sync_ids WHERE kind = 'pair' AND localid IS NOT NULL)",
        ),
      ),
      twice: Number(
        await one(
          'SELECT COUNT(*) FROM (SELECT tdetail FROM transactions GROUP BY tdetail HAVING COUNT(DISTINCT subid) > 1)',
        ),
      ),
      check: String(await one('PRAGMA quick_check')),
    };
  });
}

const SOUND: Whole = { halves: 0, counts: 0, ids: 0, twice: 0, check: 'ok' };

/** The ledger as records: heads by their names, pairs by their global ids with their heads' names. */
function records(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = await window.kovraniApp.db.database;
    const names = new Map<number, string>();
    for (const h of await db.rawQuery('SELECT id, category, maincat, subcat FROM allaccounts'))
      names.set(Number(h.id), `${h.category}/${h.maincat}/${h.subcat}`);
    const heads = await db.rawQuery(
      'SELECT category, maincat, subcat, opbalance, trannumb FROM allaccounts ORDER BY category, maincat, subcat',
    );
    const pairs: Record<string, unknown[]> = {};
    for (const r of await db.rawQuery(
      "SELECT i.gid AS gid, t.taccid AS taccid, t.tdetail AS tdetail, t.tranamount AS tranamount, t.trandate AS trandate FROM transactions t JOIN sync_ids i ON i.kind = 'pair' AND i.localid = t.subid ORDER BY i.gid, t.id",
    )) {
      const list = pairs[String(r.gid)] ?? [];
      pairs[String(r.gid)] = list;
      list.push([names.get(Number(r.taccid)), r.tdetail, r.tranamount, r.trandate]);
    }
    return { heads, pairs };
  });
}

/** The number of pairs whose description starts with `prefix `. */
function held(page: Page, prefix: string): Promise<number> {
  return page.evaluate(async (text) => {
    const db = await window.kovraniApp.db.database;
    const [row] = await db.rawQuery(
      'SELECT COUNT(DISTINCT subid) AS n FROM transactions WHERE tdetail LIKE ?',
      [`${text} %`],
    );
    return Number(row?.n);
  }, prefix);
}

/** The number of documents the stand-in holds in `database`. */
async function serverHolds(database: string): Promise<number> {
  const auth = Buffer.from(`${STAND_IN_USER}:${STAND_IN_PASSWORD}`).toString('base64');
  const response = await fetch(`${standIn.url}/${database}`, { headers: { Authorization: `Basic ${auth}` } });
  return Number(((await response.json()) as { doc_count: number }).doc_count);
}

/** The documents sealed and not yet acknowledged by the server. */
function outboxed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await window.kovraniApp.db.database;
    return Number((await db.rawQuery('SELECT COUNT(*) AS n FROM sync_outbox'))[0]?.n);
  });
}

/** A phone on a profile folder of its own, which outlives a kill. */
class KilledPhone {
  private context: BrowserContext | null = null;
  page!: Page;
  private constructor(private readonly dir: string) {}

  static async start(): Promise<KilledPhone> {
    const phone = new KilledPhone(mkdtempSync(join(tmpdir(), 'kovrani-sync-kill-')));
    await phone.launch();
    return phone;
  }

  /** Starts the browser on the folder and opens the app, not signed in yet. */
  private async launch(): Promise<void> {
    this.context = await launchOn(this.dir);
    this.page = await this.context.newPage();
    await startClockOn(this.page, suiteDay());
    await this.page.goto(APP);
    await this.page.waitForFunction(() => window.kovraniApp !== undefined);
  }

  /**
   * Taps "Sync now" and kills the browser at the `nth` request (or response) of the engine's that `matches`,
   * or once `sign` holds in the page; starts it again on the folder, not signed in.
   */
  async killDuringSync(
    at: { on: 'request' | 'response'; path: string; nth: number } | { sign: string },
  ): Promise<void> {
    const context = this.context;
    if (!context) throw new Error('No browser');
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    let killed = false;
    const kill = () => {
      if (killed) return;
      killed = true;
      killBrowser(this.dir);
    };
    if ('on' in at) {
      let seen = 0;
      const each = (message: Request | Response) => {
        const url = 'request' in message ? message.request().url() : message.url();
        if (url.includes(`/couch/`) && url.includes(at.path) && ++seen === at.nth) kill();
      };
      if (at.on === 'request') context.on('request', each);
      else context.on('response', each);
      await this.page
        .getByRole('button', { name: 'Sync now' })
        .click()
        .catch(() => undefined);
    } else {
      await this.page.getByRole('button', { name: 'Sync now' }).click();
      // Read in the page until it holds: each read waits behind the sync's own statements.
      await this.page.evaluate(async (sql) => {
        const db = await window.kovraniApp.db.database;
        while (!(Number(Object.values((await db.rawQuery(sql))[0] ?? {})[0]) > 0));
      }, at.sign);
      kill();
    }
    await closed;
    await this.launch();
  }

  /** The browser's settings store without the ledger's settings, the app started again on it. */
  async loseSettings(): Promise<void> {
    await this.page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('kovrani.settings') ?? '{}') as Record<string, unknown>;
      delete kept['sync.ledger'];
      localStorage.setItem('kovrani.settings', JSON.stringify(kept));
    });
    await this.page.reload();
    await this.page.waitForFunction(() => window.kovraniApp !== undefined);
  }

  async close(): Promise<void> {
    if (this.context) await this.context.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Signed in again after a kill and on Sync: still in the ledger, or, when the browser lost its settings (it keeps
 * them in memory for a few seconds first), told so and joined again with them, carrying on. Which one it was.
 */
async function backInLedger(page: Page, database: string): Promise<'kept' | 'entered again'> {
  await signIn(page);
  await openSync(page);
  const inLedger = page.getByRole('button', { name: 'Leave this ledger' });
  const lost = page.getByRole('status').filter({ hasText: 'the browser lost its settings for it' });
  await expect(inLedger.or(lost)).toBeVisible();
  if (await inLedger.isVisible()) return 'kept';
  await fillLedger(page, { database });
  await page.getByRole('button', { name: 'Join a ledger' }).click();
  // The same ledger: no question of merging or replacing.
  await expect(inLedger).toBeVisible();
  return 'entered again';
}

/** Both phones synced until neither has anything to send or take, then the same ledger on both, sound. */
async function expectSame(anna: Page, ben: Page): Promise<void> {
  for (const phone of [anna, ben, anna]) await syncNow(phone);
  await waiting(anna, 0);
  await waiting(ben, 0);
  expect(await wholeness(anna)).toEqual(SOUND);
  expect(await wholeness(ben)).toEqual(SOUND);
  expect(await records(anna)).toEqual(await records(ben));
}

async function twoPhones(browser: Browser, database: string): Promise<[KilledPhone, Page]> {
  const anna = await KilledPhone.start();
  await signIn(anna.page);
  await enterLedger(anna.page, 'start', { database });
  const ben = await newPhone(browser, suiteDay());
  await enterLedger(ben, 'join', { database });
  return [anna, ben];
}

test('a phone killed while it applies many changes from another takes each page whole, once', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const [anna, ben] = await twoPhones(browser, 'kill-apply');
  try {
    // Each round Ben sends a batch of changes; Anna is killed while taking them: at the `nth` answer of the
    // changes feed (its page may or may not be stored), or as she asks for page `nth` (the pages before it stored).
    const rounds: { prefix: string; make: () => Promise<void>; on: 'request' | 'response'; nth: number }[] = [
      { prefix: 'first', make: () => storePairs(ben, 'first', ROUND), on: 'response', nth: 1 },
      { prefix: 'second', make: () => storePairs(ben, 'second', ROUND), on: 'request', nth: 3 },
      { prefix: 'edited', make: () => redescribeAll(ben, 'first', 'edited'), on: 'response', nth: 2 },
    ];
    const log: string[] = [];
    for (const { prefix, make, on, nth } of rounds) {
      await make();
      await syncNow(ben);
      await waiting(ben, 0);
      await openSync(anna.page);
      const before = await held(anna.page, prefix);
      await anna.killDuringSync({ on, path: '/_changes', nth });

      // Before any sync: whole pages of the round's changes, each once, and a sound ledger.
      const taken = (await held(anna.page, prefix)) - before;
      const pages = on === 'request' ? [nth - 1] : [nth - 1, nth];
      expect(pages.map((n) => n * PAGE)).toContain(taken);
      expect(await wholeness(anna.page)).toEqual(SOUND);
      log.push(`${on} ${nth}: ${taken} of ${ROUND}, settings ${await backInLedger(anna.page, 'kill-apply')}`);
      await expectSame(anna.page, ben);
      expect(await held(anna.page, prefix)).toBe(ROUND);
    }
    expect(await held(anna.page, 'first')).toBe(0);
    console.log(`kills while applying: ${log.join(', ')}`);
  } finally {
    await anna.close();
  }
});

test('a phone killed while it sends many changes sends each once, and the other phone takes them whole', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const [anna, ben] = await twoPhones(browser, 'kill-push');
  try {
    // Killed as its changes are sealed into the outbox (the first page of them stored), as a page is sent, and
    // once the server has taken one.
    // In the first, the browser has lost its settings too, as it does when killed within seconds of a join.
    const rounds: {
      prefix: string;
      at: Parameters<KilledPhone['killDuringSync']>[0];
      settingsLost?: boolean;
    }[] = [
      { prefix: 'sealing', at: { sign: 'SELECT COUNT(*) FROM sync_outbox' }, settingsLost: true },
      { prefix: 'sending', at: { on: 'request', path: '/_bulk_docs', nth: 2 } },
      { prefix: 'taken', at: { on: 'response', path: '/_bulk_docs', nth: 1 } },
    ];
    const log: string[] = [];
    for (const { prefix, at, settingsLost } of rounds) {
      await storePairs(anna.page, prefix, ROUND);
      await openSync(anna.page);
      const before = await serverHolds('kill-push');
      await anna.killDuringSync(at);
      // Nothing of the phone's own is lost by the kill, and a page seen sealed stays sealed (or was sent).
      expect(await held(anna.page, prefix)).toBe(ROUND);
      expect(await wholeness(anna.page)).toEqual(SOUND);
      const sealed = await outboxed(anna.page);
      const sent = (await serverHolds('kill-push')) - before;
      if (prefix === 'sealing') expect(sealed + sent).toBeGreaterThanOrEqual(PAGE);

      if (settingsLost) await anna.loseSettings();
      const settings = await backInLedger(anna.page, 'kill-push');
      if (settingsLost) expect(settings).toBe('entered again');
      log.push(`${prefix}: ${sealed} sealed, settings ${settings}`);
      await openSync(ben);
      await expectSame(anna.page, ben);
      expect(await held(ben, prefix)).toBe(ROUND);
    }
    console.log(`kills while sending: ${log.join(', ')}`);
  } finally {
    await anna.close();
  }
});
