/*
 * Counts a ledger by reading its change feed from the start, page by page, into a map of latest
 * states, then counting that map once an empty page ends the loop.
 */
import type { Kind, RecordState } from '../utils/database/sync_apply';
import type { CouchClient } from './couch_client';
import { later, parseDocId } from './hlc';
import { openChange } from './sync_engine';

const PAGE = 500;

/** The ledger's heads and pairs as the server holds them: every change read, the latest of each record kept. */
export async function ledgerCounts(
  client: CouchClient,
  key: CryptoKey,
): Promise<{ heads: number; pairs: number }> {
  const latest = new Map<string, { at: number; dev: string; kind: Kind; state: RecordState | null }>();
  let since = '0';
  for (;;) {
    const page = await client.changes(since, PAGE);
    if (page.results.length === 0) break;
    for (const result of page.results) {
      const id = result.doc ? parseDocId(result.doc._id) : null;
      if (!result.doc || !id) continue;
      const change = await openChange({ key }, result.doc);
      const held = latest.get(change.g);
      // The feed comes in the server's order, not by clock time, so an older change can arrive
      // after a newer one and must not replace it.
      if (!held || later(id.at, id.device, held.at, held.dev)) {
        latest.set(change.g, { at: id.at, dev: id.device, kind: change.k, state: change.s });
      }
    }
    since = String(page.last_seq);
  }
  const live = [...latest.values()].filter((record) => record.state !== null);
  // Heads are counted by names, so two ids with the same three names make one head; pairs count
  // per id.
  const names = new Set(
    live
      .filter((r) => r.kind === 'head')
      .map((r) => JSON.stringify([r.state?.category, r.state?.maincat, r.state?.subcat])),
  );
  return { heads: names.size, pairs: live.filter((r) => r.kind === 'pair').length };
}
