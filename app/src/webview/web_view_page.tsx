/*
 * Shows one address in an iframe under a bar with a back button, a title and one action. The page
 * object carries only the address; its state builds a controller in initView, gives it the address
 * and a set of callbacks, and those callbacks write the title, history flag and current address
 * back through setState for the bar to redraw. An address the trust check refuses goes to the
 * external browser, both at opening and on later navigation. initView has to run before
 * buildWidget, whose iframe connects to the controller through its attach ref.
 */
import { IonIcon } from '../ionic/components';
import { chevronBack, shareSocialOutline } from 'ionicons/icons';
import { BaseInnerWidget, BaseInnerWidgetState } from '../base/base_inner_widget';
import { ScreenshotController } from '../mvp/strategy/utils/capture_share';
import { copyText } from '../platform/clipboard';
import { openInExternalBrowser } from '../platform/external_browser';
import { Routes } from '../router/routes';
import { parseLoginMessage } from './bridge_message';
import { IframeWebViewController, isAbsoluteAddress } from './iframe_web_view';
import type { WebResourceError } from './iframe_web_view';
import { isShowShareButton } from './share_rules';
import { isTrustedAddress } from './trust';
import './web_view_page.css';

/** A page of the web site shown inside the app, opened with its absolute address. */
export class WebViewPage extends BaseInnerWidget<WebViewPageState> {
  readonly pageName = 'WebViewPage';
  constructor(readonly url?: string) {
    super();
  }
  getState(): WebViewPageState {
    return new WebViewPageState();
  }
}

export class WebViewPageState extends BaseInnerWidgetState {
  controller: IframeWebViewController | undefined;
  readonly screenshotController = new ScreenshotController();
  /**
   * Cached answer from the controller, written by onProgress, so that clickBack can decide without
   * waiting.
   */
  canGoBack = false;
  title = '';
  currentUrl = '';
  /**
   * Last percentage seen, used to drop repeats. onUrlChange sets it back to 0: after a page ends
   * at 100, the next page's 100 would otherwise look like a repeat and canGoBack would stay stale.
   */
  progress = 0;
  showShareButton = false;

  get url(): string | undefined {
    return (this.widget as WebViewPage | undefined)?.url;
  }

  /** The address shown here: only a page of the app or of its web site (see trust.ts). */
  get shownUrl(): string | undefined {
    const url = this.url;
    // Undefined here has two effects: initView loads nothing into the controller and buildWidget
    // renders no iframe.
    return isAbsoluteAddress(url) && isTrustedAddress(url) ? url : undefined;
  }

  override initView(): void {
    const controller = new IframeWebViewController();
    controller.setJavaScriptMode('unrestricted');
    controller.setBackgroundColor(0x00000000);
    controller.addJavaScriptChannel('tallowBridge', (message) => this.onBridgeMessage(message));
    const url = this.url;
    if (this.shownUrl) {
      controller.loadRequest(this.shownUrl);
    } else if (isAbsoluteAddress(url)) {
      // A page of another site never shows under the app's bar: it opens outside and this page closes.
      this.log('WebView opens an address of another site outside the app: ' + url);
      // The pop waits for the attempt, and a refused opening resolves normally after its toast, so
      // the page closes in that case too.
      void this.openOutside(url).then(() => Routes.popBack(this.context));
    } else {
      // Every caller passes an absolute address; anything else shows an empty page.
      this.log('WebView cannot open the address: ' + String(url));
    }
    controller.setNavigationDelegate({
      onNavigationRequest: (address) => {
        if (isTrustedAddress(address)) return true;
        // Not awaited, because the frame needs its true or false at once; the browser opens on its
        // own.
        void this.openOutside(address);
        return false;
      },
      onPageStarted: (address) => this.log('Page started loading: ' + address),
      onPageFinished: (address) => this.log('Page finished loading: ' + address),
      onProgress: (progress) => void this.onProgress(progress),
      onUrlChange: (address) => this.onUrlChange(address),
      onWebResourceError: (error) => this.onResourceError(error),
    });
    controller.enableZoom(false);
    this.controller = controller;
  }

