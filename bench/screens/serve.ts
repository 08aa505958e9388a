import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type ProxyOptions, preview } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/** Where the bench page is served from, beside the app. */
export const BENCH_PAGE = '/bench/screens/bench_page.html';
export const BENCH_DB = '/bench/bench.db';
/** A page that only starts the database worker and runs one query. */
export const BARE_PAGE = '/bench/screens/bare_start.html';
/** A page that runs the app's own controllers with the sync schedule, for the sync bench. */
export const SYNC_PAGE = '/bench/screens/sync_page.html';

const couchProxy = (target: string): Record<string, ProxyOptions> => ({
  '^/couch(/|$)': { target, changeOrigin: true, rewrite: (path) => path.replace(/^\/couch\/?/, '/') },
});

export interface Served {
  origin: string;
  /** The database file served at BENCH_DB; set before each import. */
  database: Uint8Array;
  close(): Promise<void>;
}

/**
 * Builds the production app into a folder of its own, then the bench page into the same folder after it (so the
 * app's service worker never lists it), and serves both with `vite preview`; the database bytes are served too.
 * With `couch`, `/couch/` is passed on to that sync server, as the app's own preview does.
 */
export async function buildAndServe(port: number, couch?: string): Promise<Served> {
  const outDir = await mkdtemp(join(tmpdir(), 'kovrani-screen-bench-'));
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    await build({
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      worker: { format: 'es' },
      build: {
        outDir,
        emptyOutDir: false,
        target: 'es2022',
        rolldownOptions: {
          input: {
            bench: join(ROOT, BENCH_PAGE),
            bare: join(ROOT, BARE_PAGE),
            sync: join(ROOT, SYNC_PAGE),
          },
        },
      },
    });
    const served: Served = {
      origin: `http://localhost:${port}`,
      database: new Uint8Array(),
      close: async () => {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
    const server = await preview({
      root: ROOT,
      configFile: false,
      logLevel: 'warn',
      build: { outDir },
      preview: { port, strictPort: true, proxy: couch ? couchProxy(couch) : undefined },
      plugins: [
        {
          name: 'bench-database',
          // Ahead of the preview's own files and its fallback page.
          configurePreviewServer(previewServer) {
            previewServer.middlewares.use(BENCH_DB, (_request, response) => {
              response.setHeader('Content-Type', 'application/octet-stream');
              response.end(served.database);
            });
          },
        },
      ],
    });
    return served;
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}
