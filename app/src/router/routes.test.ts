import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import type { LazyPage } from './lazy_page';
import { PathRouter } from './path_router';
import { configureRoutes } from './pages';
import { Routes } from './routes';

function configuredRouter(): PathRouter {
  const router = new PathRouter();
  configureRoutes(router);
  Application.router = router;
  return router;
}

const paths = (router: PathRouter) =>
  router.stack.filter((entry) => !entry.leaving).map((entry) => entry.path);

afterEach(() => {
  Application.router = new PathRouter();
});

describe('Routes', () => {
  it('defines the ten routes in order and knows twelve names', () => {
    const router = configuredRouter();
    expect(router.routes.map((route) => route.name)).toEqual([
      '/splash',
      '/home',
      '/oddsCalculator',
      '/perFlopStrategy',
      '/perFlopUseIntro',
      '/webViewPage',
      '/settingPage',
      '/aboutApp',
      '/trainer',
      '/icm',
    ]);
    expect([...Routes.initPageManager.keys()]).toEqual([
      '/splash',
      '/login',
      '/',
      '/home',
      '/oddsCalculator',
      '/perFlopStrategy',
      '/perFlopUseIntro',
      '/webViewPage',
      '/settingPage',
      '/aboutApp',
      '/trainer',
      '/icm',
    ]);
    expect([...Routes.initPageManager.values()].every((entry) => entry.needLogin === false)).toBe(true);
  });

  it('pushes the route with its encoded query', async () => {
    const router = configuredRouter();
    void Routes.navigateTo(undefined, '/aboutApp');
    void Routes.navigateTo(undefined, '/webViewPage', { url: 'a b&c' });
    expect(paths(router)).toEqual(['/aboutApp', '/webViewPage?url=a%20b%26c']);
    const webView = (await (router.stack[1].page as LazyPage).loaded) as unknown as { url?: string };
    expect(webView.url).toBe('a b&c');
  });

  it.each(['/unknown', '/', '/login'])('opens nothing for %s', async (route) => {
    const router = configuredRouter();
    const message = route === '/unknown' ? "No registered route was found to handle '/unknown'." : undefined;
    const result = Routes.navigateTo(undefined, route);
    await expect(result).rejects.toThrow(message ?? /No registered route/);
    expect(paths(router)).toEqual([]);
  });

  it('completes a navigation with the value its page is closed with', async () => {
    const router = configuredRouter();
    const result = Routes.navigateTo(undefined, '/settingPage');
    router.pop('done');
    await expect(result).resolves.toBe('done');
    expect(paths(router)).toEqual([]);
  });

  it('builds the web view page with the first "url" value, or none', async () => {
    const router = configuredRouter();
    const build = async (params: Map<string, string[]>) =>
      (await (router.find('/webViewPage')!.builder(params) as LazyPage).loaded) as unknown as {
        url?: string;
      };
    expect((await build(new Map([['url', ['a b&c', 'x']]]))).url).toBe('a b&c');
    expect((await build(new Map())).url).toBeUndefined();
  });

  it('builds one shared splash page and a new page for every other route', () => {
    const router = configuredRouter();
    const build = (name: string) => router.find(name)!.builder(new Map());
    expect(build('/splash')).toBe(build('/splash'));
    expect(build('/home')).not.toBe(build('/home'));
  });
});
