import { expect, type Page } from '@playwright/test';

/** Where Capacitor's web store keeps a preference key. */
export const storeKey = (key: string) => `CapacitorStorage.${key}`;

export interface OpenOptions {
  /** Whether the privacy consent was given on an earlier start (default true). */
  consent?: boolean;
}

/**
 * Opens the app at `path` the way a user would open that address, with animations off. With consent
 * already given, an address other than "/" opens its page above the home page without the splash.
 */
export async function openApp(page: Page, path = '/', { consent = true }: OpenOptions = {}): Promise<void> {
  if (consent) {
    await page.addInitScript((key) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, 'ok');
    }, storeKey('KEY_AGREE_PRIVACY'));
  }
  await page.addInitScript(markBackButtonStart);
  const separator = path.includes('?') ? '&' : '?';
  await page.goto(`${path}${separator}ionic:_testing=true`);
}

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('.app-stack > .stack-page:not([aria-hidden])').last();

/** Opens the app at `path` and waits until the page named `pageName` is on top; returns that page. */
export async function openPage(page: Page, path: string, pageName: string) {
  await openApp(page, path);
  const shown = topPage(page).locator(`[data-page="${pageName}"]`);
  await expect(shown).toBeVisible();
  return shown;
}

/** What the marker below adds to the window; the DOM types have no close watcher yet. */
interface MarkedWindow {
  CloseWatcher?: new (...args: unknown[]) => object;
  backButtonStarted?: boolean;
}

/**
 * The toolkit starts listening for close requests in an idle callback, which a busy machine may run
 * well after the first page shows; it does so by creating a close watcher, which this marks. Runs in
 * the page, so it refers to nothing outside itself.
 */
function markBackButtonStart(): void {
  const marked = window as unknown as MarkedWindow;
  const Native = marked.CloseWatcher;
  if (!Native) return;
  marked.CloseWatcher = class extends Native {
    constructor(...args: unknown[]) {
      super(...args);
      marked.backButtonStarted = true;
    }
  };
}

/**
 * The system back action, once the app listens for it: Chromium turns Escape into a close request,
 * which the toolkit hands on as its back button. Close requests count once the page has seen a user
 * gesture.
 */
export async function pressBack(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as MarkedWindow).backButtonStarted === true))
    .toBe(true);
  await page.keyboard.press('Escape');
}
