/*
 * Checks which pages open above the root at start, for different addresses and with or without
 * consent. The lists run bottom to top, so a trailing "/splash" covers the requested page.
 */
import { describe, expect, it } from 'vitest';
import { PathRouter } from './path_router';
import { configureRoutes } from './pages';
import { startPaths } from './start_paths';

describe('start pages', () => {
  // One router serves all cases, since `startPaths` only looks routes up.
  const router = new PathRouter();
  configureRoutes(router);

  it.each([
    ['/', true, ['/splash']],
    ['/splash', false, ['/splash']],
    ['/home', true, ['/splash']],
    ['/nowhere', true, ['/splash']],
    ['/oddsCalculator', true, ['/oddsCalculator']],
    ['/oddsCalculator', false, ['/oddsCalculator', '/splash']],
    ['/webViewPage?url=%2Fsite%2Fprivacy.htm', true, ['/webViewPage?url=%2Fsite%2Fprivacy.htm']],
  ])('opened at %s (consent %s)', (requested, consent, expected) => {
    expect(startPaths(requested, router, consent)).toEqual(expected);
  });
});
