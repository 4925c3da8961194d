import { MainPageWidget } from '../main_tab_page';
import { SplashPage } from '../mvp/splash/splash_page';
import { PerflopStrategyPage } from '../mvp/strategy/perflop/perflop_strategy_page';
import { LazyPage } from './lazy_page';
import type { PathRouter } from './path_router';
import { Routes, type PageTable } from './routes';

/**
 * `make` runs on the first call and its result is kept. A null or undefined result would not count
 * as kept, so `make` would run again.
 */
function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

const sharedSplashPage = once(() => new SplashPage());

/**
 * Every route's page. The first screens (splash, home with the chart) ship in the main bundle; the
 * other pages are loaded when first opened.
 */
export const pageTable: PageTable = {
  splash: () => sharedSplashPage(),
  home: () => new MainPageWidget(),
  oddsCalculator: (params) =>
    new LazyPage(
      async () =>
        new (await import('../mvp/strategy/odds/odds_calculator_page')).OddsCalculatorPage(
          params.get('range')?.[0],
        ),
    ),
  // With a spot ("key", and "hand" to open) the chart shows it; that code loads only then.
  perFlopStrategy: (params) =>
    params.has('key')
      ? new LazyPage(async () => (await import('../mvp/trainer/chart_at_spot')).chartPageAt(params))
      : new PerflopStrategyPage(),
  perFlopUseIntro: () =>
    new LazyPage(
      async () => new (await import('../mvp/strategy/perflop/perflop_use_intro_page')).PerflopUseIntroPage(),
    ),
  webViewPage: (params) =>
    new LazyPage(
      async () => new (await import('../webview/web_view_page')).WebViewPage(params.get('url')?.[0]),
    ),
  settingPage: () =>
    new LazyPage(async () => new (await import('../mvp/setting/setting_page')).SettingPage()),
  aboutApp: () =>
    new LazyPage(async () => new (await import('../mvp/setting/about_app_page')).AboutAppPage()),
  trainer: () => new LazyPage(async () => new (await import('../mvp/trainer/trainer_page')).TrainerPage()),
  // "key": a chart's key, whose spot the page starts at (the chart's "在ICM中打开").
  icm: (params) =>
    new LazyPage(async () => {
      const { IcmPage, startOfChart } = await import('../mvp/icm/icm_page');
      return new IcmPage(startOfChart(params.get('key')?.[0]));
    }),
};

export function configureRoutes(router: PathRouter): void {
  // The table's key order becomes the order of `router.routes`.
  Routes.configureRoutes(router, pageTable);
}
