// The browser as a client of its own: a browser without a camera and one whose camera is refused both
// reach the library and identify a picture from it; the shutter keeps the camera's full picture and the
// preview is not mirrored; the camera screen's header stays readable over a light scene; the browser's
// Back moves between the screens.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { en } from '../src/i18n/locales/en.ts';
import {
  expectNoAxeViolations,
  launchBrowser,
  openApp,
  resetPeers,
  shot,
  type OpenedApp,
} from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

/**
 * One limit serves twice: as the time a whole test may take and as the time a single wait may
 * take. A wait begun late in a test is therefore cut short by the test's own 90 seconds.
 */
const SLOW = { timeout: 90000 };
const CAMERA = '[data-testid="camera-view"]';
const REGION_TITLE = en.captureImage.navTitle;
const RESULTS_TITLE = 'Font results';

/**
 * Callers pass the press that opens the file chooser, because the camera screen and the
 * access-denied screen reach the library through different controls. It returns once the region
 * screen's title shows, which identifyFirstLine builds on.
 */
async function pickLibraryPicture(page: Page, pick: () => Promise<void>): Promise<void> {
  // The listening starts before the press and is awaited after it: a chooser opened before anyone
  // listens would be missed, and awaiting it here would hang, since nothing has been pressed yet.
  const chooser = page.waitForEvent('filechooser');
  await pick();
  const picture = textPictureJpeg({ lines: ['Harbour market', 'Open daily'], width: 1280, height: 720 });
  await (await chooser).setFiles({ name: 'sign.jpg', mimeType: 'image/jpeg', buffer: picture });
  await page.getByText(REGION_TITLE).waitFor(SLOW);
}

/**
 * Needs the region screen open. The click itself waits for the first region to appear, so callers
 * need no wait of their own for the recognition; it returns when a first result is on show.
 */
async function identifyFirstLine(page: Page): Promise<void> {
  await page.getByTestId('region-0').click(SLOW);
  await page.getByText('Identify fonts', { exact: true }).click();
  await page.getByTestId('font-result').first().waitFor(SLOW);
}

// The median luminance (0 to 1) of a band just outside the area's edges, in a screenshot.
async function groundLuminance(page: Page, area: { x: number; y: number; width: number; height: number }) {
  // The band is 6 CSS pixels wide on each side. An area at (10, 20) of 100 × 24 gives a clip at
  // (4, 14) of 112 × 36. The corner is held at zero because nothing can be captured left of or
  // above the page.
  const margin = 6;
  const clip = {
    x: Math.max(0, area.x - margin),
    y: Math.max(0, area.y - margin),
    width: area.width + 2 * margin,
    height: area.height + 2 * margin,
  };
  const picture = await loadImage(await page.screenshot({ clip }));
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, picture.width, picture.height);
  // A screenshot can hold more than one pixel per CSS pixel, so the margin is converted before it
  // is compared with picture positions. A clip 112 wide that comes back 224 wide gives a scale of
  // 2 and an inner margin of 12.
  const scale = width / clip.width;
  const inner = margin * scale;
  const values: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Leaves out the area itself, whose white letters would count as ground. In a picture of 224
      // × 72 with an inner margin of 12, columns 12 to 211 of rows 12 to 59 are skipped and the
      // frame around them stays.
      if (x >= inner && x < width - inner && y >= inner && y < height - inner) continue;
      // Pixel data runs row by row with four bytes each: red, green, blue, alpha. At a width of
      // 224, the pixel at x 3, y 1 starts at (224 + 3) × 4 = 908.
      const at = (y * width + x) * 4;
      // The weights add up to 1, so white gives 1 and black 0. They are applied to the stored
      // channel values without undoing their gamma, so a grey of 128 gives about 0.5.
      values.push((0.2126 * data[at] + 0.7152 * data[at + 1] + 0.0722 * data[at + 2]) / 255);
    }
  }
  // The comparator is needed because a plain sort compares numbers as text. With an even count the
  // upper of the two middle values is taken: 0.1, 0.2, 0.3, 0.9 gives 0.3, where a mean would be
  // pulled up by the single bright pixel.
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

