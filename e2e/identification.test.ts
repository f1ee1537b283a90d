// Identification over the whole road, with the real recognizer and the real engine: a box of one's
// own drawn round two printed lines finds their style, and a box drawn on a blank photograph ends in
// the no-result view.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, resetPeers, shot, type OpenedApp } from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

const SLOW = { timeout: 120000 };
const PICTURE = { width: 1280, height: 720 };
const FONT_SIZE = 72;
const LINES = ['Harbour market', 'Open daily'];

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'element is laid out');
  return found;
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

// Takes the camera's picture, then draws a box of one's own over the part of the picture given in
// picture pixels and sends it to be identified. Where the picture holds text, the recognised lines are
// waited for first, as a user sees them: lines that arrive later take the place of a box drawn before.
async function identifyBox(
  page: Page,
  area: { left: number; top: number; right: number; bottom: number },
  hasText: boolean,
) {
  await page.getByTestId('capture-button').click(SLOW);
  await page.getByTestId('display-area').waitFor(SLOW);
  if (hasText) await page.getByTestId('region-0').waitFor(SLOW);
  const display = await box(page.getByTestId('display-area'));
  await page.getByText('Custom select', { exact: true }).click(SLOW);
  // The picture fills the area's width, letterboxed above and below.
  const scale = display.width / PICTURE.width;
  const offsetY = (display.height - PICTURE.height * scale) / 2;
  const at = (x: number, y: number) => ({ x: display.x + x * scale, y: display.y + offsetY + y * scale });
  const topLeft = at(area.left, area.top);
  // A touch draws a 100 × 100 box about it; its corner handle is then dragged out to the far corner.
  await page.mouse.click(topLeft.x + 51, topLeft.y + 51);
  const handle = page.getByTestId('resize-handle-bottomRight');
  await handle.waitFor();
  // The handle sits on the box's corner: it is dragged onto the far corner of the area.
  await drag(page, centre(await box(handle)), at(area.right, area.bottom));
  await shot(page, `identification-box-${PICTURE.width}-${area.left.toFixed(0)}`);
  await page.getByText('Identify fonts', { exact: true }).click();
}

describe('identifying a box drawn round two printed lines', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: LINES, ...PICTURE, fontSize: FONT_SIZE });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
  });

  after(async () => {
    await browser?.close();
  });

  it('lists the lines’ style among the first five', SLOW, async () => {
    const { page } = app;
    // The lines sit at a quarter and three quarters of the middle half of the picture.
    const firstLine = PICTURE.height / 4 + PICTURE.height / 8;
    const secondLine = PICTURE.height / 4 + (PICTURE.height * 3) / 8;
    await identifyBox(
      page,
      {
        left: PICTURE.width * 0.18,
        top: firstLine - FONT_SIZE * 0.8,
        right: PICTURE.width * 0.82,
        bottom: secondLine + FONT_SIZE * 0.7,
      },
      true,
    );
    await page.getByTestId('font-result').first().waitFor(SLOW);
    const names = await page.getByTestId('font-card-name').allTextContents();
    await shot(page, 'identification-two-lines');
    // The picture is set in Roboto Slab Bold.
    assert.ok(names.slice(0, 5).includes('Roboto Slab Bold'), `first names: ${names.slice(0, 5).join(', ')}`);
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('identifying a box drawn on a blank photograph', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    await resetPeers();
    const canvas = createCanvas(PICTURE.width, PICTURE.height);
    const context = canvas.getContext('2d');
    context.fillStyle = '#e9e4da';
    context.fillRect(0, 0, PICTURE.width, PICTURE.height);
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(canvas.toBuffer('image/jpeg', 90)) });
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
  });

  after(async () => {
    await browser?.close();
  });

  it('ends in the no-result view', SLOW, async () => {
    const { page } = app;
    await identifyBox(page, { left: 300, top: 200, right: 900, bottom: 420 }, false);
    await page.getByText('Uh oh! We could not recognize the font').waitFor(SLOW);
    assert.equal(await page.getByTestId('font-result').count(), 0);
    await shot(page, 'identification-blank');
    assert.deepEqual(app.pageErrors, []);
  });
});
