import type {
  ImportBatch,
  ImportKey,
  ImportMap,
  ImportRecord,
  ImportRefusedLine,
} from '../../models/import_record';
import { nextTurn } from '../../platform/next_turn';
import { LiveStorage } from './connection';
import { PAIR_WRITE_SQL, pairNumber } from './pairs';

// Rows per statement. Each statement binds its rows as one JSON text that the engine takes apart: binding
// every value on its own took twice as long for a large file.
export const ROWS_PER_INSERT = 5000;

// The heads the import made, as rows (stand, id): bound, a JSON array of [stand-in id, category, main category,
// sub category]; the newest head of those names is the one just made.
const madeHeads = (bound: string) =>
  `(SELECT h.value ->> 0 AS stand, (SELECT a.id FROM allaccounts a WHERE a.category = h.value ->> 1 AND a.maincat = h.value ->> 2 AND a.subcat = h.value ->> 3 ORDER BY a.id DESC LIMIT 1) AS id FROM json_each(${bound}) h)`;

// The import's pairs are numbered on from the first as it was made; when a stored pair holds that number or a
// higher one, all of them move on together past the highest, by the one rule every pair is numbered by.
const SHIFTED = '((j.value ->> 0) + (SELECT shift FROM temp.import_shift))';

// A pair of an import that is still stored: both its rows are the ones the import wrote.
const STILL_STORED = 'EXISTS (SELECT 1 FROM transactions t WHERE t.id = p.firstid AND t.subid = p.subid)';

export const IMPORT_SQL = {
  /** A new head; refused (no row) when its category already holds the same main and sub category run together. */
  insertHead:
    "INSERT INTO allaccounts (category, maincat, subcat, created, trannumb, opbalance, filler) SELECT ?, ?, ?, ?, ?, 0, '' WHERE NOT EXISTS (SELECT 1 FROM allaccounts WHERE category = ? AND maincat || subcat = ?)",
  /**
   * The import's record, its head a stored id or the stand-in of one just made. Bound: created, name, format,
   * the made heads, the head, pairs.
   */
  insertImport: `INSERT INTO imports (created, name, format, head, pairs) SELECT ?1, ?2, ?3, COALESCE((SELECT m.id FROM ${madeHeads('?4')} m WHERE m.stand = ?5), ?5), ?6`,
  makeShift:
    'CREATE TEMP TABLE IF NOT EXISTS import_shift ( id INTEGER PRIMARY KEY CHECK (id = 1), shift INTEGER NOT NULL )',
  /** Bound: the first number as made. */
  setShift: `INSERT OR REPLACE INTO temp.import_shift (id, shift) VALUES (1, ${pairNumber('?1')} - ?1)`,
  /** Bound: the made heads, then rows as JSON (text or its UTF-8 bytes) [subid, head or stand-in, category, main, sub, detail, amount, date, entry date]. */
  insertRows: `WITH m AS MATERIALIZED ${madeHeads('?1')} INSERT INTO transactions (subid, taccid, tcategory, tmaincat, tsubcat, tdetail, tranamount, trandate, entrydate) SELECT ${SHIFTED}, COALESCE(m.id, j.value ->> 1), j.value ->> 2, j.value ->> 3, j.value ->> 4, j.value ->> 5, j.value ->> 6, j.value ->> 7, j.value ->> 8 FROM json_each(CAST(?2 AS TEXT)) j LEFT JOIN m ON m.stand = j.value ->> 1 ORDER BY j.key`,
  /** Bound: the made heads, then what the import keeps of each pair as JSON (text or UTF-8 bytes) [subid, head, other, fileid, exact, day, description]. */
  insertPairs: `WITH m AS MATERIALIZED ${madeHeads('?1')} INSERT INTO importpairs (importid, subid, head, other, firstid, secondid, fileid, exact, day, description) SELECT (SELECT MAX(id) FROM imports), ${SHIFTED}, COALESCE(mh.id, j.value ->> 1), COALESCE(mo.id, j.value ->> 2), (SELECT MIN(t.id) FROM transactions t WHERE t.subid = ${SHIFTED}), (SELECT MAX(t.id) FROM transactions t WHERE t.subid = ${SHIFTED}), j.value ->> 3, j.value ->> 4, j.value ->> 5, j.value ->> 6 FROM json_each(CAST(?2 AS TEXT)) j LEFT JOIN m mh ON mh.stand = j.value ->> 1 LEFT JOIN m mo ON mo.stand = j.value ->> 2`,
  /** Bound: the lines left out as JSON [line, field, text, reason], kept with the import just recorded. */
  insertRefused:
    'INSERT INTO importrefused (importid, line, field, text, reason) SELECT (SELECT MAX(id) FROM imports), j.value ->> 0, j.value ->> 1, j.value ->> 2, j.value ->> 3 FROM json_each(?1) j ORDER BY j.key',
  getRefused:
    "SELECT line as 'line', field as 'field', text as 'text', reason as 'reason' FROM importrefused WHERE importid = ? ORDER BY rowid",
  deleteImportRefused: 'DELETE FROM importrefused WHERE importid = ?',
  /** What recognises the stored pairs of a statement head. */
  getImportKeys: `SELECT p.fileid AS fileid, p.exact AS exact, p.day AS day, p.description AS description FROM importpairs p WHERE p.head = ? AND ${STILL_STORED}`,
  getLastImport:
    "SELECT id as 'id', created as 'created', name as 'name', format as 'format', head as 'head', pairs as 'pairs' FROM imports ORDER BY id DESC LIMIT 1",
  /** Each head of an import's stored pairs lowered by the number of those pairs it takes part in. */
  lowerCounts: `UPDATE allaccounts SET trannumb = IFNULL(trannumb, 0) - c.n FROM (SELECT h, COUNT(*) AS n FROM (SELECT p.head AS h FROM importpairs p WHERE p.importid = ? AND ${STILL_STORED} UNION ALL SELECT p.other AS h FROM importpairs p WHERE p.importid = ? AND p.other <> p.head AND ${STILL_STORED}) GROUP BY h) AS c WHERE allaccounts.id = c.h`,
  deleteImportRows:
    'DELETE FROM transactions WHERE id IN (SELECT t.id FROM importpairs p JOIN transactions t ON t.subid = p.subid AND t.id IN (p.firstid, p.secondid) WHERE p.importid = ?)',
  deleteImportPairs: 'DELETE FROM importpairs WHERE importid = ?',
  deleteImport: 'DELETE FROM imports WHERE id = ?',
  getImportMaps: "SELECT key as 'key', value as 'value' FROM importmaps WHERE kind = ?",
  saveImportMap: 'INSERT OR REPLACE INTO importmaps (kind, key, value) VALUES (?, ?, ?)',
} as const;

