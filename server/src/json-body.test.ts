/*
 * Checks the depth scan that runs on a request body before it is parsed. The cases cover where the
 * limit falls and which brackets count, since those inside strings must not.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './json-body.js';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('nestsDeeperThan', () => {
  // The doubled backslashes are TypeScript escapes: `\\"` reaches the scan as an escaped quote,
  // `\\\\"` as an escaped backslash and then the closing quote.
  it.each([
    ['flat values', '1', 0, false],
    ['an object at the limit', '{"a":{"b":{}}}', 3, false],
    ['an object past the limit', '{"a":{"b":{"c":{}}}}', 3, true],
    ['mixed arrays and objects', '[{"a":[{"b":1}]}]', 3, true],
    ['siblings do not add up', '[[],[],[],[]]', 2, false],
    ['brackets inside a string', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote does not end the string', '{"a":"\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"\\\\"}', 1, false],
    ['brackets right after an escaped backslash count', '{"a":"\\\\",[[["b"]]]}', 3, true],
    ['unicode escapes stay inside the string', '{"a":"\\u005b[["}', 1, false],
  ])('%s', (_name, json, limit, deeper) => {
    expect(nestsDeeperThan(json, limit)).toBe(deeper);
  });

  it('counts from the outermost level: depth n is allowed at limit n', () => {
    expect(nestsDeeperThan(nested(10), 10)).toBe(false);
    expect(nestsDeeperThan(nested(11), 10)).toBe(true);
  });

  // The brackets are never closed; the eleventh already decides the answer.
  it('stops at the first level past the limit, however long the text', () => {
    expect(nestsDeeperThan('['.repeat(1_000_000), 10)).toBe(true);
  });
});
