import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseWidget, BaseWidgetState } from './base_widget';
import { BaseInnerWidget, BaseInnerWidgetState } from './base_inner_widget';
import { NavigatorManger } from './navigator_manager';

class TitledState extends BaseWidgetState {
  readonly calls: string[] = [];
  override initView(): void {
    this.calls.push('initView');
    this.setAppBarTitle('设置');
  }
  override initData(): void {
    this.calls.push('initData');
  }
  buildWidget() {
    return null;
  }
}

class TitledPage extends BaseWidget<TitledState> {
  constructor(readonly pageName = 'TitledPage') {
    super();
  }
  getState() {
    return new TitledState();
  }
}

class InnerState extends BaseInnerWidgetState {
  buildWidget() {
    return null;
  }
}
class InnerPage extends BaseInnerWidget<InnerState> {
  readonly pageName = 'InnerPage';
  getState() {
    return new InnerState();
  }
}

const context = { screenWidth: 390, topInset: 20 };

function setUpFull(name?: string): TitledState {
  const page = new TitledPage(name);
  const state = page.getState();
  state.widget = page;
  state.setUp(context);
  return state;
}

afterEach(() => {
  NavigatorManger.singleton.pageNames.length = 0;
  vi.restoreAllMocks();
});

describe('page frame', () => {
  it('starts with both bars, transparent colours and no title', () => {
    const state = new TitledState();
    expect([state.topBarVisible, state.appBarVisible, state.appBarTitle]).toEqual([true, true, undefined]);
    expect([state.topBarBackColor, state.appBarBackColor]).toEqual([0, 0]);
    expect([
      state.errorVisible,
      state.emptyVisible,
      state.loadingVisible,
      state.progressDialogVisible,
    ]).toEqual([false, false, false, false]);
    expect(state.progressDialogMessage).toBe('加载中...');
  });

  it('sets up in order, registers the page and shows what initView set', () => {
    const state = setUpFull();
    expect(state.calls).toEqual(['initView', 'initData']);
    expect(state.appBarTitle).toBe('设置');
    expect(NavigatorManger.singleton.pageNames).toEqual(['TitledPage']);
    expect(state.getTopBarHeight()).toBe(20);
  });

  it('shows and hides the progress overlay with its messages', () => {
    const state = setUpFull();
    const redraw = vi.fn();
    state.bindRedraw(redraw);
    state.showProgressDialog();
    expect([state.progressDialogVisible, state.progressDialogMessage]).toEqual([true, '数据加载中']);
    state.dismissProgressDialog();
    expect([state.progressDialogVisible, state.progressDialogMessage]).toEqual([false, 'Loading...']);
    state.setProgressDialogVisible(true);
    expect(state.progressDialogMessage).toBe('Loading...');
    expect(redraw).toHaveBeenCalledTimes(3);
  });

  it('shows the error view over the empty view and the loading veil', () => {
    const state = setUpFull();
    state.emptyVisible = true;
    state.setLoadingWidgetVisible(true);
    state.setErrorWidgetVisible(true);
    expect([state.errorVisible, state.emptyVisible, state.loadingVisible]).toEqual([true, false, false]);
  });

  it('logs resume once when top, and pause, destroy and removal at tear-down', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const state = setUpFull();
    state.afterBuild();
    state.afterBuild();
    state.tearDown();
    expect(lines).toEqual([
      '------:TitledPage----------onResume',
      '------:TitledPage------------onPause',
      '------:TitledPage----------destory',
    ]);
    expect(NavigatorManger.singleton.pageNames).toEqual([]);
  });

  it('logs life-cycle changes, foreground and background only for the top page', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const below = setUpFull('HomePage');
    const top = setUpFull();
    below.didChangeAppLifecycleState('paused');
    top.didChangeAppLifecycleState('paused');
    top.didChangeAppLifecycleState('resumed');
    expect(lines).toEqual([
      '------:AppLifecycleState----AppLifecycleState.paused',
      '------:AppLifecycleState----AppLifecycleState.paused',
      '------:回到后台',
      '------:TitledPage------------onPause',
      '------:AppLifecycleState----AppLifecycleState.resumed',
      '------:回到前台',
      '------:TitledPage----------onResume',
    ]);
  });

  it('gives an inner page no bars, a resume line at set-up and no place in the page stack', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const page = new InnerPage();
    const state = page.getState();
    state.widget = page;
    state.setUp(context);
    expect([state.topBarVisible, state.appBarVisible]).toEqual([false, false]);
    expect(lines).toEqual(['------:InnerPage----------onResume']);
    expect(NavigatorManger.singleton.pageNames).toEqual([]);
  });
});
