// The region screen in the browser, with the real recognizer: recognised lines placed over the
// letterboxed picture, the hand-off of a line to the results, a box of one's own drawn, dragged and
// resized with the mouse, and a quarter turn recognised again.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  eventually,
  expectNoAxeViolations,
  launchBrowser,
  openApp,
  PEERS_URL,
  resetPeers,
  shot,
  type OpenedApp,
} from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

/**
 * The same object serves as the options of a `node:test` case and of Playwright's clicks and
 * waits, since both read `timeout` in milliseconds.
 */
const SLOW = { timeout: 90000 };
/**
 * The order matters: regions are numbered from the top line down, so `region-1` is expected to
 * read "Brown fox jumps".
 */
const LINES = ['Quiet morning light', 'Brown fox jumps', 'Seven bold letters'];
const PICTURE = { width: 1280, height: 720 };

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible, so the assertion fails there and then.
 * The numbers are CSS pixels of the viewport, the same ones `page.mouse` takes.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'element is laid out');
  return found;
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * The pattern keeps only numbered regions, in document order; ids such as `region-picture` and
 * `region-remove` also start with `region-` and must not be counted. It reads the page at once
 * without waiting, so callers wait for a region first, and a page without regions gives an empty
 * list.
 */
async function regionIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid]', (nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? '').filter((id) => /^region-\d+$/.test(id)),
  );
}

async function regionBoxes(page: Page): Promise<Box[]> {
  return Promise.all((await regionIds(page)).map((id) => box(page.getByTestId(id))));
}

async function photograph(page: Page): Promise<void> {
  await page.getByTestId('capture-button').click(SLOW);
  await page.getByTestId('display-area').waitFor(SLOW);
}

/**
 * The move is sent in 8 steps, so the page sees a run of pointer moves between press and release,
 * not a single jump.
 */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
  await page.mouse.up();
}

// The same lines, turned a quarter counter-clockwise: they read upwards until turned back.
async function turnedPictureJpeg(): Promise<Buffer> {
  const level = await loadImage(textPictureJpeg({ lines: LINES, ...PICTURE, fontSize: 80 }));
  // Width and height change places here, 720 × 1280, to hold the turned picture.
  const canvas = createCanvas(PICTURE.height, PICTURE.width);
  const ctx = canvas.getContext('2d');
  // The rotation alone sends a point (x, y) to (y, -x), above the canvas. Moving the origin to the
  // bottom edge first makes it (y, 1280 - x): the top-left corner (0, 0) lands at (0, 1280) and
  // the bottom-right one (1280, 720) at (720, 0).
  ctx.translate(0, PICTURE.width);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(level, 0, 0);
  return canvas.toBuffer('image/jpeg', 92);
}

