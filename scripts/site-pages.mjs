// The policy and terms pages, each text from one source (server/site-src), written for both of their
// addresses on the web site (server/site) and, by the app's phone build, into the app bundle.
//   node scripts/site-pages.mjs   rewrite server/site from the sources
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const SITE_SOURCE_DIR = root + 'server/site-src/';
export const SITE_DIR = root + 'server/site/';

/** Every generated page: its file, its source and what it fills in. */
export const SITE_PAGES = [
  { file: 'privacy.htm', source: 'privacy.htm', values: { title: '隐私政策' } },
  { file: 'appprivacy.htm', source: 'privacy.htm', values: { title: '隐私协议' } },
  {
    file: 'agreement.htm',
    source: 'agreement.htm',
    values: { title: '服务条款', privacyPage: 'privacy.htm', privacyTitle: '隐私政策' },
  },
  {
    file: 'appagreement.htm',
    source: 'agreement.htm',
    values: { title: '用户协议', privacyPage: 'appprivacy.htm', privacyTitle: '隐私协议' },
  },
];

/** What the pages need beside them. */
export const SITE_ASSETS = ['site.css'];

/** Fills every `{{name}}` of `template`; a name without a value is an error, not an empty text. */
export function fillTemplate(template, values) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in values)) throw new Error(`site page template: no value for {{${name}}}`);
    return values[name];
  });
}

/** The generated pages, file name to text. */
export function renderSitePages() {
  return new Map(
    SITE_PAGES.map(({ file, source, values }) => {
      const page = fillTemplate(readFileSync(SITE_SOURCE_DIR + source, 'utf8'), values);
      const note = `<!-- Written by scripts/site-pages.mjs from server/site-src/${source}: edit that file. -->`;
      return [file, page.replace(/^(<!doctype html>\n)/i, `$1${note}\n`)];
    }),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, text] of renderSitePages()) writeFileSync(SITE_DIR + file, text);
  console.log(`site pages written: ${SITE_PAGES.map((page) => page.file).join(', ')}`);
}
