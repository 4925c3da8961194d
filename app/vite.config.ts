import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { licenseNotices } from './build-licenses';
import { phonePolicyMeta } from './build-phone-policy';
import { detailsDigest } from './service-worker/details_rule';
import { bundledSitePages } from './build-site-pages';
import { startFrame } from './build-start-frame';
import { checkOrigins } from './build-settings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The digest of every hand details file the build ships, and one of the list: the offline cache keeps
 * only these files' own bytes (service-worker/details_rule.ts).
 */
async function detailsRevisions(): Promise<{ files: Record<string, string>; all: string }> {
  const folder = new URL('./public/assets/details/', import.meta.url);
  const names = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort();
  const files: Record<string, string> = {};
  for (const name of names) files[name] = await detailsDigest(readFileSync(new URL(name, folder)));
  return { files, all: await detailsDigest(new TextEncoder().encode(JSON.stringify(files))) };
}

export default defineConfig(async ({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkOrigins(env, { phone: mode === 'phone' });
  return {
    plugins: [
      react(),
      startFrame(),
      ...licenseNotices(),
      // The phone shell has no site of its own origin: its policy pages come inside the bundle.
      ...(mode === 'phone' ? [bundledSitePages(), phonePolicyMeta(env)] : []),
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
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // Read by the offline cache's worker only.
      __DETAILS_REVISIONS__: JSON.stringify(await detailsRevisions()),
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/site': 'http://127.0.0.1:8080' } },
  };
});