/** A statement of a batch; when `mustChange` and it changes no row, the whole batch is undone. */
export interface ImportStatement {
  sql: string;
  args: (string | number | null | Uint8Array)[];
  mustChange?: boolean;
}

function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * Everything an import stores, in order: its new heads (with their counts), its record, its rows and what it
 * keeps of each pair (stand-in ids taking the made heads' ids as they go in), the other heads' counts raised and
 * its remembered choices. A guard that changes no row undoes the lot. Given in parts: one for each part of
 * the pairs, with a part before and after them. `json` makes the bound JSON of the pairs.
 */
function* statementParts<J extends string | Uint8Array>(
  batch: ImportBatch,
  json: (value: unknown) => J,
): Generator<ImportStatement[]> {
  const out: ImportStatement[] = [];
  const first = batch.pairs[0]?.rows[0].subid ?? 0;
  for (const { head } of batch.newHeads) {
    const names = [head.category ?? '', head.maincat ?? '', head.subcat ?? ''];
    out.push({
      sql: IMPORT_SQL.insertHead,
      args: [...names, head.created ?? '', head.trannumb ?? 0, names[0], `${names[1]}${names[2]}`],
      mustChange: true,
    });
  }
  const made = JSON.stringify(
    batch.newHeads.map(({ placeholder, head }) => [
      placeholder,
      head.category ?? '',
      head.maincat ?? '',
      head.subcat ?? '',
    ]),
  );
  out.push({
    sql: IMPORT_SQL.insertImport,
    args: [batch.created, batch.name, batch.format, made, batch.head, batch.pairs.length],
    mustChange: true,
  });
  out.push({ sql: IMPORT_SQL.makeShift, args: [] }, { sql: IMPORT_SQL.setShift, args: [first] });
  yield out;
  for (const chunk of chunked(batch.pairs, ROWS_PER_INSERT)) {
    const rows = chunk.flatMap((p) =>
      p.rows.map((r) => [
        r.subid,
        r.taccid,
        r.tcategory,
        r.tmaincat,
        r.tsubcat,
        r.tdetail,
        r.tranamount,
        r.trandate,
        r.entrydate,
      ]),
    );
    const kept = chunk.map((p) => [
      p.rows[0].subid,
      p.head,
      p.other,
      p.fileid,
      p.exact,
      p.day,
      p.description,
    ]);
    yield [
      { sql: IMPORT_SQL.insertRows, args: [made, json(rows)] },
      { sql: IMPORT_SQL.insertPairs, args: [made, json(kept)] },
    ];
  }
  const rest: ImportStatement[] = [];
  for (const chunk of chunked(batch.refused, ROWS_PER_INSERT)) {
    const lines = chunk.map((r) => [r.line, r.field, r.text, r.reason]);
    rest.push({ sql: IMPORT_SQL.insertRefused, args: [JSON.stringify(lines)] });
  }
  for (const { id, added } of batch.raised) {
    rest.push({ sql: PAIR_WRITE_SQL.shiftCount, args: [added, id], mustChange: true });
  }
  for (const map of batch.maps)
    rest.push({ sql: IMPORT_SQL.saveImportMap, args: [map.kind, map.key, map.value] });
  yield rest;
}

export function importStatements(batch: ImportBatch): ImportStatement[] {
  return [...statementParts(batch, JSON.stringify)].flat();
}

/**
 * The same statements built a part at a time, each in a task of its own, with the pairs' JSON as UTF-8 bytes
 * that are handed to the database worker rather than copied there.
 */
async function statementsInParts(batch: ImportBatch): Promise<ImportStatement[]> {
  const encoder = new TextEncoder();
  const out: ImportStatement[] = [];
  for (const part of statementParts(batch, (value) => encoder.encode(JSON.stringify(value)))) {
    out.push(...part);
    await nextTurn();
  }
  return out;
}

/** Undoes an import: its stored pairs' heads lowered; those rows, its left-out lines and record removed. */
export function undoStatements(id: number): ImportStatement[] {
  return [
    { sql: IMPORT_SQL.lowerCounts, args: [id, id] },
    { sql: IMPORT_SQL.deleteImportRows, args: [id] },
    { sql: IMPORT_SQL.deleteImportPairs, args: [id] },
    { sql: IMPORT_SQL.deleteImportRefused, args: [id] },
    { sql: IMPORT_SQL.deleteImport, args: [id], mustChange: true },
  ];
}

/** The storage of imported files: their pairs, records and remembered choices. */
export class ImportStorage extends LiveStorage {
  private static instance: ImportStorage | null = null;

  static get db(): ImportStorage {
    ImportStorage.instance ??= new ImportStorage();
    return ImportStorage.instance;
  }

  private async runAll(statements: ImportStatement[]): Promise<number[]> {
    const batch = (await this.database).batch();
    for (const { sql, args, mustChange } of statements)
      batch.rawUpdate(sql, args, { mustChange, handOver: true });
    return batch.commit();
  }

  /**
   * Stores a whole import in one transaction: its new heads, every pair, the heads' counts, its record and its
   * remembered choices. Gives false, having stored nothing, when the heads or numbers it was built on changed.
   */
  async insertImport(batch: ImportBatch): Promise<boolean> {
    if (batch.pairs.length === 0) return false;
    const results = await this.runAll(await statementsInParts(batch));
    return results.some((n) => n > 0);
  }

  /** What recognises the still-stored imported pairs of a statement head. */
  async getImportKeys(headId: number): Promise<ImportKey[]> {
    const rows = await (await this.database).rawQuery(IMPORT_SQL.getImportKeys, [headId]);
    return rows.map((r) => ({
      fileid: String(r.fileid ?? ''),
      exact: String(r.exact ?? ''),
      day: String(r.day ?? ''),
      description: String(r.description ?? ''),
    }));
  }

  async getLastImport(): Promise<ImportRecord | null> {
    const [row] = await (await this.database).rawQuery(IMPORT_SQL.getLastImport);
    if (!row) return null;
    return {
      id: Number(row.id),
      created: String(row.created),
      name: String(row.name),
      format: String(row.format),
      head: Number(row.head),
      pairs: Number(row.pairs),
    };
  }

  /** The lines of the file an import left out, in the file's order. */
  async getRefusedLines(importId: number): Promise<ImportRefusedLine[]> {
    const rows = await (await this.database).rawQuery(IMPORT_SQL.getRefused, [importId]);
    return rows.map((r) => ({
      line: Number(r.line),
      field: String(r.field ?? ''),
      text: String(r.text ?? ''),
      reason: String(r.reason ?? ''),
    }));
  }

  /** Removes an import's pairs that are still stored and lowers its heads' counts, in one transaction. */
  async deleteImport(id: number): Promise<boolean> {
    const results = await this.runAll(undoStatements(id));
    return results.some((n) => n > 0);
  }

  async getImportMaps(kind: string): Promise<ImportMap[]> {
    const rows = await (await this.database).rawQuery(IMPORT_SQL.getImportMaps, [kind]);
    return rows.map((r) => ({ kind, key: String(r.key), value: String(r.value) }));
  }
}
