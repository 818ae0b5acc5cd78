import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { entryAfterPaint } from './build/entry_after_paint';
import { firebaseMessagingServiceWorker, messagingWorkerFileName } from './build/firebase_messaging_sw';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [
    react(),
    entryAfterPaint(),
    firebaseMessagingServiceWorker(),
    VitePWA({
      // The app registers the worker itself, in the browser only (see web_app_updates.ts), and
      // offers a new release when it is ready rather than serving it one launch late.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Tarvio',
        short_name: 'Tarvio',
        description: 'Orders, payments and customers for field sales agents',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#C62828',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The whole app shell, the lazy page chunks and the SQLite engine, so the app starts offline.
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
        // The push client's own worker (with push settings only) is fetched afresh by its registration.
        globIgnores: ['**/node_modules/**/*', messagingWorkerFileName],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  // In development the API is the reference server's (npm run server), reached through the dev server's origin.
  server: { proxy: { '/api': process.env.TARVIO_DEV_API ?? 'http://127.0.0.1:8080' } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The first download is watched in gzip by the cold-start benchmark; Ionic alone passes 500 kB raw.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      // Ionic's component modules and the colour library are free of side effects, but their packages
      // do not say so where the bundler looks; without this every Ionic component and every colour
      // scheme module lands in the first download.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/](@ionic[\\/]core[\\/]components|@material[\\/]material-color-utilities)[\\/]/.test(id),
      },
    },
  },
});
