import type { ReactNode } from 'react';
import { IonSpinner } from '../ionic/components';
import { Application } from '../application';
import { leaveApp } from '../platform/app_exit';
import { debugLog } from '../platform/log';
import { argb } from '../utils/colors';
import { PokerLocalImageWidget } from '../widget/PokerLocalImageWidget';
import { ProgressDialog } from '../widget/ProgressDialog';
import type { PageContext } from './page_context';
import { showGlobalToast } from './toast';
import './frame.css';

/** The page object side of every framed page: it names the page and makes its state. */
export interface FramedPage<S> {
  readonly pageName: string;
  getState(): S;
}

/**
 * The page frame every page except the splash builds on: top bar, app bar with back arrow, the
 * page's content and four overlays, with the setters that change them and the life-cycle log lines.
 * A state object holds all page logic; the host component only draws what `build` returns.
 */
export abstract class AbsBaseView {
  stateBaseFunction: AbsBaseView | undefined;
  context: PageContext | undefined;
  topBarVisible = true;
  appBarVisible = true;
  errorVisible = false;
  topBarBackColor = 0x00000000;
  appBarBackColor = 0x00000000;
  appBarTitle: string | undefined = undefined;
  loadingVisible = false;
  emptyVisible = false;
  progressDialogVisible = false;
  progressDialogMessage = '加载中...';

  /** The page object this state belongs to; set by the host before set-up. */
  widget: FramedPage<AbsBaseView> | undefined;
  private redrawRequest: (() => void) | undefined;

  /** The page's type name, as it appears in log lines and the page stack. */
  get pageName(): string {
    return this.widget?.pageName ?? 'Page';
  }

  /** Connects the state to the component that draws it. */
  bindRedraw(redraw: () => void): void {
    this.redrawRequest = redraw;
  }

  /** Runs `change` and asks for a redraw in the next frame. */
  setState(change?: () => void): void {
    change?.();
    this.stateBaseFunction?.redrawRequest?.();
  }

  abstract buildWidget(context: PageContext): ReactNode;
  initView(): void {}
  initData(): void {}
  onDestory(): void {
    this.log(this.pageName + '----------destory');
  }
  getAppBarCenter(): ReactNode {
    return <span className="frame-appbar__title">{this.appBarTitle ?? ''}</span>;
  }

  setTopBarVisible(visible: boolean): void {
    this.setState(() => (this.topBarVisible = visible));
  }
  setAppBarVisible(visible: boolean): void {
    this.setState(() => (this.appBarVisible = visible));
  }
  setAppBarTitle(text: string): void {
    this.setState(() => (this.appBarTitle = text));
  }
  setTopBarBackColor(color: number): void {
    this.setState(() => (this.topBarBackColor = color));
  }
  setAppBarBackColor(color: number): void {
    this.setState(() => (this.appBarBackColor = color));
  }
  setLoadingWidgetVisible(visible: boolean): void {
    this.setState(() => (this.loadingVisible = visible));
  }
  setErrorWidgetVisible(visible: boolean): void {
    this.setState(() => {
      if (visible) this.emptyVisible = false;
      this.loadingVisible = false;
      this.errorVisible = visible;
    });
  }
  setProgressDialogVisible(visible: boolean, message = 'Loading...'): void {
    this.setState(() => {
      this.progressDialogVisible = visible;
      this.progressDialogMessage = message;
    });
  }

  /** The back action: close the top page, or leave the app when nothing is beneath it. */
  clickAppBarBack(): void {
    const router = Application.router;
    if (router.canPop()) router.pop();
    else void leaveApp();
  }

  showToast(text: string): void {
    showGlobalToast(text);
  }

  log(text: string): void {
    debugLog('------:' + text);
  }

  getScreenWidth(): number {
    return this.context?.screenWidth ?? window.innerWidth;
  }

  getTopBarHeight(): number {
    return this.context?.topInset ?? 0;
  }

  onResume(): void {
    this.log(this.pageName + '----------onResume');
  }
  onPause(): void {
    this.log(this.pageName + '------------onPause');
  }
  onForeground(): void {
    this.log('回到前台');
  }
  onBackground(): void {
    this.log('回到后台');
  }

  private retry(): void {
    this.setErrorWidgetVisible(false);
    this.setLoadingWidgetVisible(true);
    this.initData();
  }

  /** The whole page: frame layers around the content of `buildWidget`. */
  build(context: PageContext): ReactNode {
    return (
      <div className="frame" data-page={this.pageName}>
        {this.topBarVisible && (
          <div
            className="frame-topbar"
            style={{ height: this.getTopBarHeight(), background: argb(this.topBarBackColor) }}
          />
        )}
        {this.appBarVisible && (
          <div className="frame-appbar" style={{ background: argb(this.appBarBackColor) }}>
            <button
              type="button"
              className="frame-appbar__back touch-target"
              aria-label="返回"
              onClick={() => this.clickAppBarBack()}
            >
              <PokerLocalImageWidget name="ic_left_nav_arrow.png" width={8.5} height={16} />
            </button>
            <div className="frame-appbar__center">{this.getAppBarCenter()}</div>
            <span className="frame-appbar__right">{''}</span>
          </div>
        )}
        <div className="frame-body">
          <div className="frame-content">{this.buildWidget(context)}</div>
          {this.errorVisible && (
            <div className="frame-error">
              <button type="button" className="frame-error__group" onClick={() => this.retry()}>
                <span className="frame-error__title">Connection error</span>
                <span className="frame-error__hint">You appear to be offline</span>
                <span className="frame-error__retry">Try again</span>
              </button>
            </div>
          )}
          {this.emptyVisible && (
            <div className="frame-empty">
              <PokerLocalImageWidget name="ic_inner_empty.png" width={150} height={150} />
              <span>暂无数据~</span>
            </div>
          )}
          {this.loadingVisible && (
            <div className="frame-loading">
              <IonSpinner name="circular" style={{ color: argb(this.appBarBackColor) }} />
            </div>
          )}
          {this.progressDialogVisible && (
            <div className="frame-progress">
              <ProgressDialog content={<div className="frame-fill" />} message={this.progressDialogMessage} />
            </div>
          )}
        </div>
      </div>
    );
  }
}
