// The page's first frame: before the app has arrived the page already shows the splash's first frame,
// and the app's own splash takes its place with no other frame in between.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';

import { APP_URL, launchBrowser, shot } from './harness.ts';

const SPLASH = '[data-testid="splash"]';
const SLOW = { timeout: 60000 };
// Where the fast store keeps the theme type in the browser (its localStorage backend's key).
const THEME_KEY = 'mmkv.default\\APP_THEME';

// Watches the page from its first script on: the first splash put up, and for every batch of
// changes whether it took that splash away and whether it brought the app's own splash.
function watchSplashes(): void {
  const watch = window as unknown as { frame?: Element; batches: { removed: boolean; added: boolean }[] };
  watch.batches = [];
  new MutationObserver((records) => {
    let removed = false;
    let added = false;
    for (const record of records) {
      for (const node of Array.from(record.removedNodes)) if (node === watch.frame) removed = true;
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const splash = node.matches('[data-testid="splash"]')
          ? node
          : node.querySelector('[data-testid="splash"]');
        if (!splash) continue;
        if (watch.frame) added = true;
        else watch.frame = splash;
      }
    }
    if (removed || added) watch.batches.push({ removed, added });
  }).observe(document, { childList: true, subtree: true });
}

describe('the first frame', () => {
  let browser: Browser;
  let pageScripts: string[];

  before(async () => {
    browser = await launchBrowser();
    const html = await (await fetch(APP_URL)).text();
    pageScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map(
      (match) => new URL(match[1], APP_URL).href,
    );
  });
  after(async () => {
    await browser.close();
  });

  async function open(themeType: string | undefined): Promise<BrowserContext> {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
    if (themeType !== undefined)
      await context.addInitScript(
        ([key, value]) => window.localStorage.setItem(key, value),
        [THEME_KEY, themeType],
      );
    await context.addInitScript(watchSplashes);
    return context;
  }

  for (const [themeType, colour] of [
    [undefined, 'rgb(255, 255, 255)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const) {
    it(`is the splash's own first frame (theme ${themeType ?? 'not stored'})`, SLOW, async () => {
      // The page with nothing but its own scripts: the app never arrives.
      const alone = await open(themeType);
      await alone.route(/\.js$/, (route) =>
        pageScripts.includes(route.request().url()) ? route.continue() : route.abort(),
      );
      const page = await alone.newPage();
      await page.goto(APP_URL);
      await page.waitForSelector(SPLASH);
      const covering = await page.evaluate(() => {
        const corners = [
          [0, 0],
          [window.innerWidth - 1, window.innerHeight - 1],
        ];
        return corners.map(([x, y]) => getComputedStyle(document.elementFromPoint(x, y)!).backgroundColor);
      });
      assert.deepEqual(covering, [colour, colour]);
      const frame = await page.screenshot();

      // The app's splash before its animation has come.
      const app = await open(themeType);
      await app.route(/DotLottieAnimationPlayer-[^/]*\.js$/, (route) => route.abort());
      const appPage = await app.newPage();
      await appPage.goto(APP_URL);
      await appPage.waitForFunction(() => {
        const watch = window as unknown as { frame?: Element };
        return watch.frame && !watch.frame.isConnected && document.querySelector('[data-testid="splash"]');
      });
      await shot(appPage, `splash-frame-${themeType ?? 'default'}`);
      assert.ok(frame.equals(await appPage.screenshot()), 'the two frames differ');
      await alone.close();
      await app.close();
    });
  }

  it('hands over to the app in one step', SLOW, async () => {
    const context = await open('dark');
    const page = await context.newPage();
    await page.goto(APP_URL);
    await page.waitForFunction(() => (window as unknown as { batches: unknown[] }).batches.length > 0);
    await page.waitForTimeout(1000);
    const batches = await page.evaluate(() => (window as unknown as { batches: unknown[] }).batches);
    assert.deepEqual(batches, [{ removed: true, added: true }]);
    await context.close();
  });
});
