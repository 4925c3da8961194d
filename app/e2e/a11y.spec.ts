import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openApp, openPage, topPage } from './app';
import { describeFindings, runAxe, type KeptFinding } from './axe';
import { smallTargets } from './targets';
import { startService, type LocalService } from './version_service';

/**
 * Every screen of the app under axe: none may have a critical or serious finding. Colours the product
 * fixes are kept as they are; where one of them fails contrast, its nodes are listed in `kept` with
 * the reason, so it is reported but not counted.
 */

const home = '[data-page="MainPageWidget"]';
/** The 169 cells share the width of the screen: 26 px each at 390. */
const chartCell = '.perflop-chart__cell';

async function openChart(page: Page, base = ''): Promise<void> {
  await openApp(page, `${base}/`);
  await expect(topPage(page).locator(home)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.perflop-chart')).toHaveAttribute('data-chart-key', /_3$/);
  await expect(page.getByText('数据加载中')).toHaveCount(0);
}

async function openCalculator(page: Page): Promise<void> {
  await openApp(page, '/oddsCalculator');
  await expect(page.getByTestId('public-0')).toBeVisible();
}

interface Screen {
  name: string;
  open(page: Page, baseURL: string): Promise<void>;
  kept?: KeptFinding[];
  /** Set while the screen's findings wait for their owner's fix. */
  fixme?: boolean;
  /** Controls too close together for a 44 × 44 hit area each. */
  crowded?: string[];
}

const screens: Screen[] = [
  {
    name: 'splash with the consent sheet',
    async open(page) {
      await openApp(page, '/', { consent: false });
      await expect(page.getByRole('dialog', { name: '欢迎来到Mirevast' })).toBeVisible();
    },
  },
  { name: 'chart in push mode', open: (page) => openChart(page), crowded: [chartCell] },
  {
    name: 'chart in call mode',
    async open(page) {
      await openChart(page);
      await page.getByRole('button', { name: '跟牌', exact: true }).tap();
      await expect(page.getByTestId('caller-value')).toHaveText('UTG1');
    },
    crowded: [chartCell],
  },
  {
    name: 'usage guide',
    async open(page) {
      await openPage(page, '/perFlopUseIntro', 'PerflopUseIntroPage');
    },
  },
  { name: 'calculator', open: openCalculator },
  {
    name: 'calculator with the picker open',
    async open(page) {
      await openCalculator(page);
      await page.getByTestId('public-0').tap();
      await expect(page.getByTestId('poker-keyboard')).toBeVisible();
    },
    // 13 keys share the width of the screen. The sheet's host takes the focus but is no control, and
    // its drag handle is a mark: the whole sheet takes the drag.
    crowded: ['.poker-keyboard__key', 'ion-modal', '.modal-handle'],
  },
  {
    name: 'calculator with the reset sheet open',
    async open(page) {
      await openCalculator(page);
      await page.locator('.odds-bottom').getByRole('button', { name: '重置' }).tap();
      await expect(page.getByTestId('reset-odds')).toBeVisible();
    },
    // The sheet's host takes the focus but is no control; the whole sheet takes the drag of its handle.
    crowded: ['ion-modal', '.modal-handle'],
  },
  {
    name: 'calculator with the range sheet open',
    async open(page) {
      await openCalculator(page);
      await page.getByTestId('player-2').getByTestId('range-add').tap();
      await page.getByTestId('range-text').fill('QQ+, AKx');
      await expect(page.getByTestId('range-error')).toContainText('AKx');
    },
    // The grid's cells share the width of the screen and take drags across them; the sheet's host
    // takes the focus but is no control.
    crowded: ['ion-modal'],
  },
  {
    name: 'calculator with a range on a panel',
    async open(page) {
      await openApp(page, '/oddsCalculator?range=' + encodeURIComponent('QQ+,A2s+,KTo+'));
      await expect(page.getByTestId('player-2').getByTestId('range-summary')).toHaveText('QQ+, A2s+, KTo+');
    },
  },
  {
    name: 'web view on the privacy page',
    async open(page, baseURL) {
      await openApp(page, '/webViewPage?url=' + encodeURIComponent(`${baseURL}/site/privacy.htm`));
      const webView = topPage(page).locator('[data-page="WebViewPage"]');
      await expect(webView.locator('.web-view-bar__title')).not.toBeEmpty();
      await expect(page.frameLocator('[data-page="WebViewPage"] iframe').locator('h1')).toBeVisible();
    },
  },
  {
    name: 'settings',
    async open(page) {
      await openPage(page, '/settingPage', 'SettingPage');
    },
  },
  {
    name: 'about',
    async open(page) {
      await openPage(page, '/aboutApp', 'AboutAppPage');
      await expect(page.getByText(/^当前版本号:1\.0\.0 $/)).toBeVisible();
    },
  },
];

/** Where a run writes every screen's findings, counted or not (for the accessibility record). */
const reportDir = process.env.AXE_REPORT_DIR;

async function checkScreen(page: Page, screen: Screen): Promise<void> {
  const report = await runAxe(page, screen.kept);
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    const file = path.join(reportDir, screen.name.replaceAll(' ', '-') + '.json');
    writeFileSync(file, JSON.stringify(report, null, 2) + '\n');
  }
  expect(report.counted, describeFindings(report.counted)).toEqual([]);
}

test.describe('axe on every screen', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, baseURL }) => {
      test.fixme(screen.fixme === true, 'waits for the fix of its owner');
      await screen.open(page, baseURL!);
      await checkScreen(page, screen);
    });
  }

  test.describe('the update dialog', () => {
    let service: LocalService;
    test.beforeAll(async () => {
      service = await startService('1.0.1', 'normal');
    });
    test.afterAll(() => service?.stop());

    test('update dialog', async ({ page }) => {
      await openUpdateDialog(page, service);
      await checkScreen(page, { name: 'update dialog', open: async () => undefined });
      expect(await smallTargets(page)).toEqual([]);
    });
  });
});

async function openUpdateDialog(page: Page, service: LocalService): Promise<void> {
  await openChart(page, service.base);
  await expect(page.locator('ion-alert.version-dialog')).toBeVisible({ timeout: 20_000 });
}

test.describe('touch targets of at least 44 × 44 on every screen', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, baseURL }) => {
      test.fixme(screen.fixme === true, 'waits for the fix of its owner');
      await screen.open(page, baseURL!);
      expect(await smallTargets(page, screen.crowded)).toEqual([]);
    });
  }
});
