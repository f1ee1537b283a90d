// The app's first seconds, as the browser build runs them against the local peers: the splash and its
// gate, the error screen and its reset, and the events and crash reports that reach the collector.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  eventually,
  expectNoAxeViolations,
  launchBrowser,
  openApp,
  resetPeers,
  shot,
  telemetryCrashes,
  telemetryEvents,
  type OpenedApp,
} from './harness.ts';

const SPLASH = '[data-testid="splash"]';
const TERMS = '[data-testid="terms-page"]';
// The camera screen's shutter: shown on the camera route whatever the camera itself is doing.
const CAMERA = '[data-testid="capture-button"]';
const SLOW = { timeout: 60000 };

// The ignored sentence of the UI kit's nested-list warning.
const NESTED_LIST_WARNING =
  'VirtualizedLists should never be nested inside plain ScrollViews with the same orientation because it can ' +
  'break windowing and other functionality - use another VirtualizedList-backed container instead.';

// Makes the first 3000 ms timer the page asks for fail as it is set: that is the splash screen's timer,
// so the splash fails while it starts, as a screen whose platform call throws would. Later timers work.
function failFirstSplashTimer(): void {
  const realSetTimeout = window.setTimeout.bind(window);
  let hasFailed = false;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (!hasFailed && delay === 3000) {
      hasFailed = true;
      throw new Error('Timer could not be started');
    }
    return realSetTimeout(handler, delay, ...args);
  }) as typeof window.setTimeout;
}

// Makes every read of the terms flag fail, as a broken store would.
function failTermsFlagReads(): void {
  const realGetItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function getItem(this: Storage, key: string) {
    if (key === 'termsAccepted') throw new Error('Storage is not available');
    return realGetItem.call(this, key);
  };
}

// Makes reads of the stored theme fail until the page clears the flag, as a broken fast store would: the
// theme provider, outside the inner error containments, then fails while it starts.
function failThemeReads(): void {
  const realGetItem = Storage.prototype.getItem;
  (window as { isThemeStoreBroken?: boolean }).isThemeStoreBroken = true;
  Storage.prototype.getItem = function getItem(this: Storage, key: string) {
    if (key.endsWith('APP_THEME') && (window as { isThemeStoreBroken?: boolean }).isThemeStoreBroken) {
      throw new Error('Theme store is not available');
    }
    return realGetItem.call(this, key);
  };
}

// The splash is seen a little after it paints (the browser is driven from another process), so the
// measured wait can fall short of the gate's 3000 ms by that lag; a machine under load widens it.
const SPLASH_WAIT_MS = 2500;

async function splashShownAt(page: Page): Promise<number> {
  await page.waitForSelector(SPLASH, { state: 'visible', timeout: 30000 });
  return Date.now();
}

