import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { licenseNotices } from './build-licenses';
import { bundledSitePages } from './build-site-pages';
import { checkOrigins } from './build-settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkOrigins(env, { phone: mode === 'phone' });
  return {
    plugins: [
      react(),
      ...licenseNotices(),
      // The phone shell has no site of its own origin: its policy pages come inside the bundle.
      ...(mode === 'phone' ? [bundledSitePages()] : []),
      // The offline cache (service-worker/sw.ts) with the build's file list and revisions injected.
      // The app registers it itself once the chart is up, and keeps its own web manifest.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'service-worker',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,json,png,webp,webmanifest}'],
          // The calculator's background is drawn in CSS; its picture stays for other users of the set.
          // The hand details (one file per chart selection, megabytes in all) are read from the network
          // when a selection's details are first opened, not downloaded with every build.
          globIgnores: ['assets/images/bg_odds_rate.png', 'assets/details/**'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only the built scripts and styles carry their content hash in their name; the data file and
          // the pictures under assets/ keep theirs and need a revision.
          dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
        },
      }),
    ],
    resolve: { alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/site': 'http://127.0.0.1:8080' } },
  };
});
