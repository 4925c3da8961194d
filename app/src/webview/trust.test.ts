// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxFor } from './iframe_web_view';
import { isAppOrigin, isTrustedAddress, trustedOrigins } from './trust';

beforeAll(() => {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    'https://app.example/webViewPage',
  );
});

describe('the web view trust rule', () => {
  it('trusts the app’s own origin and, by default, its site under it', () => {
    expect(trustedOrigins()).toEqual(['https://app.example']);
  });

  const origins = ['https://app.example', 'https://site.example'];
  it.each([
    ['a page of the app', 'https://app.example/site/privacy.htm', true],
    ['a page of the site', 'https://site.example/privacy.htm?x=1#top', true],
    ['another host', 'https://evil.example/login', false],
    ['a subdomain of the site', 'https://www.site.example/', false],
    ['another port', 'https://site.example:8443/', false],
    ['plain http of the site', 'http://site.example/', false],
    ['the site as a user name', 'https://site.example@evil.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<p>hi</p>', false],
    ['no address', 'not a url', false],
  ])('%s: %s → %s', (_name, url, trusted) => {
    expect(isTrustedAddress(url, origins)).toBe(trusted);
  });
});

describe('the web view sandbox', () => {
  it.each([
    ['a page of the app keeps its origin', 'https://app.example/site/privacy.htm', true],
    ['a page of the site runs with an opaque origin', 'https://site.example/privacy.htm', false],
    ['any other page runs with an opaque origin', 'https://evil.example/', false],
  ])('%s', (_name, url, sameOrigin) => {
    expect(isAppOrigin(url)).toBe(sameOrigin);
    const flags = sandboxFor(url, true).split(' ');
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin);
    expect(flags).toContain('allow-scripts');
    expect(flags).not.toContain('allow-top-navigation');
    expect(sandboxFor(url, false).split(' ')).not.toContain('allow-scripts');
  });
});