describe('foundation', () => {
  let browser: Browser;
  let opened: OpenedApp | undefined;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await opened?.context.close();
    opened = undefined;
    await resetPeers();
  });

  it('shows the splash, and 3000 ms later the terms screen on a first start', SLOW, async () => {
    opened = await openApp(browser);
    const { page } = opened;
    const shownAt = await splashShownAt(page);
    await shot(page, 'foundation-splash');
    await page.waitForSelector(TERMS, { timeout: 15000 });
    const waited = Date.now() - shownAt;
    assert.ok(waited >= SPLASH_WAIT_MS, `the terms screen came after ${waited} ms`);
    assert.equal(await page.locator(SPLASH).count(), 0, 'the splash is gone');
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(opened.outsideRequests, []);
  });

  it('goes from the splash to the camera when the terms were accepted before', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page } = opened;
    const shownAt = await splashShownAt(page);
    await page.waitForSelector(CAMERA, { timeout: 15000 });
    assert.ok(Date.now() - shownAt >= SPLASH_WAIT_MS);
    assert.equal(await page.locator(TERMS).count(), 0, 'the terms screen never showed');
    assert.equal(await page.locator(SPLASH).count(), 0);
  });

  it('stays on the splash when the terms flag cannot be read', SLOW, async () => {
    opened = await openApp(browser, { initScripts: [failTermsFlagReads] });
    const { page } = opened;
    await splashShownAt(page);
    await expectNoAxeViolations(page, 'splash');
    await page.waitForTimeout(5000);
    assert.equal(await page.locator(SPLASH).count(), 1);
    assert.equal(await page.locator(TERMS).count(), 0);
    assert.equal(await page.locator(CAMERA).count(), 0);
    assert.deepEqual(opened.pageErrors, []);
  });

  it('contains a failing screen, reports it, and starts again at the splash on Try Again', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true, initScripts: [failFirstSplashTimer] });
    const { page } = opened;

    await page.getByText('Something went wrong').waitFor({ timeout: 30000 });
    await page.getByText('An unexpected error occurred').waitFor();
    await shot(page, 'foundation-error');
    const crash = await eventually(async () =>
      (await telemetryCrashes()).find((report) => report.message === 'Timer could not be started'),
    );
    assert.equal(crash.fatal, false);
    assert.ok(crash.attributes?.componentStack, 'the report carries where the failure happened');

    await page.getByText('Try Again').click();
    const shownAt = await splashShownAt(page);
    await page.waitForSelector(CAMERA, { timeout: 15000 });
    assert.ok(Date.now() - shownAt >= SPLASH_WAIT_MS);
    assert.equal(await page.getByText('Something went wrong').count(), 0);
  });

  it(
    'shows the error screen over everything when a provider fails, and starts again on Try Again',
    SLOW,
    async () => {
      opened = await openApp(browser, { termsAccepted: true, initScripts: [failThemeReads] });
      const { page } = opened;

      await page.getByText('Something went wrong').waitFor({ timeout: 30000 });
      await page.getByText('An unexpected error occurred').waitFor();
      await eventually(async () =>
        (await telemetryCrashes()).find((report) => report.message === 'Theme store is not available'),
      );
      assert.equal(await page.locator(SPLASH).count(), 0);

      await page.evaluate(() => {
        (window as { isThemeStoreBroken?: boolean }).isThemeStoreBroken = false;
      });
      await page.getByText('Try Again').click();
      await splashShownAt(page);
      await page.waitForSelector(CAMERA, { timeout: 15000 });
      assert.equal(await page.getByText('Something went wrong').count(), 0);
    },
  );

  it('recovers on Try Again from a screen chunk that failed to arrive', SLOW, async () => {
    opened = await openApp(browser);
    const { page } = opened;
    // The terms screen's code is refused until the error screen shows.
    let isRefusing = true;
    await page.route(/AuthStackNavigator-[^/]*\.js$/, (route) =>
      isRefusing ? route.abort('connectionreset') : route.continue(),
    );
    await page.reload();
    await page.getByText('Something went wrong').waitFor({ timeout: 30000 });
    isRefusing = false;
    await page.getByText('Try Again').click();
    await splashShownAt(page);
    await page.waitForSelector(TERMS, { timeout: 15000 });
    assert.equal(await page.getByText('Something went wrong').count(), 0);
  });

  it('sends events and uncaught failures to the collector, but not the ignored warning', SLOW, async () => {
    opened = await openApp(browser);
    const { page } = opened;
    await page.waitForSelector(TERMS, { timeout: 30000 });
    await page.getByText('Accept terms of service').click({ timeout: 15000 });
    await page.waitForSelector(CAMERA, { timeout: 15000 });
    await eventually(async () => (await telemetryEvents()).some((event) => event.name === 'accept_terms'));

    await page.evaluate((warning) => {
      setTimeout(() => {
        throw new Error('Uncaught in a timer');
      }, 0);
      void Promise.reject('a text reason');
      void Promise.reject(new Error(warning));
      void Promise.reject(new Error('A rejected error'));
    }, NESTED_LIST_WARNING);

    const reports = await eventually(async () => {
      const crashes = await telemetryCrashes();
      return crashes.length >= 3 ? crashes : undefined;
    });
    await page.waitForTimeout(500);
    const messages = (await telemetryCrashes()).map((report) => report.message).sort();
    assert.deepEqual(messages, ['A rejected error', 'Uncaught in a timer', 'a text reason']);
    assert.ok(reports.every((report) => report.fatal === false));
    assert.ok(reports.find((report) => report.message === 'A rejected error')?.stack);
    assert.equal(await page.locator(CAMERA).count(), 1, 'the camera screen stays');
    assert.equal(await page.getByText('Something went wrong').count(), 0);
  });

  it('works the same when the collector cannot be reached', SLOW, async () => {
    opened = await openApp(browser);
    const { page } = opened;
    await page.route('**/telemetry/**', (route) => route.abort('connectionrefused'));
    await page.waitForSelector(TERMS, { timeout: 30000 });
    await page.getByText('Accept terms of service').click({ timeout: 15000 });
    await page.waitForSelector(CAMERA, { timeout: 15000 });
    await page.evaluate(() => void Promise.reject(new Error('nobody hears this')));
    await page.waitForTimeout(500);
    assert.equal(await page.locator(CAMERA).count(), 1);
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    assert.deepEqual(opened.pageErrors, []);
    assert.deepEqual(await telemetryEvents(), []);
    assert.deepEqual(await telemetryCrashes(), []);
  });
});
