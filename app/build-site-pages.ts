import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { renderSitePages, SITE_ASSETS, SITE_DIR } from '../scripts/site-pages.mjs';
import { BUNDLED_SITE_FOLDER } from './src/network/policy_pages';

/**
 * Puts the policy and terms pages (and their style sheet) into the bundle under `site/`, made from the
 * same sources as the web site's copies. The phone build uses it, so that the web view shows them from
 * the app's own origin.
 */
export function bundledSitePages(): Plugin {
  return {
    name: 'bundled-site-pages',
    generateBundle() {
      for (const [file, text] of renderSitePages())
        this.emitFile({ type: 'asset', fileName: `${BUNDLED_SITE_FOLDER}/${file}`, source: text });
      for (const asset of SITE_ASSETS)
        this.emitFile({
          type: 'asset',
          fileName: `${BUNDLED_SITE_FOLDER}/${asset}`,
          source: readFileSync(SITE_DIR + asset),
        });
    },
  };
}
