import { useLayoutEffect, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import type { AbsBaseView, FramedPage } from './abs_base_view';
import type { PageObject } from '../router/path_router';
import { currentPageContext } from './page_context';
import type { PageContext } from './page_context';

/** A page state the host can drive through its life: set-up, builds, tear-down. */
export interface HostedState extends AbsBaseView {
  setUp(context: PageContext): void;
  afterBuild(): void;
  tearDown(): void;
}

/** A page object of either frame base: it names the page, makes its state and draws through the host. */
export abstract class FramedPageObject<S extends HostedState> implements FramedPage<S>, PageObject {
  abstract readonly pageName: string;
  pageState: S | undefined;
  abstract getState(): S;

  render(): ReactNode {
    return <PageHost page={this} />;
  }
}

/**
 * Draws one framed page. The state is made once through the page's `getState` and set up before the
 * first frame, so what `initView` sets is already on screen in that frame; it is torn down when the
 * page leaves the tree. A later page object at the same place only replaces `widget`, as the state
 * (selections, loaded data) belongs to the place, not to the object.
 */
export function PageHost<S extends HostedState>({
  page,
}: {
  page: FramedPage<S> & { pageState?: S };
}): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const made = page.getState();
    page.pageState = made;
    made.widget = page;
    made.bindRedraw(redraw);
    made.setUp(currentPageContext());
    return made;
  });
  state.widget = page;
  page.pageState = state;

  useLayoutEffect(() => {
    state.afterBuild();
  });
  useLayoutEffect(() => () => state.tearDown(), [state]);

  const context = currentPageContext();
  state.context = context;
  return state.build(context);
}
