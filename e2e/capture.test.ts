// The capture side of the app in the browser, against the local peers and a fake camera that films a
// page of printed text: first start and the terms, the shutter, the photo library, a refused camera,
// the offline screen and the language picker.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de.ts';
import { en } from '../src/i18n/locales/en.ts';
import {
  eventually,
  expectNoAxeViolations,
  injectFault,
  launchBrowser,
  openApp,
  PEERS_URL,
  resetPeers,
  shot,
  telemetryEvents,
  type OpenedApp,
} from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

const SLOW = { timeout: 60000 };
const CAMERA = '[data-testid="camera-view"]';
const REGION_TITLE = en.captureImage.navTitle;

/**
 * Asks the peers afresh on each call. Events can arrive some time after the action that caused
 * them, so callers poll this through eventually when they expect a name to turn up.
 */
async function eventNames(): Promise<string[]> {
  return (await telemetryEvents()).map((event) => event.name);
}

/**
 * Waits for the camera view alone, not for a picture in it. A test that presses the shutter also
 * has to wait for the video's first frame.
 */
async function cameraScreen(page: Page): Promise<void> {
  await page.locator(CAMERA).waitFor({ timeout: 30000 });
}

// Accept counts only once the page has loaded; until then a press does nothing.
async function acceptTerms(page: Page): Promise<void> {
  // Each round tries one press for at most a second and then looks for the camera. The failure is
  // swallowed because it is expected twice: while the button is still disabled, and when an
  // earlier press has already worked and the button is gone. In that second case the count ends
  // the loop.
  await eventually(async () => {
    await page
      .getByText(en.terms.accept)
      .click({ timeout: 1000 })
      .catch(() => {});
    return (await page.locator(CAMERA).count()) > 0;
  }, 30000);
}

// The page's visibility as the app sees it: hidden is the background, visible is active again.
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // Defines the property on the document itself, in front of the browser's own getter. It must
    // be configurable, or the second call, from hidden back to visible, would throw. Changing the
    // value fires nothing, so the event is sent by hand, after the new value is in place for
    // listeners to read.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * The title doubles as the test id of the entry in the list, so it is passed as the picker writes
 * it, such as DE.
 */
async function pickLanguage(page: Page, title: string): Promise<void> {
  await page.getByTestId('language-picker').click();
  await page.getByTestId(title).click();
}

