// The app against peers that misbehave on purpose: every wait ends, every failure is told truly, and
// nothing of the app is lost to a service that fails, hangs, drops its connection or sends hostile data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { photoLikeJpeg } from '../bench/regionPictures.ts';
import {
  APP_URL,
  eventually,
  injectFault,
  launchBrowser,
  openApp,
  PEERS_URL,
  resetPeers,
  shot,
  telemetryCrashes,
  type OpenedApp,
} from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

const SLOW = { timeout: 60000 };
// The prediction's time limit is 30 s; the journey that waits it out gets room beyond that.
const PAST_PREDICTION_LIMIT = { timeout: 150000 };

const posts = (app: OpenedApp, ending: string) =>
  app.requests.filter((request) => request.startsWith('POST ') && request.endsWith(ending)).length;
const tokenPosts = (app: OpenedApp) => posts(app, '/auth/v1/generateToken');
const credentialPosts = (app: OpenedApp) => posts(app, '/auth/v1/getMobileAppData');

async function identifyLine(page: Page): Promise<void> {
  await page.getByTestId('capture-button').click(SLOW);
  await page.getByTestId('region-0').waitFor(SLOW);
  await page.getByTestId('region-0').click();
  await page.getByTestId('bar-identify').click();
}

async function expectFonts(page: Page): Promise<void> {
  await page.getByTestId('font-result').first().waitFor(SLOW);
  assert.ok((await page.getByTestId('font-result').count()) > 0);
}

// A service out of reach is told as such; Try again sends the same cut-out again from the results screen.
async function expectUnreachable(page: Page, options = SLOW): Promise<void> {
  await page.getByTestId('service-unreachable').waitFor(options);
  await page.getByText('We could not reach the font service. Check your connection and try again.').waitFor();
  assert.equal(await page.getByText('Uh oh! We could not recognize the font').count(), 0);
  assert.equal(await page.getByText(/Injected|status|error/i).count(), 0, 'no service error on screen');
}

