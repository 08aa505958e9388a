/*
 * Checks the packaged JSON, pictures and animations against what the code expects of them, reading
 * the real files from the public folder. The header, category and head lists are loaded once and
 * shared by the suites below, which treat them as read-only. Much of what is checked is position
 * rather than content: the header is read by fixed slices, and the first three heads stand for ids
 * 1 to 3. Reordering an asset can therefore fail a test even when no entry has changed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the tests do not depend on the directory they are
 * started from.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const readJson = (path: string): unknown => JSON.parse(readFileSync(`${publicDir}${path}`, 'utf8'));

const CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure'];
/**
 * The fraction has three digits or six, so both millisecond and microsecond stamps pass, but not
 * four or five digits.
 */
const STORED_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

type Entry = Record<string, unknown>;

/**
 * Proves the shape before casting. null and arrays are ruled out by hand because typeof calls both
 * "object".
 */
function objects(path: string): Entry[] {
  const doc = readJson(path);
  expect(Array.isArray(doc), `${path} is an array`).toBe(true);
  const list = doc as unknown[];
  for (const item of list) {
    expect(
      typeof item === 'object' && item !== null && !Array.isArray(item),
      `${path}: ${JSON.stringify(item)}`,
    ).toBe(true);
  }
  return list as Entry[];
}

function texts(entry: Entry, keys: string[]): void {
  for (const key of keys) {
    expect(typeof entry[key], `${key} of ${JSON.stringify(entry)}`).toBe('string');
  }
}

/**
 * These run while the module loads, before any test: an unreadable or wrongly shaped asset fails
 * the whole file, not a single case.
 */
const header = objects('assets/jsons/header.json');
const category = objects('assets/jsons/category.json');
const heads = objects('assets/jsons/allAccts.json');
/**
 * Positions 3 to 5, the same range that SHEET_ENTRIES.mainCategories offers in the entry sheet.
 * The seed head tests below look for these names.
 */
const headerMainCats = header.slice(3, 6).map((e) => e.name);

describe('header asset', () => {
  it('holds the transaction types, the entry main categories and the four categories in place', () => {
    // Ten is the least that fills the last range, 6 to 9; further entries are allowed.
    expect(header.length).toBeGreaterThanOrEqual(10);
    for (const entry of header) texts(entry, ['name', 'icon']);
    expect(header.slice(0, 3).map((e) => e.name)).toEqual(['Expense', 'Receipt', 'Adjustment']);
    expect(header.slice(6, 10).map((e) => e.name)).toEqual(CATEGORIES);
    for (const name of headerMainCats) expect(name).not.toBe('');
  });
});

describe('category asset', () => {
  it('has one card per category, in order, with every key filled', () => {
    expect(category.map((e) => e.name)).toEqual(CATEGORIES);
    for (const entry of category) {
      texts(entry, ['name', 'icon', 'about1', 'about2']);
      expect(entry.about1).not.toBe('');
      expect(entry.about2).not.toBe('');
    }
  });
});

