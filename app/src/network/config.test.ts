/*
 * Checks that each address comes from its build setting, or from the page origin when that is
 * empty. The getters read the settings on every access, so stubs set after the import still take
 * effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from './config';

// Keeps one test's settings and location from reaching the next.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('config', () => {
  it('uses the build settings when they are given', () => {
    vi.stubEnv('VITE_API_BASE', 'https://odds.example.com/api/');
    vi.stubEnv('VITE_SITE_BASE', 'https://www.example.com/');
    expect(config.apiBase).toBe('https://odds.example.com/api/');
    expect(config.siteBase).toBe('https://www.example.com/');
  });

  it('falls back to the page origin when they are empty', () => {
    vi.stubEnv('VITE_API_BASE', '');
    vi.stubEnv('VITE_SITE_BASE', '');
    vi.stubGlobal('location', { origin: 'https://127.0.0.1:4180' });
    expect(config.apiBase).toBe('https://127.0.0.1:4180/api/');
    expect(config.siteBase).toBe('https://127.0.0.1:4180/site/');
    // The base's trailing slash keeps "api" in the resolved address.
    expect(new URL('version.htm?platform=iOS&&app=quenmora', config.apiBase).href).toBe(
      'https://127.0.0.1:4180/api/version.htm?platform=iOS&&app=quenmora',
    );
  });
});
