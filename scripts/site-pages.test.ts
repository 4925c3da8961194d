/*
 * Renders the policy pages in memory and compares them with the files in server/site, so editing a
 * source without running the script again fails here. The other tests check the titles, the pairs
 * that share a source, and the template's error.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fillTemplate, renderSitePages, SITE_DIR } from './site-pages.mjs';

const title = (page: string) => page.match(/<title>(.*?)<\/title>/)?.[1];
/**
 * The title stands in both elements, so both go; the dot matches no line break, so each element
 * must stay on one line.
 */
const withoutTitles = (page: string) => page.replace(/<title>.*?<\/title>|<h1>.*?<\/h1>/g, '');

describe('site pages from one source each', () => {
  const pages = renderSitePages();

  it('the pages the site serves are the ones their sources give', () => {
    for (const [file, text] of pages) expect(readFileSync(SITE_DIR + file, 'utf8'), file).toBe(text);
  });

  it.each([
    ['privacy.htm', '隐私政策'],
    ['appprivacy.htm', '隐私协议'],
    ['agreement.htm', '服务条款'],
    ['appagreement.htm', '用户协议'],
  ])('%s is titled "%s"', (file, expected) => {
    expect(title(pages.get(file)!)).toBe(expected);
    expect(pages.get(file)).toContain(`<h1>${expected}</h1>`);
  });

  it('the two addresses of a text differ only in their titles and their link to the privacy page', () => {
    expect(withoutTitles(pages.get('privacy.htm')!)).toBe(withoutTitles(pages.get('appprivacy.htm')!));
    const site = pages.get('agreement.htm')!;
    const app = pages.get('appagreement.htm')!;
    expect(site).toContain('<a href="privacy.htm">隐私政策</a>');
    expect(app).toContain('<a href="appprivacy.htm">隐私协议</a>');
    // Whole links are removed, text included, because the twins link to different privacy pages
    // under different names.
    const link = /<a href="[^"]*">[^<]*<\/a>/g;
    expect(withoutTitles(site).replace(link, '')).toBe(withoutTitles(app).replace(link, ''));
  });

  it('a template name without a value is an error', () => {
    expect(fillTemplate('<p>{{a}}</p>', { a: '甲' })).toBe('<p>甲</p>');
    expect(() => fillTemplate('<p>{{b}}</p>', { a: '甲' })).toThrow('no value for {{b}}');
  });
});
