import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      // The icons are in the glob below; listing them twice gives conflicting precache entries.
      includeManifestIcons: false,
      manifest: {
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
          { src: 'assets/logos/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/logos/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app, the database worker, the sqlite wasm, fonts, the demo video and every packaged asset: all of it
        // works offline.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,json,svg,png,ico,woff2,mp4}'],
        // Only Vite's own output (flat in assets/, hash in the name) may skip revisioning; the packaged
        // files under assets/jsons|logos|icons keep their names, so they need one to be refreshed on update.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // sqlite3.wasm (~0.9 MB), the worker chunk and the demo video (under 3 MB) must never be dropped from the
        // precache for their size.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The tap on a notification, passed on to the open pages.
        importScripts: ['notification_click.js'],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  preview: { port: 4173, strictPort: true },
});