describe('packaged pictures', () => {
  const iconPaths = [...header, ...category].map((e) => String(e.icon));

  // The Set drops paths that both lists use, so a shared icon is tested once.
  it.each([...new Set([...iconPaths, 'assets/logos/kovrani_1.png'])])('%s exists', (path) => {
    expect(existsSync(`${publicDir}${path}`)).toBe(true);
    if (path.endsWith('.svg')) {
      const svg = readFileSync(`${publicDir}${path}`, 'utf8');
      expect(svg).toMatch(/<svg[^>]*viewBox=/);
      // The app is offline: a picture must not pull anything from elsewhere.
      expect(svg).not.toMatch(/(href|src)\s*=\s*["'](https?:|\/\/)/);
    }
  });

  it.each([
    ['assets/logos/kovrani_1.png', 512],
    ['assets/logos/icon-192.png', 192],
  ])('%s is a real PNG of the expected size', (path, size) => {
    const bytes = readFileSync(`${publicDir}${path}`);
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // After the 8-byte signature come the first chunk's 4-byte length and 4-byte type, so the
    // width starts at byte 16 and the height at 20, both big-endian.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(width).toBe(height);
    if (size) expect(width).toBe(size);
  });
});

describe('seed heads', () => {
  it('satisfy the table schema', () => {
    expect(heads.length).toBeGreaterThanOrEqual(3);
    for (const head of heads) {
      texts(head, ['category', 'maincat', 'subcat', 'created', 'filler']);
      expect(CATEGORIES).toContain(head.category);
      expect(head.created).toMatch(STORED_DATE);
      expect(head.trannumb).toBe(0);
      expect(Number.isInteger(head.opbalance), `opbalance of ${head.subcat}`).toBe(true);
      // The rows carry no id, so their order in the file is what decides which heads count as 1 to
      // 3 below.
      expect(head).not.toHaveProperty('id');
    }
  });

  it('carry the main categories that the dashboard and transaction entry look for', () => {
    // Both names must match on the same row; a main category filed under another category does not
    // count.
    const has = (cat: string, main: unknown) => heads.some((h) => h.category === cat && h.maincat === main);
    expect(has('Assets', 'Bank accounts')).toBe(true);
    expect(has('Liabilities', 'Credit cards')).toBe(true);
    for (const main of headerMainCats) expect(heads.map((h) => h.maincat)).toContain(main);
    for (const cat of CATEGORIES) expect(heads.map((h) => h.category)).toContain(cat);
  });

  it('keep those main categories on the undeletable heads 1 to 3, so they can never disappear', () => {
    const system = heads.slice(0, 3);
    for (const main of headerMainCats) expect(system.map((h) => h.maincat)).toContain(main);
    expect(system.some((h) => h.category === 'Assets' && h.maincat === 'Bank accounts')).toBe(true);
    expect(system.some((h) => h.category === 'Liabilities' && h.maincat === 'Credit cards')).toBe(true);
  });

  it('are written the way the account screen writes names, without duplicates', () => {
    // The account screen stores names with only the first letter in upper case and compares them exactly.
    const caps = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
    const seen = new Set<string>();
    for (const head of heads) {
      const main = String(head.maincat);
      const sub = String(head.subcat);
      expect(main).toBe(caps(main));
      expect(sub).toBe(caps(sub));
      // Main and sub category are joined without a separator, the way isDuplicate compares them,
      // so "Loan" + "12" and "Loan1" + "2" would clash here too. The category in front keeps equal
      // names in different categories apart.
      const key = `${head.category}|${main}${sub}`;
      expect(seen.has(key), `duplicate head ${key}`).toBe(false);
      seen.add(key);
    }
  });
});

describe('seed user', () => {
  it('is exactly one row with every column as text and no id but 1', () => {
    const users = objects('assets/jsons/allUsers.json');
    expect(users).toHaveLength(1);
    const [user] = users;
    texts(user, ['name', 'mail', 'phone', 'password', 'startdate', 'created', 'currency']);
    // The id may be left out, but if present it must be 1.
    if ('id' in user) expect(user.id).toBe(1);
    expect(user.startdate).toMatch(STORED_DATE);
    expect(user.created).toMatch(STORED_DATE);
    expect(['₹', '$', '€', '£']).toContain(user.currency);
  });
});

describe('animations', () => {
  // What the light player can draw: shape and null layers, no images, texts or expressions.
  function findExpression(node: unknown): boolean {
    // Walks arrays and objects to any depth and stops at the first hit. A key "x" counts only when
    // its value is a string, as expressions are; a numeric or nested x is ordinary animation data.
    if (Array.isArray(node)) return node.some(findExpression);
    if (typeof node !== 'object' || node === null) return false;
    return Object.entries(node).some(
      ([key, value]) => (key === 'x' && typeof value === 'string') || findExpression(value),
    );
  }

  it.each(['loadingScreen.json', 'data-backup.json', 'excel-upload.json'])('%s is playable', (name) => {
    const anim = readJson(`assets/jsons/${name}`) as Entry;
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    expect(anim.fr).toBeGreaterThan(0);
    // The last frame must lie after the first, or there would be nothing to play.
    expect(Number(anim.op)).toBeGreaterThan(Number(anim.ip));
    const layers = anim.layers as Entry[];
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) expect([3, 4]).toContain(layer.ty);
    expect(anim.assets ?? []).toEqual([]);
    expect(findExpression(layers)).toBe(false);
  });
});
