/*
 * Builds the about page, which shows the logo, the version number, a welcome text and a button to
 * the licences. The widget creates the state object, whose `initView` sets the title and starts an
 * asynchronous package query. The page can be drawn before that query ends, so it starts from
 * placeholder values, and the answer goes through `setState` to bring the version onto the screen.
 */
import { BaseWidget, BaseWidgetState } from '../../base/base_widget';
import { packageInfo } from '../../platform/package_info';
import { Routes } from '../../router/routes';
import { licensesPageUrl } from '../../utils/licenses_page';
import { PokerLocalImageWidget } from '../../widget/PokerLocalImageWidget';
import './setting_page.css';

export class AboutAppPage extends BaseWidget<AboutAppPageState> {
  readonly pageName = 'AboutAppPage';
  getState(): AboutAppPageState {
    return new AboutAppPageState();
  }
}

/** The installed app's package information, "Unknown" in every field until the platform answers. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

const UNKNOWN = 'Unknown';

export const WELCOME_TEXT =
  '欢迎使用Korvane！获取扑克新闻、赛事更新和名人介绍。参与热烈的论坛讨论，结识新朋友。我们提供重要的扑克工具包括翻牌前策略工具、概率胜率计算器以及分池工具。满足新手和资深玩家的需求，助您在扑克游戏中获得成功。: ';

export class AboutAppPageState extends BaseWidgetState {
  packageInfo: AppPackageInfo = {
    appName: UNKNOWN,
    packageName: UNKNOWN,
    version: UNKNOWN,
    buildNumber: UNKNOWN,
    buildSignature: UNKNOWN,
    installerStore: UNKNOWN,
  };

  override initView(): void {
    this.setAppBarTitle('关于Korvane');
    // Not awaited, so set-up is not held back; `initPackageInfo` catches a failed query itself, so
    // no rejection is lost here.
    void this.initPackageInfo();
  }

  async initPackageInfo(): Promise<void> {
    try {
      // This calls the imported platform function; the field of the same name is reached through
      // `this`.
      const info = await packageInfo();
      this.setState(() => {
        // Copies the old record and replaces two fields: after an answer of version "1.2.0" and
        // build "7", the other four still read "Unknown".
        this.packageInfo = { ...this.packageInfo, version: info.versionName, buildNumber: info.buildNumber };
      });
    } catch (error) {
      // Without an answer the version stays "Unknown".
      this.log('package info unavailable: ' + String(error));
    }
  }

  /** The notices of the third-party software in the app, shown in the web view. */
  openLicenses(): void {
    // The empty catch keeps a failed navigation from becoming an unhandled promise rejection.
    Routes.navigateTo(undefined, Routes.webViewPage, { url: licensesPageUrl() }).catch(() => undefined);
  }

  buildWidget() {
    return (
      <div className="about-page">
        <div className="setting-page__divider" />
        <div className="about-page__body">
          <PokerLocalImageWidget name="logo_poker_a5.png" width={70} height={70} />
          <span className="about-page__name">ReruzorezavurOradid</span>
          <span className="about-page__version">{'当前版本号:' + this.packageInfo.version + ' '}</span>
          <p className="about-page__welcome">{WELCOME_TEXT}</p>
          <button
            type="button"
            className="about-page__licenses touch-target"
            onClick={() => this.openLicenses()}
          >
            开源许可
          </button>
        </div>
      </div>
    );
  }
}