  async onProgress(progress: number): Promise<void> {
    this.log('WebView is loading (progress : ' + progress + '%)');
    const controller = this.controller!;
    // Asked before the repeat check, so a report with an unchanged percentage still refreshes the
    // title. A missing title becomes an empty string.
    void controller.getTitle().then((title) => this.setState(() => (this.title = title ?? '')));
    if (progress === this.progress) return;
    // Stored before the await below, so a second report of the same percentage arriving meanwhile
    // returns early.
    this.progress = progress;
    this.log('loadok ok ok ');
    const canGoBack = await controller.canGoBack();
    this.setState(() => (this.canGoBack = canGoBack));
  }

  onUrlChange(url: string): void {
    // A repeated report of the same address must not reset the progress or redraw the bar; it is
    // only logged.
    if (url !== this.currentUrl) {
      this.log('loadchange changechangechange ');
      this.setState(() => {
        this.progress = 0;
        this.currentUrl = url;
        this.showShareButton = isShowShareButton(url);
      });
    }
    this.log('url change to ' + url);
  }

  /**
   * Only logs: the frame, title and buttons stay as they were when a resource fails.
   */
  onResourceError(error: WebResourceError): void {
    this.log(
      'Page resource error:code: ' +
        error.errorCode +
        'description: ' +
        error.description +
        '\n                ' +
        'errorType: ' +
        error.errorType +
        'isForMainFrame: ' +
        error.isForMainFrame,
    );
  }

  /** A `tallowBridge` message: a login message goes back to the page's `getUserInfo`. */
  onBridgeMessage(message: string): void {
    // The message carries credentials: its content never reaches the log.
    this.log('url onMessageReceived ');
    // The parse result serves only as a test; the page receives the message string itself,
    // unchanged.
    if (!parseLoginMessage(message)) return;
    try {
      this.controller?.callPageFunction('getUserInfo', message);
    } catch (error) {
      // Logs the error's name alone, since its text could quote the message.
      this.log('getUserInfo failed: ' + (error instanceof Error ? error.name : 'error'));
    }
  }

  /** Opens `url` in the system browser (a new tab in a browser); says so when it cannot. */
  async openOutside(url: string): Promise<void> {
    // A false result, not an exception, is what triggers the toast.
    if (!(await openInExternalBrowser(url, {}))) this.showToast('无法打开此链接');
  }

  /**
   * Steps back inside the frame while it has history, and otherwise leaves this page.
   */
  clickBack(): void {
    if (this.canGoBack) void this.controller?.goBack();
    else Routes.popBack(this.context);
  }

  async copyLink(): Promise<void> {
    try {
      // Copies the address last reported by onUrlChange, which may differ from the one the page
      // was opened with.
      await copyText(this.currentUrl);
      this.showToast('链接已复制');
    } catch (error) {
      this.log('copy link failed: ' + String(error));
    }
  }

  async captureAndShare(): Promise<void> {
    // Prefers the element the controller offers and falls back to the box bound in buildWidget;
    // with neither there is nothing to capture.
    const target = this.controller?.captureTarget() ?? this.screenshotController.element;
    if (!target) return;
    // Capture and share failures end the operation silently.
    await this.screenshotController.captureAndShare(() => {}, target);
  }

  /**
   * Despite its name, this button copies the current address. It takes the action slot whenever
   * showShareButton is false.
   */
  refreshButton() {
    return (
      <button
        type="button"
        className="web-view-bar__action"
        aria-label="复制链接"
        onClick={() => void this.copyLink()}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </button>
    );
  }

  /**
   * Shares a screenshot rather than the link. It has the same icon as refreshButton, so only the
   * label and the action tell them apart.
   */
  shareButton() {
    return (
      <button
        type="button"
        className="web-view-bar__action"
        aria-label="截图分享"
        onClick={() => void this.captureAndShare()}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </button>
    );
  }

  buildWidget() {
    return (
      <div className="web-view-page">
        <div className="web-view-bar">
          <button
            type="button"
            className="web-view-bar__back"
            aria-label="返回"
            onClick={() => this.clickBack()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <span className="web-view-bar__title">{this.title}</span>
          {this.showShareButton ? this.shareButton() : this.refreshButton()}
        </div>
        <div className="web-view-page__capture" ref={this.screenshotController.bind}>
          {this.shownUrl && (
            <iframe className="web-view-frame" title={this.title || 'web'} ref={this.controller?.attach} />
          )}
        </div>
      </div>
    );
  }
}
