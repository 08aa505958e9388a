import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicy, securityHeaders, syncOrigins } from './scripts/content_policy';
import { SYNC_SERVER_PORT } from './scripts/sync_server_port';

/** The statement files the installed app opens and takes shares of, by type, with the extensions the import reads. */
const STATEMENT_TYPES: Record<string, string[]> = {
  'text/csv': ['.csv'],
  'text/tab-separated-values': ['.tsv'],
  'application/x-qif': ['.qif'],
  'application/x-ofx': ['.ofx'],
  'application/vnd.intu.qfx': ['.qfx'],
  'application/xml': ['.xml'],
};

/** The policy as a meta tag of the built page, for hosts that send no headers. The dev server goes without. */
function policyMeta(policy: string[]): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'kovrani-content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset))
        throw new Error('index.html lost its charset tag; the policy goes after it');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.join('; ')}" />`;
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
  };
}

/**
 * `/couch/` on the development and preview servers goes to a sync server on this machine (`npm run sync-server`, or
 * `SYNC_PROXY=http://host:port`), as a household's reverse proxy would: the app reaches it at its own origin.
 */
function syncProxy(): Record<string, ProxyOptions> {
  return {
    '^/couch(/|$)': {
      target: process.env.SYNC_PROXY ?? `http://127.0.0.1:${SYNC_SERVER_PORT}`,
      changeOrigin: true,
      rewrite: (path) => path.replace(/^\/couch\/?/, '/'),
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const policy = contentPolicy(env.VITE_DEMO_VIDEO_URL, syncOrigins(env.VITE_SYNC_ORIGINS));
  return {
    // Relative: the same build runs at the root of a host or under any sub-path.
    base: './',
    plugins: [
      react(),
      policyMeta(policy),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: 'auto',
        // The icons are in the glob below; listing them twice gives conflicting precache entries.
        includeManifestIcons: false,
        manifest: {
          // Kept when start_url or scope move, so that an installed app stays the same app.
          id: './',
          name: 'Kovrani',
          short_name: 'Kovrani',
          description:
            'Personal finance manager: accounts, transactions and reports, all stored on the phone itself.',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#000000',
          theme_color: '#000000',
          icons: [
            { src: 'assets/logos/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            // The logo is the 512 px icon.
            { src: 'assets/logos/kovrani_1.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'assets/logos/kovrani_1.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
          // Taken by `npm run screenshots`; the browser shows them in its install dialog.
          screenshots: ['sign_up', 'transaction', 'dashboard', 'chart'].map((name) => ({
            src: `assets/screenshots/${name}.png`,
            sizes: '390x844',
            type: 'image/png',
            form_factor: 'narrow',
          })),
          // A statement shared into the app or opened with it is offered to the import after sign-in; the share's
          // post is taken by the service worker (public/share_target.js).
          share_target: {
            action: './?share-target',
            method: 'POST',
            enctype: 'multipart/form-data',
            params: {
              files: [
                {
                  name: 'statement',
                  accept: [...Object.keys(STATEMENT_TYPES), ...Object.values(STATEMENT_TYPES).flat()],
                },
              ],
            },
          },
          file_handlers: [{ action: './', accept: STATEMENT_TYPES }],
          // A long press on the installed app's icon; each screen opens after sign-in (src/platform/launch_shortcut.ts).
          shortcuts: [
            { name: 'Quick Add', url: './?shortcut=quick-add' },
            { name: 'Search Transactions', url: './?shortcut=search' },
          ].map((shortcut) => ({
            ...shortcut,
            icons: [{ src: 'assets/logos/icon-192.png', sizes: '192x192', type: 'image/png' }],
          })),
        },
        workbox: {
          // The app, the database worker, the sqlite wasm, fonts, the demo video and every packaged asset: all of it
          // works offline.
          globPatterns: ['**/*.{js,mjs,css,html,wasm,json,svg,png,ico,woff2,mp4}'],
          // The engine's proxy worker serves a file system the pool does not use; it is never loaded.
          // The install dialog's screenshots are fetched by the browser while online, never by the app.
          globIgnores: ['**/sqlite3-opfs-async-proxy-*.js', '**/assets/screenshots/**'],
          // Only Vite's own output (flat in assets/, hash in the name) may skip revisioning; the packaged
          // files under assets/jsons|logos|icons keep their names, so they need one to be refreshed on update.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          // sqlite3.wasm (~0.9 MB), the worker chunk and the demo video (under 3 MB) must never be dropped from the
          // precache for their size.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // The tap on a notification, passed on to the open pages; other page paths sent to the app's address; a
          // shared statement kept for the page.
          importScripts: ['notification_click.js', 'deep_links.js', 'share_target.js'],
          navigateFallback: 'index.html',
          // The crawlers' file is a file, never the app.
          navigateFallbackDenylist: [/\/robots\.txt$/],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: true,
          runtimeCaching: [],
        },
      }),
    ],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
    build: { target: 'es2022' },
    // `PORT=4300 npm start` or `npm start -- --port 4300` where 4173 is taken.
    server: { proxy: syncProxy() },
    preview: {
      port: Number(process.env.PORT ?? 4173),
      strictPort: true,
      headers: securityHeaders(policy),
      proxy: syncProxy(),
    },
  };
});
