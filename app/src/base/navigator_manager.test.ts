import { describe, expect, it } from 'vitest';
import { NavigatorManger } from './navigator_manager';

const page = (pageName: string) => ({ pageName });

describe('NavigatorManger', () => {
  it('tells the top page and the one beneath it', () => {
    const stack = new NavigatorManger();
    expect(stack.isTopPage(page('MainPageWidget'))).toBe(false);
    expect(stack.isSecondTop(page('MainPageWidget'))).toBe(false);
    stack.addWidget(page('MainPageWidget'));
    stack.addWidget(page('PerflopStrategyPage'));
    expect(stack.pageNames).toEqual(['MainPageWidget', 'PerflopStrategyPage']);
    expect(stack.isTopPage(page('PerflopStrategyPage'))).toBe(true);
    expect(stack.isTopPage(page('MainPageWidget'))).toBe(false);
    expect(stack.isSecondTop(page('MainPageWidget'))).toBe(true);
  });

  it('counts two pages of one type twice and removes the first of them', () => {
    const stack = new NavigatorManger();
    stack.addWidget(page('WebPage'));
    stack.addWidget(page('SettingPage'));
    stack.addWidget(page('WebPage'));
    stack.removeWidget(page('WebPage'));
    expect(stack.pageNames).toEqual(['SettingPage', 'WebPage']);
    stack.removeWidget(page('Unknown'));
    expect(stack.pageNames).toEqual(['SettingPage', 'WebPage']);
  });
});
