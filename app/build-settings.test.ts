import { describe, expect, it } from 'vitest';
import { checkOrigins } from './build-settings';
import type { BuildEnv } from './build-settings';

describe('build addresses', () => {
  it.each<BuildEnv>([
    {},
    { VITE_API_BASE: 'https://odds.example.com/api/' },
    { VITE_API_BASE: 'http://localhost:8080/api/' },
    { VITE_API_BASE: 'http://127.0.0.1:8080/api/', VITE_SITE_BASE: 'https://example.com/site/' },
  ])('accepts %o', (env) => {
    expect(() => checkOrigins(env)).not.toThrow();
  });

  it.each<[BuildEnv, RegExp]>([
    [{ VITE_API_BASE: 'http://odds.example.com/api/' }, /https/],
    [{ VITE_SITE_BASE: 'ftp://example.com/site/' }, /https/],
    [{ VITE_API_BASE: 'https://odds.example.com/api' }, /end in "\/"/],
    [{ VITE_API_BASE: 'not an address' }, /absolute/],
  ])('refuses %o', (env, message) => {
    expect(() => checkOrigins(env)).toThrow(message);
  });

  it('makes a phone build name both addresses', () => {
    expect(() => checkOrigins({ VITE_API_BASE: 'https://a.example/api/' }, { phone: true })).toThrow(
      /VITE_SITE_BASE/,
    );
    expect(() =>
      checkOrigins(
        { VITE_API_BASE: 'https://a.example/api/', VITE_SITE_BASE: 'https://a.example/site/' },
        { phone: true },
      ),
    ).not.toThrow();
  });
});
