const POKER_ARTICLE = /poker\/\d+\.htm/;

/**
 * Whether the page at `url` is meant to be shared as a picture (share action) rather than as a link
 * (copy action): shareable articles and the share tool pages.
 */
export function isShowShareButton(url: string | undefined): boolean {
  if (!url) return false;
  if (url.includes('j.htm')) return true;
  if (url.includes('tool/jshare')) return true;
  return POKER_ARTICLE.test(url);
}
