import {
  calculatorOutline,
  gridOutline,
  pieChartOutline,
  schoolOutline,
  settingsOutline,
} from 'ionicons/icons';
import { IonIcon } from './ionic/components';
import { Routes } from './router/routes';
import './home_tabs.css';

/** Opens a page above the home page; a route that fails to open leaves the home page as it is. */
function open(route: string): void {
  Routes.navigateTo(undefined, route).catch(() => undefined);
}

/**
 * The home page's tab bar: the chart (where the user is; a tap scrolls it back to the top), the odds
 * calculator, the trainer, the table solve "ICM" and the settings, each one tap away. They open above the home page, as
 * their addresses do.
 */
export function HomeTabs() {
  return (
    <nav className="home-tabs" aria-label="主页导航">
      <button
        type="button"
        className="home-tabs__item home-tabs__item--current"
        aria-current="page"
        onClick={() =>
          document.querySelector('.perflop-page__scroll')?.scrollTo({ top: 0, behavior: 'smooth' })
        }
      >
        <IonIcon icon={gridOutline} aria-hidden="true" />
        <span>策略</span>
      </button>
      <button type="button" className="home-tabs__item" onClick={() => open(Routes.oddsCalculator)}>
        <IonIcon icon={calculatorOutline} aria-hidden="true" />
        <span>计算器</span>
      </button>
      <button type="button" className="home-tabs__item" onClick={() => open(Routes.trainer)}>
        <IonIcon icon={schoolOutline} aria-hidden="true" />
        <span>练习</span>
      </button>
      <button type="button" className="home-tabs__item" onClick={() => open(Routes.icm)}>
        <IonIcon icon={pieChartOutline} aria-hidden="true" />
        <span>ICM</span>
      </button>
      <button type="button" className="home-tabs__item" onClick={() => open(Routes.settingPage)}>
        <IonIcon icon={settingsOutline} aria-hidden="true" />
        <span>设置</span>
      </button>
    </nav>
  );
}
