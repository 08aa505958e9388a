import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const srcDir = join(root, 'src');

/** Layers from top (0) to bottom; a file may import only from its own rank or a higher number. */
const LAYERS = [
  'entry',
  'app',
  'screens',
  'ui',
  'controllers',
  'utils',
  // The state-and-navigation kit imports nothing of ours: every layer above the rules may use it.
  'kit',
  'rules',
  'models',
  'platform',
  'readers',
] as const;

/** The folders that rank by their path, most specific first. */
const FOLDERS: [string, (typeof LAYERS)[number]][] = [
  ['src/import/readers/', 'readers'],
  ['src/import/screens/', 'screens'],
  ['src/sync/screens/', 'screens'],
  // The key derivation takes nothing of ours, so the sync's crypto may share it.
  ['src/backup/backup_key.ts', 'rules'],
  ['src/app/', 'app'],
  ['src/screens/', 'screens'],
  ['src/reports/', 'screens'],
  ['src/backup/', 'screens'],
  ['src/ui/', 'ui'],
  ['src/controllers/', 'controllers'],
  ['src/kit/', 'kit'],
  ['src/utils/', 'utils'],
  ['src/rules/', 'rules'],
  ['src/models/', 'models'],
  ['src/platform/', 'platform'],
];

/** The table's two exceptions: the drawer and the notification service may take the theme's colours from utils. */
const ALLOWED = new Set([
  'src/utils/drawer.tsx -> src/ui/theme.ts',
  'src/utils/notification_service.tsx -> src/ui/theme.ts',
]);

/** Upward imports in files being reworked elsewhere; each goes when its file is split. */
const ALLOWED_FOR_NOW = new Set<string>([]);

/** The rank of a file in src/, or undefined when the table does not place it. */
function rankOf(path: string): number | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (path === 'src/main.tsx') return LAYERS.indexOf('entry');
  // The kit's own controller base and text controller are kit.
  if (path.startsWith('src/kit/')) return LAYERS.indexOf('kit');
  // A controller ranks as one wherever it sits, beside its feature's screens too.
  if (name.endsWith('_controller.ts')) return LAYERS.indexOf('controllers');
  // A worker's entry file is a platform facility.
  if (name.endsWith('_worker.ts')) return LAYERS.indexOf('platform');
  for (const [prefix, layer] of FOLDERS) if (path.startsWith(prefix)) return LAYERS.indexOf(layer);
  // The sync's shared shapes, its pure parts (clock, crypto, merge, client) and its engine.
  if (path === 'src/sync/sync_types.ts') return LAYERS.indexOf('models');
  if (/^src\/sync\/(hlc|sync_crypt|merge_rules|couch_client)\.ts$/.test(path)) return LAYERS.indexOf('rules');
  if (/^src\/sync\/[^/]+\.ts$/.test(path)) return LAYERS.indexOf('controllers');
  // The import feature's own rules lie directly in its folder.
  if (/^src\/import\/[^/]+\.ts$/.test(path)) return LAYERS.indexOf('rules');
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !entry.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every module a file names: imports, re-exports, import types, dynamic imports and worker URLs. */
function specifiers(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const literal = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      literal(node.arguments[0]);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    else if (
      ts.isNewExpression(node) &&
      node.expression.getText(source) === 'URL' &&
      node.arguments?.[1]?.getText(source) === 'import.meta.url'
    )
      literal(node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names, as a path from the project root; null for libraries and outside src/. */
function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  if (!base.startsWith(`${srcDir}/`)) return null;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const file = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  return relative(root, file ?? base);
}

function imports(): { from: string; to: string; specifier: string }[] {
  return sourceFiles(srcDir).flatMap((file) =>
    specifiers(file).flatMap((specifier) => {
      const to = resolveSpecifier(file, specifier);
      return to ? [{ from: relative(root, file), to, specifier }] : [];
    }),
  );
}

describe('layers', () => {
  const all = imports();

  it('ranks every file in src/', () => {
    const unranked = sourceFiles(srcDir)
      .map((file) => relative(root, file))
      .filter((path) => rankOf(path) === undefined);
    expect(unranked, 'files the layer table does not place (add their folder to the table)').toEqual([]);
  });

  it('resolves every relative import to a file', () => {
    const missing = all.filter(({ to }) => !existsSync(join(root, to)));
    expect(missing.map(({ from, specifier }) => `${from}: '${specifier}'`)).toEqual([]);
  });

  it('imports only from the same layer or one below', () => {
    const upward = all.flatMap(({ from, to }) => {
      const [fromRank, toRank] = [rankOf(from), rankOf(to)];
      const line = `${from} -> ${to}`;
      // Unranked files fail the test above.
      if (fromRank === undefined || toRank === undefined || toRank >= fromRank) return [];
      if (ALLOWED.has(line) || ALLOWED_FOR_NOW.has(line)) return [];
      return [`${line} (${LAYERS[fromRank]} imports ${LAYERS[toRank]})`];
    });
    expect(upward, 'imports from a higher layer').toEqual([]);
  });

  it('keeps the file readers to their own folder', () => {
    const outside = all
      .filter(
        ({ from, to }) => from.startsWith('src/import/readers/') && !to.startsWith('src/import/readers/'),
      )
      .map(({ from, to }) => `${from} -> ${to}`);
    expect(outside, 'readers importing ours from outside src/import/readers/').toEqual([]);
  });

  it('keeps no passing allowance once its import is gone', () => {
    const lines = new Set(all.map(({ from, to }) => `${from} -> ${to}`));
    expect([...ALLOWED_FOR_NOW].filter((line) => !lines.has(line))).toEqual([]);
  });
});
