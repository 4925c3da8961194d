import { Application } from '../application';
import { MainPageWidget } from '../main_tab_page';
import { AboutAppPage } from '../mvp/setting/about_app_page';
import { SettingPage } from '../mvp/setting/setting_page';
import { SplashPage } from '../mvp/splash/splash_page';
import { OddsCalculatorPage } from '../mvp/strategy/odds/odds_calculator_page';
import { PerflopStrategyPage } from '../mvp/strategy/perflop/perflop_strategy_page';
import { PerflopUseIntroPage } from '../mvp/strategy/perflop/perflop_use_intro_page';
import { WebViewPage } from '../webview/web_view_page';
import type { PageBuilder, PathRouter } from './path_router';
import { RouteNotFoundError } from './path_router';
import { buildQuery } from './query';
import type { RouteParams } from './query';

/** Whether a page needs a signed-in user; no page of this app does. */
export class PageBuilderWithLogin {
  constructor(readonly needLogin: boolean) {}
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const sharedSplashPage = lazy(() => new SplashPage());

/** The route builders, each made once on first use. */
const handlers = {
  splashHandler: lazy((): PageBuilder => () => sharedSplashPage()),
  homeHandler: lazy((): PageBuilder => () => new MainPageWidget()),
  oddsCalculatorHandler: lazy((): PageBuilder => () => new OddsCalculatorPage()),
  perflopStrategyHandler: lazy((): PageBuilder => () => new PerflopStrategyPage()),
  perFlopUseIntroHandler: lazy((): PageBuilder => () => new PerflopUseIntroPage()),
  webViewPageHandler: lazy((): PageBuilder => (params) => new WebViewPage(params.get('url')?.[0])),
  settingPageHandler: lazy((): PageBuilder => () => new SettingPage()),
  aboutPageHandler: lazy((): PageBuilder => () => new AboutAppPage()),
};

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
      ].map((name) => [name, new PageBuilderWithLogin(false)]),
    );
    return pageManager;
  }

  static configureRoutes(router: PathRouter): void {
    router.define(Routes.splash, handlers.splashHandler());
    router.define(Routes.home, handlers.homeHandler());
    router.define(Routes.oddsCalculator, handlers.oddsCalculatorHandler());
    router.define(Routes.perFlopStrategy, handlers.perflopStrategyHandler());
    router.define(Routes.perFlopUseIntro, handlers.perFlopUseIntroHandler());
    router.define(Routes.webViewPage, handlers.webViewPageHandler());
    router.define(Routes.settingPage, handlers.settingPageHandler());
    router.define(Routes.aboutApp, handlers.aboutPageHandler());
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
