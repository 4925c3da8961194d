/*
 * Drives the web view page in a real browser against the local service, from opening an address to
 * leaving the page again. Tests start from an app route carrying the address, then look at two
 * documents: the app's own bar around the frame, and the site page inside it. What the frame did
 * is read from its DOM, its live address, the console, popups or downloads. Checks that something
 * is absent follow a wait for a visible sign that the page has acted, since an absence also holds
 * before anything has loaded.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, pressBack, topPage } from './app';

const webViewPage = '[data-page="WebViewPage"]';
const home = '[data-page="MainPageWidget"]';

/** Opens the web view page on a page of the local site, the way the app's pages do. */
async function openWebView(page: Page, baseURL: string | undefined, sitePath: string): Promise<string> {
  // Returned unencoded so that tests can compare it with the clipboard or the frame's address. The
  // route needs it encoded: in "test/bridge.htm?from=tool/jshare" the inner "?" and "=" must stay
  // part of the one url parameter.
  const url = `${baseURL}/site/${sitePath}`;
  await openApp(page, '/webViewPage?url=' + encodeURIComponent(url));
  await expect(topPage(page).locator(webViewPage)).toBeVisible();
  return url;
}

const frame = (page: Page) => page.frameLocator(`${webViewPage} iframe`);
/**
 * Reads the live location, because the iframe's src attribute does not change when a link is
 * followed inside. This works only while the frame shows the app's own origin; reading a foreign
 * frame's location throws.
 */
const frameAddress = (page: Page) =>
  page
    .locator(`${webViewPage} iframe`)
    .evaluate((element) => (element as HTMLIFrameElement).contentWindow!.location.href);

