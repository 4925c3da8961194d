import { BaseWidget, BaseWidgetState } from './base/base_widget';
import { sortsAfter, VersionInfoModel, type VersionInfo } from './model/version_info';
import { HttpGo } from './network/http_go';
import { openInExternalBrowser } from './platform/external_browser';
import { servicePlatform } from './platform/identity';
import { packageInfo } from './platform/package_info';
import { PostUtils } from './utils/post_utils';
import { HomeTabs } from './home_tabs';
import { PerflopStrategyPage } from './mvp/strategy/perflop/perflop_strategy_page';

/** The root page: the strategy chart above the tab bar, and the version check at start. */
export class MainPageWidget extends BaseWidget<HomeTabPage> {
  readonly pageName = 'MainPageWidget';
  getState(): HomeTabPage {
    return new HomeTabPage();
  }
}

export class HomeTabPage extends BaseWidgetState {
  override initView(): void {
    this.setAppBarVisible(false);
    this.setTopBarVisible(false);
    void this.getNewVersion();
  }

  /**
   * The version check; it runs on its own and set-up does not wait for it. A failed query is silent;
   * a newer version brings up the update dialog 4 s after the reply.
   */
  getNewVersion(): void {
    const path = 'version.htm' + '?platform=' + servicePlatform() + '&&app=quenmora';
    void HttpGo.instance.get(
      path,
      (data) => {
        if (!data) return;
        const model = VersionInfoModel.fromJson(data);
        PostUtils.postDelay(() => void this.offerUpdate(model.versionInfo), 4000);
      },
      () => {},
    );
  }

  private async offerUpdate(offered: VersionInfo | undefined): Promise<void> {
    let installed;
    try {
      installed = await packageInfo();
    } catch (error) {
      this.log(`package information unavailable: ${String(error)}`);
      return;
    }
    // A browser build has no build number (""); elsewhere one that is not a whole number ends the check.
    const build = installed.buildNumber.trim();
    if (build !== '' && !/^[+-]?\d+$/.test(build)) return;
    if (!offered || !sortsAfter(offered.versionName, installed.versionName)) return;
    // The dialog's code is loaded only when there is an update to offer.
    const { VersionControl } = await import('./version_control');
    const confirm = () => {
      this.launchInBrowser(offered.downLoadUrl).catch((error: Error) => this.log(error.message));
    };
    if (offered.updateType === 'normal') {
      VersionControl.showConfirmDialog(this.context, offered.versionInfo, confirm);
    } else {
      VersionControl.showSingleConfirmDialog(this.context, offered.versionInfo, confirm);
    }
  }

  /** Opens the address in the external browser; fails with "Could not launch " + address. */
  async launchInBrowser(address: string): Promise<void> {
    const opened = await openInExternalBrowser(address, { my_header_key: 'my_header_value' });
    if (!opened) throw new Error('Could not launch ' + address);
  }

  buildWidget() {
    return (
      <div className="home-body">
        {new PerflopStrategyPage().render()}
        <HomeTabs />
      </div>
    );
  }
}
