// The splash animation as the browser plays it, and the interface language chosen from what is stored.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { APP_URL, eventually, launchBrowser, openApp, shot, type OpenedApp } from './harness.ts';

const SPLASH = '[data-testid="splash"]';
const SPLASH_CANVAS = `${SPLASH} canvas`;
const PICKER_ROW = '[data-testid="language-picker-row"]';
const SLOW = { timeout: 90000 };

/** A digest of the canvas's pixels, and whether it holds more than one colour. */
function canvasPixels(
  page: Page,
): Promise<{ digest: string; isDrawn: boolean; width: number; height: number }> {
  // The callback runs inside the page, so it can use nothing from this module. When no canvas
  // matches, the call rejects, which a caller inside `eventually` takes as a reason to try again.
  return page.$eval(SPLASH_CANVAS, (canvas: HTMLCanvasElement) => {
    // Drawing onto a 2D copy makes the pixels readable whatever kind of context the source canvas
    // has, and the fixed 64 × 128 size keeps two digests comparable.
    const copy = document.createElement('canvas');
    copy.width = 64;
    copy.height = 128;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0, copy.width, copy.height);
    const data = ctx.getImageData(0, 0, copy.width, copy.height).data;
    const colours = new Set<number>();
    let digest = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Packs red, green and blue into 24 bits: 255, 128, 0 becomes 16744448. Alpha is left out
      // here, so a wholly transparent canvas counts as one colour.
      const colour = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      colours.add(colour);
      // Each step depends on the one before, so moved pixels change the digest too; `>>> 0` keeps
      // it an unsigned 32-bit number.
      digest = (digest * 31 + colour + data[i + 3]) >>> 0;
    }
    // The laid-out size in CSS pixels, comparable with the viewport, unlike the canvas's own pixel
    // dimensions.
    const box = canvas.getBoundingClientRect();
    return { digest: String(digest), isDrawn: colours.size > 1, width: box.width, height: box.height };
  });
}

describe('languages and the splash animation', () => {
  let browser: Browser;
  // Filled by `open`; the contexts stay open until the suite ends, when `after` closes them ahead
  // of the browser.
  const opened: OpenedApp[] = [];

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    for (const { context } of opened) await context.close();
    await browser.close();
  });

  async function open(options: Parameters<typeof openApp>[1]) {
    const app = await openApp(browser, options);
    opened.push(app);
    return app;
  }

  it(
    'plays the splash animation over the whole screen, with its renderer from our own origin',
    SLOW,
    async () => {
      const app = await open({});
      const { page } = app;
      await page.waitForSelector(SPLASH_CANVAS, { state: 'attached', timeout: 30000 });

      // A canvas is blank until its first frame, so a single-colour reading gives false and the
      // poll goes on.
      const first = await eventually(async () => {
        const pixels = await canvasPixels(page);
        return pixels.isDrawn && pixels;
      }, 10000);
      await shot(page, 'languages-splash-start');
      // Long enough for the picture to change, yet short enough to read the canvas again before
      // the 3000 ms gate removes the splash.
      await page.waitForTimeout(900);
      const later = await canvasPixels(page);
      await shot(page, 'languages-splash-later');

      assert.notEqual(later.digest, first.digest, 'the animation moves on');
      const viewport = page.viewportSize()!;
      assert.ok(
        first.width >= viewport.width && first.height >= viewport.height,
        'the animation covers the screen',
      );
      // Resource entries carry absolute URLs, hence the comparison with `APP_URL` in front of the
      // path.
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => entry.name),
      );
      assert.ok(
        fetched.includes(`${APP_URL}/dotlottie/dotlottie-player.wasm`),
        'the renderer comes from our origin',
      );
      assert.deepEqual(app.outsideRequests, []);
      assert.deepEqual(app.pageErrors, []);
    },
  );

  it('shows no animation, and asks no one else, when our renderer cannot be fetched', SLOW, async () => {
    const app = await open({});
    const { page } = app;
    // `open` has already loaded the page once, so the refusal takes effect only with the reload
    // below. A page's route is tried before the context's.
    await page.route('**/dotlottie/dotlottie-player.wasm', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await page.reload();
    await page.waitForSelector(SPLASH, { state: 'visible', timeout: 30000 });
    // Gives a canvas time to appear while the splash is still up; once the splash has gone, a
    // count of zero would prove nothing.
    await page.waitForTimeout(1500);
    assert.equal(await page.locator(SPLASH_CANVAS).count(), 0);
    // The gate still moves on to the terms screen.
    await page.waitForSelector(SPLASH, { state: 'detached', timeout: 15000 });
    assert.deepEqual(app.outsideRequests, []);
    assert.deepEqual(app.pageErrors, []);
  });

  // The label is the stored value in capitals even where the text falls back to English: `DE` and
  // `it` both do, since the match is case-sensitive and needs a translation.
  const cases = [
    { stored: 'de', label: 'DE', toast: 'Achten Sie darauf, dass der Text deutlich und waagerecht ist' },
    { stored: 'pt', label: 'PT', toast: 'Verifique se o texto está nítido e na horizontal' },
    { stored: 'DE', label: 'DE', toast: 'Make sure the text is clear and horizontal' },
    { stored: 'it', label: 'IT', toast: 'Make sure the text is clear and horizontal' },
    { stored: undefined, label: 'EN', toast: 'Make sure the text is clear and horizontal' },
  ];
  for (const { stored, label, toast } of cases) {
    it(`speaks the language stored as ${stored ?? 'nothing'}`, SLOW, async () => {
      // An undefined language is not seeded at all, so the last case starts with no stored
      // setting.
      const { page, pageErrors } = await open({ termsAccepted: true, language: stored });
      await page.getByText(toast, { exact: true }).waitFor({ timeout: 30000 });
      assert.equal((await page.locator(PICKER_ROW).innerText()).trim(), label);
      assert.deepEqual(pageErrors, []);
    });
  }
});