test.describe('web view page', () => {
  test('the page title and the script channel: only a login message with both texts reaches getUserInfo', async ({
    page,
    baseURL,
  }) => {
    const logLines: string[] = [];
    // Attached before the page opens, since the address change is logged during loading and
    // earlier console messages are not replayed.
    page.on('console', (message) => logLines.push(message.text()));
    await openWebView(page, baseURL, 'test/bridge.htm');
    const bar = topPage(page).locator('.web-view-bar');
    await expect(bar.locator('.web-view-bar__title')).toHaveText('桥接测试');
    // Computed styles come back as rgb(): this is the theme red #C02826, with C0 = 192, 28 = 40
    // and 26 = 38.
    await expect(bar).toHaveCSS('background-color', 'rgb(192, 40, 38)');
    await expect(frame(page).locator('#bridge-state')).toHaveText('已连接');

    // The three rejected messages go first, so a call count of 1 after the login message shows
    // that none of them got through.
    for (const ignored of ['#send-no-password', '#send-other', '#send-not-json']) {
      await frame(page).locator(ignored).click();
    }
    await frame(page).locator('#send-login').click();
    await expect(frame(page).locator('body')).toHaveAttribute('data-calls', '1');
    // The password contains a double quote, so its JSON form carries a backslash; the template
    // literal doubles that backslash to produce one.
    await expect(frame(page).locator('#received')).toHaveText(
      'object {"type":"login","username":"alice","password":"p@ss\\"1"}',
    );

    // Three ignored messages plus the login make 4: receipt is logged even for a message that is
    // then dropped.
    expect(logLines.filter((line) => line.includes('url onMessageReceived'))).toHaveLength(4);
    // Message contents must stay out of the console: neither the name, the password nor even the
    // "type" key may appear.
    expect(logLines.filter((line) => /alice|p@ss|"type"/.test(line))).toEqual([]);
    expect(logLines).toContain(`------:url change to ${baseURL}/site/test/bridge.htm`);
  });

  test.describe('copy action', () => {
    // Granted to this group only; the readText call below needs the read permission.
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    test('puts the page address on the clipboard and says so', async ({ page, baseURL }) => {
      const url = await openWebView(page, baseURL, 'privacy.htm');
      // Waits for a filled bar first, because a count of 0 would pass at once on a bar not drawn
      // yet.
      await expect(topPage(page).locator('.web-view-bar__title')).not.toBeEmpty();
      await expect(topPage(page).getByRole('button', { name: '截图分享' })).toHaveCount(0);
      await topPage(page).getByRole('button', { name: '复制链接' }).click();
      await expect(page.getByText('链接已复制')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    });
  });

  test('a share address shows the share action, which hands over a picture of the page', async ({
    page,
    baseURL,
  }) => {
    await openWebView(page, baseURL, 'test/bridge.htm?from=tool/jshare');
    await expect(frame(page).locator('h1')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '复制链接' })).toHaveCount(0);
    // A browser that cannot share files downloads the picture instead.
    const download = page.waitForEvent('download');
    // The download wait is already pending here, so an event fired right after the click is not
    // missed.
    await topPage(page).getByRole('button', { name: '截图分享' }).click();
    expect((await download).suggestedFilename()).toBe('screenshot.png');
  });

  test('the back arrow steps back through the pages followed inside, then closes the page', async ({
    page,
    baseURL,
  }) => {
    const url = await openWebView(page, baseURL, 'test/bridge.htm');
    await expect(frame(page).locator('#bridge-state')).toHaveText('已连接');
    await frame(page).locator('#next-page').click();
    await expect.poll(() => frameAddress(page)).toBe(`${url}?step=2`);
    // The channel is offered to every page the web view shows.
    await expect(frame(page).locator('#bridge-state')).toHaveText('已连接');
    await frame(page).locator('#script-page').click();
    await expect.poll(() => frameAddress(page)).toBe(`${url}?step=3`);

    const back = topPage(page).locator(webViewPage).getByRole('button', { name: '返回' });
    // The history unwinds one entry per click: step=3, step=2, the first address, then closed.
    // Each address is awaited before the next click so that no click lands in the middle of a
    // navigation.
    await back.click();
    await expect.poll(() => frameAddress(page)).toBe(`${url}?step=2`);
    await back.click();
    await expect.poll(() => frameAddress(page)).toBe(url);
    await expect(topPage(page).locator(webViewPage)).toBeVisible();
    await back.click();
    await expect(topPage(page).locator(home)).toBeVisible();
    // One remaining stack entry proves the page was removed, not merely covered by the home page.
    await expect(page.locator('.app-stack > .stack-page')).toHaveCount(1);
  });

  test('the system back action closes the page even after following a link', async ({ page, baseURL }) => {
    await openWebView(page, baseURL, 'test/bridge.htm');
    await frame(page).locator('#next-page').click();
    await expect(frame(page).locator('#bridge-state')).toHaveText('已连接');
    // The close request comes from the app's document (a phone's back button is not a key of the page).
    await topPage(page).locator('.web-view-bar__title').click();
    // One press is enough although the frame has a followed link behind it, unlike the arrow,
    // which would first step back inside.
    await pressBack(page);
    await expect(topPage(page).locator(home)).toBeVisible();
  });

  test('an address that is not http(s) is not loaded: a "javascript:" link runs no script in the app', async ({
    page,
  }) => {
    const logLines: string[] = [];
    page.on('console', (message) => logLines.push(message.text()));
    // If the frame ran this, the attribute would appear on the body of the app's document, its
    // parent.
    const script = "javascript:parent.document.body.setAttribute('data-injected', document.domain)";
    await openApp(page, '/webViewPage?url=' + encodeURIComponent(script));
    await expect(topPage(page).locator(webViewPage)).toBeVisible();
    // The refusal in the log marks the point at which the address was handled, which gives the two
    // absence checks below their meaning.
    await expect
      .poll(() => logLines.some((line) => line.includes('WebView cannot open the address')))
      .toBe(true);
    await expect(topPage(page).locator(`${webViewPage} iframe`)).toHaveCount(0);
    expect(await page.evaluate(() => document.body.getAttribute('data-injected'))).toBeNull();
  });

  test('a page of another site opens outside the app, never under its bar', async ({ page, baseURL }) => {
    // The same service under another host name is another site to the app.
    const foreign = baseURL!.replace('127.0.0.1', 'localhost') + '/site/privacy.htm';
    // Registered before the app opens, because the popup comes from loading the route and not from
    // a later click.
    const popup = page.waitForEvent('popup');
    await openApp(page, '/webViewPage?url=' + encodeURIComponent(foreign));
    expect((await popup).url()).toBe(foreign);
    await expect(topPage(page).locator(home)).toBeVisible();
    await expect(page.locator(`${webViewPage} iframe`)).toHaveCount(0);
  });

  test('a link of a shown page to another site opens outside; the page stays', async ({ page, baseURL }) => {
    const url = await openWebView(page, baseURL, 'test/bridge.htm');
    await expect(frame(page).locator('#bridge-state')).toHaveText('已连接');
    const foreign = baseURL!.replace('127.0.0.1', 'localhost') + '/site/agreement.htm';
    // The link is added inside the frame's document at run time. The callback runs in the browser
    // and cannot see the test's variables, so the address is passed in as an argument.
    await frame(page)
      .locator('body')
      .evaluate((body, href) => {
        const link = document.createElement('a');
        link.id = 'foreign-link';
        link.href = href;
        link.textContent = '别的网站';
        body.append(link);
      }, foreign);
    const popup = page.waitForEvent('popup');
    await frame(page).locator('#foreign-link').click();
    expect((await popup).url()).toBe(foreign);
    // Still the original address, so the click opened the popup without also navigating the frame.
    expect(await frameAddress(page)).toBe(url);
    await expect(topPage(page).locator('.web-view-bar__title')).toHaveText('桥接测试');
  });
});