// The tests of this group share one page and run in order: each starts on the screen, and with the
// regions, that the one before it left.
describe('the region screen', () => {
  let browser: Browser;
  let app: OpenedApp;
  const predictions: { image: string }[] = [];

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: LINES, ...PICTURE, fontSize: 80 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
    // A route on the page is asked before the one `openApp` sets on the context, and `continue`
    // sends the request straight on. Only POST bodies are kept, so a request without a picture,
    // such as a CORS preflight, does not spoil the count checked later.
    await app.page.route(`${PEERS_URL}/predict/**`, async (route) => {
      if (route.request().method() === 'POST') predictions.push(route.request().postDataJSON());
      await route.continue();
    });
  });

  after(async () => {
    // If `before` fails ahead of the launch, `browser` is still unset, and the optional call keeps
    // that first error the one reported.
    await browser?.close();
  });

  it('shows one region over each printed line, where the letterboxed fit puts it', SLOW, async () => {
    const { page } = app;
    await photograph(page);
    await page.getByTestId('region-2').waitFor(SLOW);
    const regions = await regionBoxes(page);
    assert.equal(regions.length, 3);

    // The picture fills the area's width; bands above and below share the rest of its height.
    const area = await box(page.getByTestId('display-area'));
    // An area 393 wide shows the 1280 × 720 picture about 221 high; what is left of the area's
    // height is split evenly between the two bands.
    const shownHeight = area.width * (PICTURE.height / PICTURE.width);
    const offsetY = (area.height - shownHeight) / 2;
    assert.ok(offsetY > 0, 'letterboxed');
    regions.forEach((region, i) => {
      // This repeats the layout of `textPictureJpeg` and must change with it: in a picture 720
      // high the three lines stand at 240, 360 and 480.
      const lineY = PICTURE.height / 4 + (PICTURE.height / 2 / LINES.length) * (i + 0.5);
      const expectedY = area.y + offsetY + (lineY * shownHeight) / PICTURE.height;
      assert.ok(Math.abs(centre(region).y - expectedY) < 6, `line ${i}: ${centre(region).y} ≈ ${expectedY}`);
      assert.ok(Math.abs(centre(region).x - (area.x + area.width / 2)) < 8, `line ${i} is centred`);
      // Each region lies wholly within the shown picture, never reaching into a band.
      assert.ok(region.y > area.y + offsetY && region.y + region.height < area.y + offsetY + shownHeight);
    });
    await shot(page, 'region-lines');
    await expectNoAxeViolations(page, 'region, normal mode');
  });

  it('hands the selected line’s text and its cut-out to the results', SLOW, async () => {
    const { page } = app;
    // The second line is measured before the click, while this screen still shows; the size of the
    // cut-out is checked against it further down.
    const selected = (await regionBoxes(page))[1];
    await page.getByTestId('region-1').click();
    await page.getByTestId('resize-handle-topLeft').waitFor();
    await expectNoAxeViolations(page, 'region, a line selected');
    // The button's icon is drawn in the colour of its label.
    const [iconFill, labelColour] = await page.getByTestId('bar-identify').evaluate((button) => {
      // Computed styles are compared because the browser resolves both colours to the same
      // notation, however each was written.
      const disc = button.querySelector('svg circle') as SVGElement;
      const label = button.querySelector('[dir="auto"]') as HTMLElement;
      return [getComputedStyle(disc).fill, getComputedStyle(label).color];
    });
    assert.equal(iconFill, labelColour);
    await page.getByText('Identify fonts', { exact: true }).click();

    await page.getByText('Font results', { exact: true }).waitFor(SLOW);
    // The preview's address carries the text to be set in its `rt` parameter. A missing `src`, an
    // address that does not parse or an empty parameter all make `eventually` try again.
    const previewText = await eventually(async () => {
      const src = await page.locator('[data-testid="font-card-preview"] img').first().getAttribute('src');
      return src && new URL(src).searchParams.get('rt');
    }, 60000);
    assert.match(previewText, /brown\s+fox\s+jumps/i);

    // One selected line makes exactly one prediction request; the test before this one identified
    // nothing.
    assert.equal(predictions.length, 1);
    const cut = await loadImage(Buffer.from(predictions[0].image, 'base64'));
    // The cut-out is the line in picture pixels with 2 pixels added on every side.
    const pixelsPerPoint = PICTURE.width / (await page.evaluate(() => window.innerWidth));
    // A region's measured box includes a border of 1 on each side, so 2 is taken off before
    // scaling. In a window 393 wide one point is about 3.26 picture pixels: a box 202 wide gives
    // 200 × 3.26 + 4, about 655 pixels.
    assert.ok(Math.abs(cut.width - (selected.width - 2) * pixelsPerPoint - 4) < 4, `width ${cut.width}`);
    assert.ok(Math.abs(cut.height - (selected.height - 2) * pixelsPerPoint - 4) < 4, `height ${cut.height}`);

    // A click fails when its locator matches several elements, so the filter leaves only the
    // header button that is on show.
    await page.getByTestId('header-left').filter({ visible: true }).click();
    await page.getByText('Captured image', { exact: true }).waitFor();
    // Coming back from the results keeps both the three regions and the selection, which the
    // resize handle shows.
    assert.equal((await regionBoxes(page)).length, 3);
    await page.getByTestId('resize-handle-topLeft').waitFor();
  });

  it('draws a 100 × 100 box where the pointer touches, then drags and resizes it', SLOW, async () => {
    const { page } = app;
    await page.getByText('Custom select', { exact: true }).click();
    // The ids are read from the document itself, so this holds only if the lines are taken out of
    // it, not merely made invisible.
    assert.equal((await regionBoxes(page)).length, 0, 'recognised lines are hidden');
    const area = await box(page.getByTestId('display-area'));
    // The point lies more than 51 from the area's left and top edges, so the whole box fits around
    // it.
    const at = { x: area.x + 120, y: area.y + 140 };
    await page.mouse.click(at.x, at.y);
    // The box goes after the three hidden lines.
    const custom = page.getByTestId('region-3');
    await custom.waitFor();
    assert.deepEqual(await regionIds(page), ['region-3']);
    let drawn = await box(custom);
    // The box of 100 plus a border of 1 on each side measures 102, so it starts 51 before the
    // pointer: a touch at x = 120 gives a box from 69 to 171.
    assert.deepEqual(
      [drawn.x, drawn.y, drawn.width, drawn.height].map(Math.round),
      [at.x - 51, at.y - 51, 102, 102].map(Math.round),
    );

    await drag(page, centre(drawn), 40, 30);
    const moved = await box(custom);
    assert.ok(
      Math.abs(moved.x - drawn.x - 40) < 1.5 && Math.abs(moved.y - drawn.y - 30) < 1.5,
      'moved with the mouse',
    );

    // The moved box becomes the base for the resize; against the first one the 40 and 30 of the
    // drag would be counted again.
    drawn = moved;
    // The handle is taken at its centre and moved by a distance, so where it sits relative to the
    // corner does not affect the expected growth of 30 and 20.
    await drag(page, centre(await box(page.getByTestId('resize-handle-bottomRight'))), 30, 20);
    const resized = await box(custom);
    assert.ok(
      Math.abs(resized.x - drawn.x) < 1 && Math.abs(resized.y - drawn.y) < 1,
      'top-left corner stays',
    );
    assert.ok(Math.abs(resized.width - drawn.width - 30) < 1.5, `width ${resized.width}`);
    assert.ok(Math.abs(resized.height - drawn.height - 20) < 1.5, `height ${resized.height}`);
    await shot(page, 'region-custom-box');
    await expectNoAxeViolations(page, 'region, custom-select mode');

    // In custom select the header button leaves the mode and stays on this screen, whereas in the
    // second test it led back from the results.
    await page.getByTestId('header-left').filter({ visible: true }).click();
    assert.equal((await regionBoxes(page)).length, 3, 'the lines return, the box is gone');
    // Page errors gather from the opening of the app, so this covers all three tests of the group.
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('turning the picture on the region screen', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(await turnedPictureJpeg()) });
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
  });

  after(async () => {
    await browser?.close();
  });

  it(
    'turns the picture a quarter clockwise and replaces the regions with the level lines',
    SLOW,
    async () => {
      const { page } = app;
      await photograph(page);
      // The natural size belongs to the picture file, not its layout. `$eval` throws while there
      // is no image, which `eventually` takes as not yet.
      const pictureSize = () =>
        page.$eval('[data-testid="region-picture"] img', (img) => [
          (img as HTMLImageElement).naturalWidth,
          (img as HTMLImageElement).naturalHeight,
        ]);
      const [width, height] = await eventually(async () => {
        const size = await pictureSize();
        // An image that has not loaded reports 0 × 0, and an array of zeros still counts as true,
        // so the width is tested explicitly.
        return size[0] > 0 && size;
      });
      assert.ok(height > width, 'the photo stands upright');
      // Give the first recognition time to finish, whatever it finds in the upward lines.
      await page.waitForTimeout(4000);
      // This list may be empty or hold misread scraps; it serves only to show later that the
      // regions changed.
      const before = await regionBoxes(page);

      await page.getByText('Rotate', { exact: true }).click();
      // At 0° the slider's thumb stands in the middle of its track, under the label.
      const track = await box(page.getByTestId('rotation-slider'));
      const thumb = await box(page.getByTestId('rotation-slider').locator('img').last());
      assert.ok(Math.abs(centre(thumb).x - centre(track).x) < 4, `thumb at ${centre(thumb).x}`);
      await page.getByText('Rotate 90°', { exact: true }).click();
      await page.getByTestId('rotation-angle').getByText('90°').waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'region-rotate-mode');
      await expectNoAxeViolations(page, 'region, rotate mode');
      await page.getByText('Confirm', { exact: true }).click();

      // The picture must be seen to turn before the regions are read, since a `region-2` from the
      // first recognition could otherwise satisfy the next wait.
      await eventually(async () => {
        const [w, h] = await pictureSize();
        return w > h;
      }, 30000);
      await page.getByTestId('region-2').waitFor(SLOW);
      const after = await regionBoxes(page);
      assert.equal(after.length, 3);
      // A line still running upwards would be taller than it is wide, so a width over three times
      // the height proves the text is level.
      for (const region of after) assert.ok(region.width > region.height * 3, 'level lines');
      assert.notDeepEqual(after, before);
      await shot(page, 'region-turned');
      assert.deepEqual(app.pageErrors, []);
    },
  );
});

