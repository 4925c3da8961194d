/*
 * Checks the query text that routes carry, in both directions: building it from a map or a plain
 * object, and parsing it back into lists of values.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, encodeQueryValue, parseQuery } from './query';

describe('route query', () => {
  it.each([
    ['no parameters', undefined, ''],
    ['an empty map', new Map(), ''],
    ['a space and an ampersand', { url: 'a b&c' }, '?url=a%20b%26c'],
    [
      'insertion order and text forms',
      new Map<string, unknown>([
        ['a', 1],
        ['b', 'x'],
      ]),
      '?a=1&b=x',
    ],
    ['a missing value', { a: undefined, b: null }, '?a=null&b=null'],
    ['reserved marks', { url: '/p?q=1#x:y' }, '?url=%2Fp%3Fq%3D1%23x%3Ay'],
    ['one Chinese character', { t: '牌' }, '?t=%E7%89%8C'],
  ])('%s', (_name, params, query) => {
    expect(buildQuery(params as never)).toBe(query);
  });

  it('keeps the unreserved set of RFC 2396 as it is', () => {
    expect(encodeQueryValue("AZaz09-_.!~*'()")).toBe("AZaz09-_.!~*'()");
    // A literal plus must be encoded, because `parseQuery` turns a bare "+" into a space.
    expect(encodeQueryValue('+ ')).toBe('%2B%20');
  });

  it('decodes what it encodes, including non-ASCII text', () => {
    const value = 'https://x.test/a b&c=d?牌';
    expect(parseQuery(buildQuery({ url: value })).get('url')).toEqual([value]);
    expect(parseQuery('?a=1&a=2&b').get('a')).toEqual(['1', '2']);
    // These are two bytes of a three-byte character, so decoding throws and the raw text is kept.
    expect(parseQuery('?bad=%E7%89').get('bad')).toEqual(['%E7%89']);
  });
});
