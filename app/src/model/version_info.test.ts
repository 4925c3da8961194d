/*
 * Checks that version names are compared as text, not as numbers.
 */
import { describe, expect, it } from 'vitest';
import { sortsAfter } from './version_info';

describe('sortsAfter (plain text order of version names)', () => {
  // The first differing character decides: "2" beats "10" because "2" sorts after "1", and "A"
  // sorts before "a".
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.0', '1.0.1', false],
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.0.0', '1.0', true],
    ['1.0', '1.0.0', false],
    ['2', '10', true],
    ['', '1.0.0', false],
    ['', '', false],
    ['1.0.0a', '1.0.0', true],
    ['1.0.0A', '1.0.0a', false],
  ])('%j over installed %j: %s', (offered, installed, expected) => {
    expect(sortsAfter(offered, installed)).toBe(expected);
  });
});