describe('the app under failing services', () => {
  let browser: Browser;

  before(async () => {
    const picture = textPictureJpeg({ lines: ['Quiet harbour'], width: 1280, height: 720, fontSize: 96 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
  });

  after(async () => {
    await browser?.close();
  });

  it('sends exactly one token and one credential request on a first start', SLOW, async () => {
    await resetPeers();
    const app = await openApp(browser, { termsAccepted: true, language: 'en' });
    await app.page.getByTestId('capture-button').waitFor(SLOW);
    await eventually(async () => credentialPosts(app) === 1);
    // The browser reports the unchanged connection several times as it starts; none of it asks again.
    await app.page.waitForTimeout(3000);
    assert.equal(tokenPosts(app), 1);
    assert.equal(credentialPosts(app), 1);
    await app.context.close();
  });

  it(
    'recovers from a token service that fails the whole first start, with no change of network',
    SLOW,
    async () => {
      await resetPeers();
      // All four tries of the first start's refresh fail; the service then answers again.
      await injectFault({ route: 'token', count: 4, status: 503 });
      const app = await openApp(browser, { termsAccepted: true, language: 'en' });
      const { page } = app;
      await page.getByTestId('capture-button').waitFor(SLOW);
      await eventually(async () => tokenPosts(app) === 4);
      await page.waitForTimeout(1500);
      assert.equal(credentialPosts(app), 0, 'the first start ended without credentials');

      await identifyLine(page);
      await expectFonts(page);
      assert.equal(tokenPosts(app), 5, 'the results screen asked for one more refresh');
      assert.equal(credentialPosts(app), 1);
      await shot(page, 'faults-token-recovered');
      assert.deepEqual(app.pageErrors, []);
      assert.deepEqual(await telemetryCrashes(), []);
      await app.context.close();
    },
  );

  it(
    'tells a prediction service that drops its connections out of reach, and Try again works once it is back',
    { timeout: 120000 },
    async () => {
      await resetPeers();
      await injectFault({ route: 'token', count: 2, drop: true });
      const app = await openApp(browser, { termsAccepted: true, language: 'en' });
      const { page } = app;
      await page.getByTestId('capture-button').waitFor(SLOW);
      // The retry rule carries the refresh past both drops.
      await eventually(async () => credentialPosts(app) === 1);
      assert.equal(tokenPosts(app), 3);

      const predictionPosts = () => posts(app, '/predict/v1/prediction');
      for (let attempt = 1; attempt <= 2; attempt++) {
        // The browser itself sends a request again, a few times at most, when a kept-alive connection drops
        // it; so each identification meets enough drops for all of them, and what is left is cleared.
        await injectFault({ route: 'prediction', count: 6, drop: true });
        if (attempt === 1) await identifyLine(page);
        else await page.getByRole('button', { name: 'Try again' }).click();
        await expectUnreachable(page);
        await resetPeers();
      }
      const before = predictionPosts();
      assert.ok(before > 0, 'the predictions were sent');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expectFonts(page);
      assert.equal(predictionPosts(), before + 1, 'Try again sends one request');
      await shot(page, 'faults-unreachable-recovered');
      assert.deepEqual(app.pageErrors, []);
      assert.deepEqual(await telemetryCrashes(), []);
      await app.context.close();
    },
  );

  it(
    'ends a prediction that never answers at its limit, telling the service out of reach, and Try again works',
    PAST_PREDICTION_LIMIT,
    async () => {
      await resetPeers();
      const app = await openApp(browser, { termsAccepted: true, language: 'en' });
      const { page } = app;
      await page.getByTestId('capture-button').waitFor(SLOW);
      // Held far beyond the app's limit: only the app can end this wait.
      await injectFault({ route: 'prediction', count: 1, delayMs: 120000 });
      await identifyLine(page);
      await page.getByText('Hold on while we search for the right font..').waitFor(SLOW);
      const started = Date.now();
      await expectUnreachable(page, { timeout: 60000 });
      const waited = Date.now() - started;
      assert.ok(waited > 25000 && waited < 45000, `the loader ended at the limit, after ${waited} ms`);

      await page.getByRole('button', { name: 'Try again' }).click();
      await expectFonts(page);
      assert.deepEqual(app.pageErrors, []);
      assert.deepEqual(await telemetryCrashes(), []);
      await app.context.close();
    },
  );
});

describe('a photograph without text', () => {
  let browser: Browser;

  before(async () => {
    await resetPeers();
    // Paper grain, a vignette and uneven light: the recognizer reads such a picture as lines of letters.
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(photoLikeJpeg(1280, 720, [])) });
  });

  after(async () => {
    await browser?.close();
  });

  it('shows the "No text found" toast and no box', SLOW, async () => {
    const app = await openApp(browser, { termsAccepted: true, language: 'en' });
    const { page } = app;
    await page.getByTestId('capture-button').click(SLOW);
    await page.getByTestId('display-area').waitFor(SLOW);
    const notice = page.getByText(
      'No text found. Turn the picture with "Rotate", draw your own box with "Custom select", or try a new picture.',
    );
    await notice.waitFor(SLOW);
    // Shown whole and long enough to read, above the bar whose buttons it names.
    const shownAt = Date.now();
    const bar = await page.getByTestId('bar-rotate').boundingBox();
    const toast = await notice.boundingBox();
    assert.ok(bar && toast && toast.y + toast.height <= bar.y, 'the notice stands above the bar');
    await page.waitForTimeout(4000 - (Date.now() - shownAt));
    assert.ok(await notice.isVisible(), 'still there after 4 s');
    assert.equal(await page.getByTestId(/^region-\d+$/).count(), 0);
    // The user can still draw a box of their own; the notice, read, goes at that first step, well before
    // its time is up.
    await page.getByTestId('bar-custom-select').click();
    const windowHeight = await page.evaluate(() => window.innerHeight);
    await eventually(async () => ((await notice.boundingBox())?.y ?? windowHeight) >= windowHeight, 1200);
    await shot(page, 'faults-blank-photo');
    const area = await page.getByTestId('region-area').boundingBox();
    assert.ok(area);
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    await page.getByTestId('region-0').waitFor();
    await app.context.close();
  });
});

describe('the terms page', () => {
  let browser: Browser;

  before(async () => {
    await resetPeers();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('cannot take over the app: a link with target=_top leaves it where it is', SLOW, async () => {
    const app = await openApp(browser, { termsAccepted: false, language: 'en' });
    const { page } = app;
    await app.context.route(`${PEERS_URL}/legal/terms-of-use/`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Access-Control-Allow-Origin': '*' },
        body:
          '<!doctype html><title>Terms</title><h1>Terms of use</h1>' +
          `<a id="away" href="${PEERS_URL}/subscribe" target="_top">Our other site</a>` +
          `<script>document.title = 'scripts run';</script>`,
      }),
    );
    await page.reload();
    const terms = page.frameLocator('iframe[title="Terms of use"]');
    await terms.locator('#away').waitFor(SLOW);
    // The page's own scripts still run.
    assert.equal(await terms.locator('html').evaluate(() => document.title), 'scripts run');

    await terms.locator('#away').click();
    await page.waitForTimeout(1500);
    assert.equal(new URL(page.url()).origin, new URL(APP_URL).origin);
    await page.getByText('Accept terms of service').click();
    await page.getByTestId('capture-button').waitFor(SLOW);
    await app.context.close();
  });
});
