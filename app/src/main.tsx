import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import './widget/widgets.css';
import './app.css';
import { Application } from './application';
import { IonApp } from './ionic/components';
import { setupIonic } from './ionic/setup';
import { MainPageWidget } from './main_tab_page';
import { installBackButton } from './router/back_button';
import { PathRouter } from './router/path_router';
import { RouterView } from './router/RouterView';
import { configureRoutes } from './router/pages';
import { startPaths } from './router/start_paths';
import { StartFrameRemoval } from './start_frame';
import { debugLog } from './platform/log';
import { lockPortrait } from './platform/orientation';
import { applyTransparentDarkStatusBar } from './platform/status_bar';
import { KEY_AGREE_PRIVACY, SpUtils } from './utils/sp_utils';

/** The root application object: configures the router and builds the shell. */
export class MyApp {
  constructor() {
    const router = new PathRouter();
    configureRoutes(router);
    Application.router = router;
  }

  setBarStatus(): void {
    void applyTransparentDarkStatusBar();
  }

  build() {
    this.setBarStatus();
    document.title = 'Poker';
    // The toolkit's own locale stays English (United States); the page's language is that of its text,
    // Chinese, so that a screen reader reads it with a Chinese voice.
    document.documentElement.lang = 'zh-CN';
    // The root page lives at "/"; whatever address the app was opened at is pushed above it.
    const requested = window.location.pathname + window.location.search;
    const paths = startPaths(requested, Application.router, SpUtils.getString(KEY_AGREE_PRIVACY) === 'ok');
    return (
      <IonApp>
        <RouterView root={new MainPageWidget()} startPaths={paths}>
          {/* The splash page takes over index.html's first frame itself. */}
          {!paths.includes('/splash') && <StartFrameRemoval />}
        </RouterView>
      </IonApp>
    );
  }
}

export async function main(): Promise<void> {
  setupIonic({ rippleEffect: false, hardwareBackButton: true, experimentalCloseWatcher: true });
  try {
    await SpUtils.instance.init();
  } catch (error) {
    // A closed store reads as "" and refuses writes; the app still starts.
    debugLog(`preference store unavailable: ${String(error)}`);
  }
  await lockPortrait();
  installBackButton();
  const app = new MyApp();
  createRoot(document.getElementById('root')!).render(app.build());
}

void main();
