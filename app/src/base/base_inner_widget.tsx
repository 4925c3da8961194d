import { AbsBaseView } from './abs_base_view';
import type { PageContext } from './page_context';
import { FramedPageObject } from './PageHost';

/**
 * An inner page: shown inside another page or on its own, without the frame's bars, not in the page
 * stack. It stays mounted while its host lives, which is what keeps its state alive.
 */
export abstract class BaseInnerWidget<
  S extends BaseInnerWidgetState = BaseInnerWidgetState,
> extends FramedPageObject<S> {}

export abstract class BaseInnerWidgetState extends AbsBaseView {
  setUp(context: PageContext): void {
    this.stateBaseFunction = this;
    this.context = context;
    this.setTopBarVisible(false);
    this.setAppBarVisible(false);
    this.onResume();
    this.initView();
    this.initData();
  }

  afterBuild(): void {}

  tearDown(): void {
    this.onDestory();
  }
}