// The picture's own size, as the region screen's picture element decoded it.
async function shownPictureSize(page: Page): Promise<{ width: number; height: number }> {
  const picture = page.locator('[data-testid="region-picture"] img');
  await picture.waitFor({ state: 'attached', ...SLOW });
  // An image element can be in the page before its data is decoded, and its natural width is 0
  // until then. If the element is missing, the comparison with undefined is false, so the polling
  // goes on instead of throwing.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="region-picture"] img') as HTMLImageElement)?.naturalWidth > 0,
  );
  return picture.evaluate((img: HTMLImageElement) => ({
    width: img.naturalWidth,
    height: img.naturalHeight,
  }));
}

describe('a browser without a camera', () => {
  let browser: Browser;
  // Stays undefined when opening the app fails, which is why the clean-up closes it with optional
  // chaining and still gets to the browser.
  let opened: OpenedApp | undefined;

  before(async () => {
    await resetPeers();
    browser = await launchBrowser({ hasCamera: false });
  });
  after(async () => {
    await opened?.context.close();
    await browser?.close();
  });

  it('stays on the camera screen, says so, and identifies a picture from the library', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page } = opened;
    await page.getByText(en.cameraAccess.noCamera).waitFor(SLOW);
    // Counting does not wait, so it has to follow the wait for the no-camera message: on a page
    // that has not started yet, a count of zero would prove nothing.
    assert.equal(await page.getByText(en.accessDenied.title).count(), 0, 'no access-denied screen');
    await shot(page, 'browser-no-camera');
    await expectNoAxeViolations(page, 'camera screen without a camera');
    await pickLibraryPicture(page, () => page.getByTestId('gallery-button').click());
    await identifyFirstLine(page);
    assert.deepEqual(opened.pageErrors, []);
  });
});

describe('a browser whose camera is refused', () => {
  let browser: Browser;
  let opened: OpenedApp | undefined;

  before(async () => {
    await resetPeers();
    browser = await launchBrowser();
  });
  // Each test gets a context of its own, since one of them grants the camera and the other relies
  // on it being refused. Clearing the variable keeps a failed opening in the next test from
  // closing the same context twice.
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });
  after(async () => {
    await browser?.close();
  });

  it("gives the site permission's steps and leads to the library", SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true, grantCamera: false });
    const { page } = opened;
    await page.getByText(en.accessDenied.title).waitFor(SLOW);
    // The m flag lets the step begin any line of the text, not just the first.
    await page.getByText(/^1\. Select the icon at the start of the address bar/m).waitFor();
    assert.equal(await page.getByText(en.accessDenied.openSettings).count(), 0);
    await shot(page, 'browser-access-denied');
    await expectNoAxeViolations(page, 'access denied in the browser');
    await pickLibraryPicture(page, () => page.getByText(en.cameraAccess.pickPicture).click());
    await identifyFirstLine(page);
  });

  it('asks again on Try again, and goes to the camera once access is given', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true, grantCamera: false });
    const { page, context } = opened;
    await page.getByText(en.accessDenied.title).waitFor(SLOW);
    await page.getByText(en.tryAgain, { exact: true }).click();
    // Nothing new is expected to appear here, so there is no event to wait for. The pause gives
    // the screen time to leave, without which the count below would pass merely by being early.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(en.accessDenied.title).count(), 1, 'still refused: it stays');
    // The permission changes on the running context without a reload, so the same page has to find
    // the new answer when Try again is pressed a second time.
    await context.grantPermissions(['camera']);
    await page.getByText(en.tryAgain, { exact: true }).click();
    await page.locator(CAMERA).waitFor(SLOW);
    await page.getByText(en.makeSure).waitFor({ timeout: 10000 });
  });
});