describe('the region screen as a user walks it', () => {
  // Only the browser is shared here: each test opens its own context, with its own storage and a
  // fresh app, and so does not depend on the others.
  let browser: Browser;

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: LINES, ...PICTURE, fontSize: 80 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
  });

  after(async () => {
    await browser?.close();
  });

  it('shows the loader while the lines are found, and keeps a box drawn meanwhile', SLOW, async () => {
    const app = await openApp(browser, { termsAccepted: true, language: 'en' });
    const { page } = app;
    // The recognizer's English data arrives late, so the lines come well after the picture shows.
    let isDataHeld = true;
    // Playwright asks the route added last first, so this one takes the language data ahead of the
    // catch-all route of `openApp`. The flag is read as each request arrives.
    await app.context.route('**/tesseract/lang/**', async (route) => {
      if (isDataHeld) await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.continue();
    });
    await photograph(page);
    await page.getByTestId('recognition-loader').waitFor();
    await shot(page, 'region-finding-lines');
    await page.getByText('Custom select', { exact: true }).click();
    const area = await box(page.getByTestId('display-area'));
    // At 60 below the top edge, the upper half of the box, 51 high, still fits inside the area.
    await page.mouse.click(area.x + area.width / 2, area.y + 60);
    // No line has been found yet, so the drawn box is number 0; once the three lines are put
    // before it, the same box becomes `region-3`.
    await page.getByTestId('region-0').waitFor();
    const drawn = await box(page.getByTestId('region-0'));
    // This only spares later requests the delay; one already held still waits out its 5 seconds.
    isDataHeld = false;

    await page.getByTestId('recognition-loader').waitFor({ state: 'detached', ...SLOW });
    // The box is still there, selected, now after the three lines; custom select still shows it alone.
    const custom = page.getByTestId('region-3');
    await custom.waitFor();
    assert.deepEqual(await regionIds(page), ['region-3']);
    // The comparison is exact: the arrival of the lines must not shift the box at all.
    assert.deepEqual(await box(custom), drawn);
    assert.equal(await custom.getAttribute('aria-checked'), 'true');
    await page.getByTestId('header-left').filter({ visible: true }).click();
    assert.equal((await regionBoxes(page)).length, 3, 'the lines found are there beside it');
    assert.deepEqual(app.pageErrors, []);
    // A failed assertion skips this line; closing the browser in `after` then closes the context
    // too.
    await app.context.close();
  });

  it('selects the line under a selected one at a tap on it, and deletes nothing', SLOW, async () => {
    const app = await openApp(browser, { termsAccepted: true, language: 'en' });
    const { page } = app;
    await photograph(page);
    await page.getByTestId('region-2').waitFor(SLOW);
    await page.getByTestId('region-0').click();
    await page.getByTestId('region-remove').waitFor();
    const remove = await box(page.getByTestId('region-remove'));
    const next = await box(page.getByTestId('region-1'));
    // Two boxes are apart when one ends before the other begins on either axis, and touching edges
    // count as apart: a button from 100 to 130 is clear of a line that starts at 130.
    const isApart =
      remove.x + remove.width <= next.x ||
      next.x + next.width <= remove.x ||
      remove.y + remove.height <= next.y ||
      next.y + next.height <= remove.y;
    assert.ok(isApart, 'Remove lies clear of the next line');
    await shot(page, 'region-remove-placed');

    // Where the user's finger lands on the next line: its middle, and the part of it nearest the first.
    await page.mouse.click(centre(next).x, next.y + 3);
    assert.equal(await page.getByTestId('region-1').getAttribute('aria-checked'), 'true');
    assert.equal((await regionBoxes(page)).length, 3);
    // This point is half a line's height below the second region's lower edge: for a region from
    // 100 to 124 it is 136. Only the count is checked, because what matters is that no tap removes
    // a line.
    await page.mouse.click(centre(await box(page.getByTestId('region-2'))).x, centre(next).y + next.height);
    assert.equal((await regionBoxes(page)).length, 3);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('keeps the page where it is through a custom selection', SLOW, async () => {
    const app = await openApp(browser, { termsAccepted: true, language: 'en' });
    const { page } = app;
    // The window, the document's scrolling element and the app's root are read separately, since
    // any of them could be scrolled while the others stay at 0.
    const scrolled = () =>
      page.evaluate(() => {
        const root = document.getElementById('root');
        return [window.scrollY, document.scrollingElement?.scrollTop ?? 0, root?.scrollTop ?? 0];
      });
    await photograph(page);
    await page.getByTestId('region-2').waitFor(SLOW);
    const back = page.getByTestId('header-left').filter({ visible: true });
    const header = await box(back);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // Equal heights mean the document has nothing to scroll to at the start; the last check
    // compares with this same height.
    assert.equal(height, await page.evaluate(() => window.innerHeight), 'the page is the window');

    await page.getByText('Custom select', { exact: true }).click();
    const area = await box(page.getByTestId('display-area'));
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    const custom = page.getByTestId('region-3');
    await custom.waitFor();
    await drag(page, centre(await box(custom)), 0, 120);
    // A browser may scroll to bring a newly focused element into view, so moving the focus with
    // Tab is one way the page could shift.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await drag(page, centre(await box(page.getByTestId('resize-handle-bottomRight'))), 20, 200);
    assert.deepEqual(await scrolled(), [0, 0, 0]);
    // The header's box is compared too, which also catches a shift that none of the three scroll
    // positions would show.
    assert.deepEqual(await box(back), header, 'the header stays where it was');
    // Whatever the toast host keeps below the window does not make the page taller than it.
    assert.equal(await page.evaluate(() => document.documentElement.scrollHeight), height);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
