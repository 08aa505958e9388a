/*
 * Hands a hand-built page of five changes straight to applyPage on one joined database and reads
 * the tables back. joined supplies the database and two of its heads, side and plan shape the
 * records, and the test checks that pairs, a head rename and plan dates land in page order. No
 * server takes part, and records name each other by global id, which the queries turn back from
 * local ids through sync_ids.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../src/platform/sqlite/types';
import type { CouchClient } from '../src/sync/couch_client';
import { importLedgerKey } from '../src/sync/sync_crypt';
import { applyPage, type Change, type PageItem, stateOf } from '../src/sync/sync_engine';
import { openFile } from '../src/utils/database/schema';
import { markJoined } from '../src/utils/database/sync_ledger_store';
import { freshPlatform } from './support/storage';

/**
 * One half of a pair, with every key numbered so that two halves spread into one object without
 * clashing. Half 1 keeps the sign and half 2 turns it: amount 10 gives tranamount1 = 10 and
 * tranamount2 = -10.
 */
const side = (head: string, i: number, amount: number) => ({
  [`head${i}`]: head,
  [`tcategory${i}`]: 'c',
  [`tmaincat${i}`]: 'm',
  [`tsubcat${i}`]: 's',
  [`tdetail${i}`]: `pair ${amount}`,
  [`tranamount${i}`]: i === 1 ? amount : -amount,
  [`trandate${i}`]: '2026-03-01 00:00:00.000',
  [`entrydate${i}`]: '2026-03-01 00:00:00.000',
});

/**
 * Heads are given by global id here, and the dates travel as one JSON string of [date, pair id]
 * entries.
 */
const plan = (first: string, second: string, dates: [string, string][]) => ({
  trantype: 'transfer',
  amount: 5,
  detail: 'rent',
  unit: 'month',
  every: 1,
  firstdate: '2026-03-01',
  untildate: null,
  times: null,
  mode: 'ask',
  state: 'on',
  fromdate: null,
  created: '2026-01-01 00:00:00.000',
  firsthead: first,
  secondhead: second,
  dates: JSON.stringify(dates),
});

async function joined(): Promise<{
  db: SqliteConnection;
  heads: { gid: string; names: Record<string, unknown> }[];
}> {
  await freshPlatform();
  const db = await openFile('/documents/b.db');
  await markJoined(db, 'salt', true);
  const rows = await db.rawQuery(
    "SELECT i.gid AS gid, a.category, a.maincat, a.subcat, a.created, a.opbalance, a.filler FROM sync_ids i JOIN allaccounts a ON a.id = i.localid WHERE i.kind = 'head' ORDER BY a.id LIMIT 2",
  );
  // Splitting off gid leaves just the head's columns in names, ready to spread into a head change.
  return {
    db,
    heads: rows.map(({ gid, ...names }) => ({ gid: String(gid), names })),
  };
}

describe('a page of changes from another device', () => {
  it('puts new pairs in before a later change of the same page that names them or their heads', async () => {
    const { db, heads } = await joined();
    const [a, b] = heads as [(typeof heads)[0], (typeof heads)[0]];
    const key = await importLedgerKey(new Uint8Array(32));
    // The client is an empty object, so applying a page has to work without calling it.
    const device = { connection: db, client: {} as CouchClient, key };
    const [clock] = await db.rawQuery('SELECT clock FROM sync_state');
    // Starting 1000 above this file's own clock makes each change of the page later than what the
    // file has stamped so far.
    const at = Number(clock?.clock) + 1000;
    const changes: Change[] = [
      { g: 'p1', k: 'pair', s: { ...side(a.gid, 1, 10), ...side(b.gid, 2, 10) }, b: [0, ''] },
      { g: 'p2', k: 'pair', s: { ...side(b.gid, 1, 20), ...side(b.gid, 2, 20) }, b: [0, ''] },
      { g: a.gid, k: 'head', s: { ...a.names, subcat: 'renamed' }, b: [0, ''] },
      { g: 'p3', k: 'pair', s: { ...side(a.gid, 1, 30), ...side(b.gid, 2, 30) }, b: [0, ''] },
      {
        g: 'r1',
        k: 'plan',
        s: plan(a.gid, b.gid, [
          ['2026-03-01', 'p1'],
          ['2026-04-01', 'p3'],
        ]),
        b: [0, ''],
      },
    ];
    const items: PageItem[] = changes.map((change, i) => ({
      seq: String(i + 1),
      at: at + i,
      dev: 'other',
      change,
    }));
    // The result has to count all five items, the rename and the plan included.
    expect(await applyPage(device, (await stateOf(db)).device, items)).toBe(items.length);

    const rows = await db.rawQuery(
      "SELECT i.gid AS gid, t.subid AS subid, t.tsubcat AS tsubcat, t.tranamount AS amount FROM transactions t JOIN sync_ids i ON i.kind = 'pair' AND i.localid = t.subid ORDER BY t.id",
    );
    // Each pair under its own number, its first row first; the rename reached the rows stored before it.
    expect(rows.map((r) => [r.gid, r.tsubcat, r.amount])).toEqual([
      ['p1', 'renamed', 10],
      ['p1', 's', -10],
      ['p2', 's', 20],
      ['p2', 's', -20],
      ['p3', 's', 30],
      ['p3', 's', -30],
    ]);
    expect(new Set(rows.map((r) => r.subid)).size).toBe(3);
    // The LEFT JOIN keeps a date whose pair was not found and shows it with a null gid, so the
    // comparison below would fail on it.
    const dates = await db.rawQuery(
      "SELECT o.occdate AS day, i.gid AS gid FROM occurrences o LEFT JOIN sync_ids i ON i.kind = 'pair' AND i.localid = o.subid ORDER BY o.occdate",
    );
    expect(dates).toEqual([
      { day: '2026-03-01', gid: 'p1' },
      { day: '2026-04-01', gid: 'p3' },
    ]);
    // Counts the heads whose stored trannumb differs from the distinct pairs on them.
    const [wrong] = await db.rawQuery(
      'SELECT COUNT(*) AS n FROM allaccounts x WHERE IFNULL(trannumb, 0) <> (SELECT COUNT(DISTINCT subid) FROM transactions WHERE taccid = x.id)',
    );
    expect(wrong?.n).toBe(0);
  });
});
