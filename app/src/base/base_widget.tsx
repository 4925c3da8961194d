import { observeAppLifecycle } from '../platform/lifecycle';
import type { AppLifecycleState } from '../platform/lifecycle';
import { AbsBaseView } from './abs_base_view';
import { NavigatorManger } from './navigator_manager';
import type { PageContext } from './page_context';
import { FramedPageObject } from './PageHost';

/** A full page: registered in the page stack while it lives, following the app's life-cycle. */
export abstract class BaseWidget<S extends BaseWidgetState = BaseWidgetState> extends FramedPageObject<S> {}

export abstract class BaseWidgetState extends AbsBaseView {
  resumed = false;
  secondTopPaused = false;
  private stopObserving: (() => void) | undefined;

  setUp(context: PageContext): void {
    this.stateBaseFunction = this;
    this.context = context;
    NavigatorManger.singleton.addWidget(this);
    this.stopObserving = observeAppLifecycle((state) => this.didChangeAppLifecycleState(state));
    this.initView();
    this.initData();
  }

  showProgressDialog(): void {
    this.setProgressDialogVisible(true, '数据加载中');
  }

  dismissProgressDialog(): void {
    this.setProgressDialogVisible(false);
  }

  afterBuild(): void {
    if (!this.resumed && NavigatorManger.singleton.isTopPage(this)) {
      this.resumed = true;
      this.onResume();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.log('AppLifecycleState----AppLifecycleState.' + state);
    const top = NavigatorManger.singleton.isTopPage(this);
    if (state === 'resumed' && top) {
      this.onForeground();
      this.onResume();
    } else if (state === 'paused' && top) {
      this.onBackground();
      this.onPause();
    }
  }

  /** The page leaves the tree. */
  deactivate(): void {
    const stack = NavigatorManger.singleton;
    if (stack.isSecondTop(this)) {
      if (this.secondTopPaused) {
        this.onResume();
        this.secondTopPaused = false;
      } else {
        this.onPause();
        this.secondTopPaused = true;
      }
    } else if (stack.isTopPage(this) && !this.secondTopPaused) {
      this.onPause();
    }
  }

  dispose(): void {
    this.onDestory();
    this.stopObserving?.();
    this.stopObserving = undefined;
    this.resumed = false;
    this.secondTopPaused = false;
    NavigatorManger.singleton.removeWidget(this);
  }

  tearDown(): void {
    this.deactivate();
    this.dispose();
  }
}
