import { describe, expect, it } from 'vitest';
import { isShowShareButton } from './share_rules';

describe('isShowShareButton', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['https://site.example/news/poker/123.htm', true],
    ['https://site.example/news/poker/abc.htm', false],
    ['https://site.example/poker/7.html', true],
    ['https://site.example/Poker/123.htm', false],
    ['https://site.example/poker/.htm', false],
    ['https://site.example/poker123.htm', false],
    ['https://site.example/a?next=poker/42.htm', true],
    ['https://site.example/article/j.htm', true],
    ['https://site.example/j.html?x=1', true],
    ['https://site.example/tool/jshare', true],
    ['https://site.example/page.htm?from=tool/jshare', true],
    ['https://site.example/site/privacy.htm', false],
    ['https://site.example/site/appagreement.htm', false],
  ])('%s → %s', (url, expected) => {
    expect(isShowShareButton(url)).toBe(expected);
  });
});
