/*
 * Lists three entries in two groups and opens a page when one is tapped. The state's `buildWidget`
 * gives each entry a callback that goes through the shared `open` helper: the two policy entries
 * pass the web view route with an address, the about entry passes its route alone.
 */
import { BaseWidget, BaseWidgetState } from '../../base/base_widget';
import { Routes } from '../../router/routes';
import { policyPageUrl } from '../../network/policy_pages';
import { SettingItem } from '../../widget/SettingItem';
import './setting_page.css';

export class SettingPage extends BaseWidget<SettingPageState> {
  readonly pageName = 'SettingPage';
  getState(): SettingPageState {
    return new SettingPageState();
  }
}

/**
 * Starts the navigation without waiting for it; the empty catch drops a failure, which would
 * otherwise be an unhandled promise rejection.
 */
function open(route: string, params?: Record<string, string>): void {
  Routes.navigateTo(undefined, route, params).catch(() => undefined);
}

/** The settings list: the user agreement, the privacy policy and the about page. */
export class SettingPageState extends BaseWidgetState {
  override initView(): void {
    this.setAppBarTitle('设置');
  }

  buildWidget() {
    return (
      <div className="setting-page">
        <div className="setting-page__divider" />
        <SettingItem
          icon="ic_user_policy.png"
          title="用户协议"
          onTap={() => open(Routes.webViewPage, { url: policyPageUrl('appagreement.htm') })}
        />
        <SettingItem
          icon="ic_privacy_policy.png"
          title="隐私协议"
          onTap={() => open(Routes.webViewPage, { url: policyPageUrl('appprivacy.htm') })}
        />
        <div className="setting-page__gap" />
        <SettingItem icon="ic_about_us.png" title="关于我们" onTap={() => open(Routes.aboutApp)} />
      </div>
    );
  }
}
