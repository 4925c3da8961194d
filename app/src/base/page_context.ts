/** What a page knows of where it is shown. */
export interface PageContext {
  /** Width of the screen in logical pixels. */
  readonly screenWidth: number;
  /** Height of the status bar area at the top of the screen. */
  readonly topInset: number;
}

/** The safe-area inset at the top, as CSS resolves `env(safe-area-inset-top)`. */
export function readTopInset(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

let cached: PageContext | undefined;

/** The context of every page, measured once and again whenever the window changes size. */
export function currentPageContext(): PageContext {
  if (typeof window === 'undefined') return { screenWidth: 390, topInset: 0 };
  if (!cached) {
    cached = { screenWidth: window.innerWidth, topInset: readTopInset() };
    window.addEventListener('resize', () => (cached = undefined), { once: true });
  }
  return cached;
}
