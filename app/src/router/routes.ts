import { Application } from '../application';
import type { PageBuilder, PathRouter } from './path_router';
import { RouteNotFoundError } from './path_router';
import { buildQuery } from './query';
import type { RouteParams } from './query';

/** Whether a page needs a signed-in user; no page of this app does. */
export class PageBuilderWithLogin {
  constructor(readonly needLogin: boolean) {}
}

/** The page builder of each route; `router/pages.ts` provides them, so this module imports no page. */
export type PageTable = Record<
  | 'splash'
  | 'home'
  | 'oddsCalculator'
  | 'perFlopStrategy'
  | 'perFlopUseIntro'
  | 'webViewPage'
  | 'settingPage'
  | 'aboutApp'
  | 'trainer'
  | 'icm',
  PageBuilder
>;

let pageManager: Map<string, PageBuilderWithLogin> | undefined;

export class Routes {
  static readonly splash = '/splash';
  static readonly home = '/home';
  static readonly oddsCalculator = '/oddsCalculator';
  static readonly perFlopStrategy = '/perFlopStrategy';
  static readonly perFlopUseIntro = '/perFlopUseIntro';
  static readonly webViewPage = '/webViewPage';
  static readonly settingPage = '/settingPage';
  static readonly aboutApp = '/aboutApp';
  static readonly trainer = '/trainer';
  static readonly icm = '/icm';

  /** Every route name navigation accepts; "/" and "/login" are known here but have no page. */
  static get initPageManager(): Map<string, PageBuilderWithLogin> {
    pageManager ??= new Map(
      [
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
      ].map((name) => [name, new PageBuilderWithLogin(false)]),
    );
    return pageManager;
  }

  static configureRoutes(router: PathRouter, pages: PageTable): void {
    for (const name of Object.keys(pages) as (keyof PageTable)[]) router.define(Routes[name], pages[name]);
    void Routes.initPageManager;
  }

  /**
   * Opens the page of `route` with `params` in the query. Completes with the value the opened page is
   * closed with; fails when the route is not registered, opening nothing.
   */
  static navigateTo(_context: unknown, route: string, params?: RouteParams): Promise<unknown> {
    if (!Routes.initPageManager.has(route)) return Promise.reject(new RouteNotFoundError(route));
    return Application.router.navigate(route + buildQuery(params));
  }

  static popBack(_context: unknown): void {
    Application.router.pop();
  }
}
