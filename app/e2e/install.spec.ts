import { expect, test } from '@playwright/test';
import { openApp } from './app';

test.describe('installable web app', () => {
  test('links a valid web manifest that the service serves', async ({ page, request }) => {
    await openApp(page, '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const response = await request.get(href!);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      theme_color: string;
      orientation: string;
      display: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Poker',
      orientation: 'portrait',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.theme_color.toUpperCase()).toBe('#C02826');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const image = await request.get(icon.src);
      expect(image.headers()['content-type']).toBe('image/png');
    }
  });

  test('registers its service worker, which then controls the page', async ({ page, request }) => {
    expect((await request.get('/sw.js')).headers()['content-type']).toMatch(/javascript/);
    await openApp(page, '/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  });
});