describe('capture', () => {
  let browser: Browser;
  let opened: OpenedApp | undefined;

  before(async () => {
    const page = textPictureJpeg({ lines: ['Printed matter', 'since 1921'], width: 1280, height: 720 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(page) });
  });
  after(async () => {
    await opened?.context.close();
    await browser?.close();
  });
  // The previous test's page is closed before the peers are reset, so it cannot send them anything
  // after the reset. The last test's page has no next test to close it, which is why the final
  // clean-up does so too.
  beforeEach(async () => {
    await opened?.context.close();
    opened = undefined;
    await resetPeers();
  });

  it('first start: terms page from the peers, Accept, then the camera with its hint', SLOW, async () => {
    opened = await openApp(browser);
    const { page } = opened;
    await page.getByTestId('splash').waitFor({ timeout: 30000 });
    const frame = page.locator('[data-testid="terms-page"] iframe');
    await frame.waitFor({ timeout: 30000 });
    assert.equal(await frame.getAttribute('src'), `${PEERS_URL}/legal/terms-of-use/`);
    // Blank text trims to an empty string, which counts as false, so the polling goes on until the
    // frame's document really holds some words. An attached frame alone would not show that the
    // peers' page arrived.
    await eventually(async () => (await frame.contentFrame().locator('body').textContent())?.trim());
    await shot(page, 'capture-terms');
    await expectNoAxeViolations(page, 'terms');

    await acceptTerms(page);
    await page.getByText(en.makeSure).waitFor({ timeout: 10000 });
    // The acceptance is stored as text, so it is compared with the string 'true' and not with a
    // boolean.
    assert.equal(await page.evaluate(() => localStorage.getItem('termsAccepted')), 'true');
    await eventually(async () => (await eventNames()).includes('accept_terms'));
    await shot(page, 'capture-camera');
    await expectNoAxeViolations(page, 'camera');
    assert.deepEqual(opened.outsideRequests, []);
  });

  it('keeps retrying a terms page that fails, and Accept works once it loads', SLOW, async () => {
    // Set before the app opens, so that the first two requests for the terms get 503 and the third
    // gets the page.
    await injectFault({ route: 'terms', count: 2, status: 503 });
    opened = await openApp(browser);
    const { page, context } = opened;
    // The terms page is asked for only after the splash, so these watchers see every attempt.
    const attempts: { requestedAt: number; answeredAt?: number; status?: number }[] = [];
    const isTerms = (url: string) => url.includes('/legal/terms-of-use/');
    context.on('request', (request) => {
      if (isTerms(request.url())) attempts.push({ requestedAt: Date.now() });
    });
    context.on('response', (response) => {
      if (!isTerms(response.url())) return;
      // Pairs an answer with the oldest request still without one. That holds because a retry
      // follows the failure before it: the first 503 goes to attempt 1, and attempt 2 is recorded
      // only afterwards.
      const attempt = attempts.find((a) => a.status === undefined);
      if (attempt) Object.assign(attempt, { answeredAt: Date.now(), status: response.status() });
    });
    const accept = page.getByText(en.terms.accept);
    await accept.waitFor({ timeout: 30000 });
    // Forced: the button is marked disabled until the page loads, and a normal click would wait.
    await accept.click({ force: true });
    await page.waitForTimeout(300);
    await shot(page, 'capture-terms-early-accept');
    assert.equal(await page.locator(CAMERA).count(), 0, 'Accept before the page loaded does nothing');
    await page.locator('[data-testid="terms-page"] iframe').waitFor({ timeout: 15000 });
    // Only the first three attempts are compared, so further requests for the same address once
    // the page has loaded do not matter.
    assert.deepEqual(
      attempts.slice(0, 3).map((a) => a.status),
      [503, 503, 200],
    );
    for (const i of [1, 2]) {
      // Measured from the failed answer to the next request, so a slow answer does not count as
      // pause. An answer at 2000 and a request at 3010 give 1010 ms and pass; a request at 2940
      // would give 940 and fail. The answer times exist because the statuses, set together with
      // them, were checked just above.
      const pause = attempts[i].requestedAt - attempts[i - 1].answeredAt!;
      // Load on the machine only lengthens the pause; the retry never comes early.
      assert.ok(pause >= 950, `attempt ${i + 1} came ${pause} ms after the failure before it`);
    }
    await acceptTerms(page);
    await eventually(async () => (await eventNames()).includes('accept_terms'));
    // Exactly one event: neither the forced early press nor the repeated tries of acceptTerms may
    // be reported as a further acceptance. The wait before it matters, since the count itself does
    // not wait.
    assert.equal((await eventNames()).filter((name) => name === 'accept_terms').length, 1);
  });

  it('the shutter hands a photo to the region screen', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page } = opened;
    await cameraScreen(page);
    // A ready state of 2 means that the video holds data for the current frame. Size alone can be
    // known earlier, when there is no picture to photograph yet.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0;
    });
    await page.getByTestId('flash-button-off').click();
    await page.getByTestId('capture-button').click();
    await page.getByText(REGION_TITLE).waitFor(SLOW);
    // The photo is the filmed page: its printed lines are found on the region screen.
    await page.getByTestId('region-0').waitFor(SLOW);
    await shot(page, 'capture-region');
    // The search yields undefined until the event has arrived, which keeps the polling going; the
    // event found is then handed back, so its parameters can be checked.
    const flash = await eventually(async () =>
      (await telemetryEvents()).find((e) => e.name === 'toggle_flash'),
    );
    assert.deepEqual(flash.params, { flash: 'off' });
    await eventually(async () => (await eventNames()).includes('take_photo'));
  });

  it('a picture from the library reaches the region screen too', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page } = opened;
    await cameraScreen(page);
    // Listening begins before the press, because a chooser that opens first would go unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-button').click();
    const picture = textPictureJpeg({ lines: ['Library page'], width: 900, height: 600 });
    await (await chooser).setFiles({ name: 'sign.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.getByText(REGION_TITLE).waitFor(SLOW);
    await eventually(async () => (await eventNames()).includes('open_gallery'));
  });

  it('a picture that cannot be decoded leaves no loader behind and breaks nothing', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page, pageErrors } = opened;
    await cameraScreen(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('gallery-button').click();
    // The name and the type both claim a JPEG, so the chooser accepts the file and the failure
    // comes later, at decoding.
    const broken = Buffer.from('not a picture at all');
    await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: broken });
    await page.getByText(REGION_TITLE).waitFor(SLOW);
    // The region screen is reached even with this file, so its title says nothing about the
    // decoding. The pause gives the loader time to go and a late error time to be recorded before
    // both are checked.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('capture-loader').count(), 0);
    assert.deepEqual(pageErrors, []);
  });

  it(
    'a refused camera leads to the access-denied screen, with the site permission’s steps',
    SLOW,
    async () => {
      opened = await openApp(browser, { termsAccepted: true, grantCamera: false });
      const { page } = opened;
      await page.getByText(en.accessDenied.title).waitFor({ timeout: 30000 });
      await page.getByText(/^1\. Select the icon at the start of the address bar/m).waitFor();
      await page.getByText(en.tryAgain, { exact: true }).waitFor();
      await page.getByText(en.cameraAccess.pickPicture).waitFor();
      await shot(page, 'capture-access-denied');
      await expectNoAxeViolations(page, 'access denied');
      assert.equal(
        await page.getByText(en.accessDenied.openSettings).count(),
        0,
        'a browser has no settings page',
      );
      // The camera's hint must be absent as well, which shows that the camera screen is not
      // running alongside the refusal.
      assert.equal(await page.getByText(en.makeSure).count(), 0);
    },
  );

  it('access given while away: the return brings a new camera screen', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true, grantCamera: false });
    const { page, context } = opened;
    await page.getByText(en.accessDenied.title).waitFor({ timeout: 30000 });
    // First a trip away and back with the access still refused: the title must survive both
    // halves. The pauses let a wrong change of screen happen before each count, which would
    // otherwise pass by being early.
    await setVisibility(page, 'hidden');
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(en.accessDenied.title).count(), 1, 'still refused: the screen stays');
    await setVisibility(page, 'visible');
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(en.accessDenied.title).count(), 1, 'returned without access: it stays');

    await context.grantPermissions(['camera']);
    // The permission alone changes no visibility, so the page is sent away and brought back once
    // more to play the user's return from granting it.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await cameraScreen(page);
    await page.getByText(en.makeSure).waitFor({ timeout: 10000 });
    await page.getByText(en.accessDenied.title).waitFor({ state: 'detached' });
  });

  it('going offline covers everything, coming back removes it', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page, context } = opened;
    await cameraScreen(page);
    await context.setOffline(true);
    const title = page.getByText(en.noInternetTitle);
    await title.waitFor({ timeout: 10000 });
    await page.getByText(en.noInternet).waitFor();
    // The dialog covers the camera screen's controls: what sits at the shutter is the dialog.
    const shutter = await page.getByTestId('capture-button').boundingBox();
    assert.ok(shutter);
    // A covered button keeps its place in the layout, so its box can still be measured. What the
    // browser finds at the box's centre then tells which of the two is in front: if that element
    // does not lie within the button, a finger would not reach it.
    const covered = await page.evaluate(
      ([x, y]) => !document.elementFromPoint(x, y)?.closest('[data-testid="capture-button"]'),
      [shutter.x + shutter.width / 2, shutter.y + shutter.height / 2],
    );
    assert.ok(covered, 'the shutter is under the offline screen');
    await page.getByRole('button', { name: en.tryAgain }).click();
    // The screen is expected to stay, so there is nothing to wait for; the pause leaves time for
    // it to vanish wrongly.
    await page.waitForTimeout(500);
    assert.equal(await title.count(), 1, 'still offline after Try again');
    await shot(page, 'capture-offline');
    await expectNoAxeViolations(page, 'offline');

    await context.setOffline(false);
    await title.waitFor({ state: 'detached', timeout: 10000 });
    await cameraScreen(page);
  });

  it('picking DE turns the texts German, and the choice survives a reload', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page, context } = opened;
    await cameraScreen(page);
    await page.getByText('EN', { exact: true }).waitFor();
    await pickLanguage(page, 'DE');
    await page.getByText('DE', { exact: true }).waitFor();
    // The stored code is lower case, while the picker's label and the reported event use DE.
    await eventually(async () => (await page.evaluate(() => localStorage.getItem('settings.lang'))) === 'de');
    const change = await eventually(async () =>
      (await telemetryEvents()).find((event) => event.name === 'change_language'),
    );
    assert.deepEqual(change.params, { language: 'DE' });

    // Going offline brings up a second screen with texts of its own, which shows that the language
    // reaches beyond the camera screen. The connection has to be back before the reload below, or
    // the page could not be fetched again.
    await context.setOffline(true);
    await page.getByText(de.noInternetTitle).waitFor({ timeout: 10000 });
    await page.getByText(de.tryAgain).waitFor();
    await context.setOffline(false);
    await page.getByText(de.noInternetTitle).waitFor({ state: 'detached', timeout: 10000 });

    await page.reload();
    await cameraScreen(page);
    // The reload drops everything held in memory, so the German hint can come only from the choice
    // kept in the browser's storage.
    await page.getByText(de.makeSure).waitFor({ timeout: 15000 });
    await page.getByText('DE', { exact: true }).waitFor();
    await shot(page, 'capture-german');
  });
});
