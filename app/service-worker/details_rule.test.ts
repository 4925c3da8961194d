import { describe, expect, it } from 'vitest';
import { detailsDigest, detailsFileName, detailsKey, isBuildDetails } from './details_rule';

const encode = (text: string) => new TextEncoder().encode(text);
const FILE = 'push_noante_9_UTG.json';
const OWN = '{"push_noante_9_UTG_3":{"freq":[1],"ev":[0.5]}}';
const NEWER = '{"push_noante_9_UTG_3":{"freq":[1],"ev":[0.6]}}';
const BROKEN = '{"push_noante_9_UTG_3":';
const PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';
const JSON_TYPE = 'application/json; charset=utf-8';

describe('the offline cache keeps a details reply only when it is the build’s own file', () => {
  const cases: [
    string,
    { body: string; status?: number; type?: string; name?: string; listed?: string },
    boolean,
  ][] = [
    ['the build’s file', { body: OWN }, true],
    ['the build’s file typed without a charset', { body: OWN, type: 'application/json' }, true],
    ['a newer build’s file of the same name', { body: NEWER }, false],
    ['a file the build does not list', { body: OWN, name: 'push_noante_9_XX.json' }, false],
    ['no file name (an address outside the folder)', { body: OWN, name: '' }, false],
    ['the app page answered in place of the file', { body: PAGE, type: 'text/html; charset=utf-8' }, false],
    // The build's own bytes, so that only the named check refuses them.
    ['the file’s bytes typed as HTML', { body: OWN, type: 'text/html; charset=utf-8' }, false],
    ['the file’s bytes typed as something like JSON', { body: OWN, type: 'application/jsonp' }, false],
    ['a reply without a type', { body: OWN, type: '' }, false],
    ['a listed file that is no JSON', { body: BROKEN, listed: BROKEN }, false],
    ['a part of the file', { body: OWN, status: 206 }, false],
    ['not found', { body: OWN, status: 404 }, false],
    ['a server error', { body: OWN, status: 500 }, false],
  ];
  it.each(cases)('%s → %s', async (_, reply, kept) => {
    const { body, status = 200, type = JSON_TYPE, name = FILE, listed = OWN } = reply;
    const revisions = { [FILE]: await detailsDigest(encode(listed)) };
    const headers = type ? { 'content-type': type } : undefined;
    const response = new Response(encode(body), { status, headers });
    if (!type) response.headers.delete('content-type');
    expect(await isBuildDetails(response, name || undefined, revisions)).toBe(kept);
    // The page still reads the reply whole.
    expect(await response.text()).toBe(body);
  });

  it('a digest is the first 16 hex digits of the SHA-256 of the bytes', async () => {
    // SHA-256 of "abc": ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad
    expect(await detailsDigest(encode('abc'))).toBe('ba7816bf8f01cfea');
  });
});

describe('one cache entry per details file', () => {
  const folder = '/assets/details/';
  it.each([
    ['http://h/assets/details/a.json', 'http://h/assets/details/a.json', 'a.json'],
    ['http://h/assets/details/a.json?v=1', 'http://h/assets/details/a.json', 'a.json'],
    ['http://h/assets/details/a.json?v=2#x', 'http://h/assets/details/a.json', 'a.json'],
    ['http://h/assets/details/sub/a.json', 'http://h/assets/details/sub/a.json', undefined],
    ['http://h/assets/details/', 'http://h/assets/details/', undefined],
    ['http://h/assets/a.json?v=1', 'http://h/assets/a.json', undefined],
    ['http://h/assets/details/%E0%A4%A.json', 'http://h/assets/details/%E0%A4%A.json', undefined],
    ['http://h/assets/details/a%20b.json', 'http://h/assets/details/a%20b.json', 'a b.json'],
  ])('%s is kept as %s, file %s', (address, key, name) => {
    expect(detailsKey(address)).toBe(key);
    expect(detailsFileName(address, folder)).toBe(name);
  });
});
