import { describe, expect, it } from 'vitest';
import { TableCache } from './table-cache.js';

describe('TableCache', () => {
  it('drops the least recently used entries to stay within its bytes, and never keeps an oversized one', () => {
    const cache = new TableCache(30); // an entry below is 10 bytes: a 1-character key and 9 of text
    for (const key of ['a', 'b', 'c']) cache.set(key, `${key}-solution`.slice(0, 9));
    expect(cache.get('a')).toBeDefined(); // now the most recently used
    cache.set('d', 'd-soluti0');
    expect(['a', 'b', 'c', 'd'].filter((key) => cache.get(key) !== undefined)).toEqual(['a', 'c', 'd']);
    expect(cache.bytes).toBe(30);
    cache.set('e', 'x'.repeat(40));
    expect(cache.get('e')).toBeUndefined();
    expect(cache.size).toBe(3);
  });

  it('replaces an entry of the same key', () => {
    const cache = new TableCache(100);
    cache.set('a', 'old');
    cache.set('a', 'newer');
    expect(cache.get('a')).toBe('newer');
    expect(cache.bytes).toBe(6);
  });
});
