import type { Page } from '@playwright/test';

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
  const separator = path.includes('?') ? '&' : '?';
  await page.goto(`${path}${separator}ionic:_testing=true`);
}

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('.app-stack > .stack-page:not([aria-hidden])').last();