describe('a browser with a camera of 1920 × 1080', () => {
  let browser: Browser;
  let opened: OpenedApp | undefined;

  before(async () => {
    await resetPeers();
    // The size serves the test that compares preview and photo, and the white background serves
    // the one that measures how dark the header's ground is.
    const scene = textPictureJpeg({
      lines: ['Printed matter', 'since 1921'],
      width: 1920,
      height: 1080,
      background: '#ffffff',
    });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(scene) });
  });
  afterEach(async () => {
    await opened?.context.close();
    opened = undefined;
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the camera unmirrored and photographs its whole picture', SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page } = opened;
    await page.locator(CAMERA).waitFor(SLOW);
    // A video's width is 0 until the stream's dimensions are known. Reading the size or pressing
    // the shutter before that would test a camera that has not started.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    const preview = await page.locator('video').evaluate((video: HTMLVideoElement) => {
      let mirrored = false;
      // A flip may sit on a wrapper instead of the video, so the walk goes up to the root. A
      // transform of scaleX(-1) computes to a matrix whose first value, a, is -1; an unflipped one
      // keeps it positive.
      for (let node: Element | null = video; node; node = node.parentElement) {
        const transform = getComputedStyle(node).transform;
        if (transform !== 'none' && new DOMMatrix(transform).a < 0) mirrored = true;
      }
      return { width: video.videoWidth, height: video.videoHeight, mirrored };
    });
    assert.deepEqual(preview, { width: 1920, height: 1080, mirrored: false });
    await page.getByTestId('capture-button').click();
    await page.getByText(REGION_TITLE).waitFor(SLOW);
    // The same size as the preview means that the photo is the camera's full frame, neither
    // cropped to the window nor scaled down.
    assert.deepEqual(await shownPictureSize(page), { width: 1920, height: 1080 });
  });

  it(
    'keeps the wordmark and the language readable over a white scene, the picker a finger high',
    SLOW,
    async () => {
      opened = await openApp(browser, { termsAccepted: true });
      const { page } = opened;
      await page.locator(CAMERA).waitFor(SLOW);
      await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
      await shot(page, 'browser-camera-light-scene');
      const picker = await page.getByTestId('language-picker').boundingBox();
      assert.ok(picker && picker.height >= 48, `the picker is ${picker?.height} high`);
      // White text needs a dark ground: the scene is white, so what lies round the wordmark and the
      // language label is the scrim's.
      for (const [name, target] of [
        ['wordmark', page.getByRole('heading', { name: en.accessibility.camera })],
        ['language', page.getByText('EN', { exact: true })],
      ] as const) {
        const area = await target.boundingBox();
        assert.ok(area, `${name} is laid out`);
        const ground = await groundLuminance(page, area);
        // Uncovered, the white scene would measure close to 1, so a value under one half can only
        // come from something dark drawn over it.
        assert.ok(ground < 0.5, `the ${name} lies on a ground of luminance ${ground.toFixed(2)}`);
      }
      await expectNoAxeViolations(page, 'camera screen over a white scene');
    },
  );

  it("the browser's Back returns to the previous screen", SLOW, async () => {
    opened = await openApp(browser, { termsAccepted: true });
    const { page } = opened;
    await page.locator(CAMERA).waitFor(SLOW);
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await page.getByTestId('capture-button').click();
    await page.getByText(REGION_TITLE).waitFor(SLOW);
    assert.equal(new URL(page.url()).pathname, '/picture');
    await identifyFirstLine(page);
    assert.equal(new URL(page.url()).pathname, '/results');

    await page.goBack();
    await page.getByText(REGION_TITLE).waitFor(SLOW);
    // The address is read after the screen being left is gone from the page, not just after the
    // earlier title is found, so the check does not run in the middle of the change.
    await page.getByText(RESULTS_TITLE, { exact: true }).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/picture');
    await page.goBack();
    await page.locator(CAMERA).waitFor(SLOW);
    await page.getByText(REGION_TITLE).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');

    // The region screen let go of its photo when it closed: Forward does not bring it back empty.
    await page.goForward();
    // The region screen is expected not to come, which no wait can show; the pause gives it time
    // to appear before the count. Afterwards the address must be the camera's again, although
    // Forward led to /picture.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText(REGION_TITLE).count(), 0, 'no region screen without its photo');
    await page.locator(CAMERA).waitFor(SLOW);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(opened.pageErrors, []);
  });

  it(
    'a reload on a screen further in starts again at the camera, and the road still works',
    SLOW,
    async () => {
      opened = await openApp(browser, { termsAccepted: true });
      const { page } = opened;
      await page.locator(CAMERA).waitFor(SLOW);
      await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
      await page.getByTestId('capture-button').click();
      await page.getByTestId('region-0').waitFor(SLOW);
      assert.equal(new URL(page.url()).pathname, '/picture');
      await page.reload();
      // Seeing the splash proves that the app started anew. Without this wait, the camera check
      // could not tell a restart from a screen that was merely kept.
      await page.getByTestId('splash').waitFor(SLOW);
      await page.locator(CAMERA).waitFor(SLOW);
      assert.equal(new URL(page.url()).pathname, '/');
      // The reload made a new video element, so its stream has to be waited for again before the
      // shutter is pressed.
      await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
      await page.getByTestId('capture-button').click();
      await identifyFirstLine(page);
      assert.deepEqual(opened.pageErrors, []);
    },
  );
});
