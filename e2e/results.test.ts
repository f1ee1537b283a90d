// The whole road of one identification, as a new user walks it: first start, terms, camera, the
// recognised line, "Identify fonts", the results with rendered previews, the tips sheet, a font's
// details, the product page and share; and the road that ends in no result, back to the camera.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  eventually,
  expectNoAxeViolations,
  injectFault,
  launchBrowser,
  openApp,
  PEERS_URL,
  peersGet,
  resetPeers,
  shot,
  telemetryCrashes,
  telemetryEvents,
  type OpenedApp,
} from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

// Every event the app may send, with the parameters it carries.
const EVENT_CATALOGUE: Record<string, string[]> = {
  accept_terms: [],
  take_photo: [],
  toggle_flash: ['flash'],
  change_language: ['language'],
  open_gallery: [],
  custom_select: [],
  enter_rotate_mode: [],
  rotate_image: ['angle'],
  confirm_rotation: [],
  delete_custom_box: [],
  navigate_to_font_results: [],
  font_result_click: ['font'],
  on_share: ['font'],
  on_foundry_click: ['font'],
  open_best_results_modal: [],
  start_free_trial: [],
  get_on_glyphorium: [],
};

/**
 * The same object serves as the options of a whole test and of single Playwright waits, so one
 * wait that runs its full 60 seconds also uses up the time of the test around it.
 */
const SLOW = { timeout: 60000 };

// Records what the app hands to the share sheet; chromium on Linux has none of its own.
function stubShareSheet(): void {
  // The function runs inside the page, so it must be self-contained and cannot use anything from
  // this module. The array is put on the window once and then only pushed to, which lets a test
  // read the calls later through __shared.
  const shared: unknown[] = [];
  Object.assign(window, { __shared: shared });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: unknown) => {
      shared.push(data);
    },
  });
}

/**
 * Reads the previewed text back from each picture's address, where the parameter rt carries it. A
 * failed image also counts as complete, so isLoaded asks for a natural width above zero as well.
 */
async function previewState(page: Page) {
  return page.$$eval('[data-testid="font-card-preview"] img', (images) =>
    (images as HTMLImageElement[]).map((image) => ({
      text: new URL(image.src).searchParams.get('rt'),
      path: new URL(image.src).pathname,
      isLoaded: image.complete && image.naturalWidth > 0,
    })),
  );
}

// Each card's preview area: its height and whether a picture is drawn in it.
async function previewAreas(page: Page) {
  // Looks for an img element and also for a div with a background image, since a picture may be
  // drawn either way. Checking the img alone could miss a picture still painted behind it.
  return page.$$eval('[data-testid="font-card-preview"]', (areas) =>
    areas.map((area) => ({
      height: area.getBoundingClientRect().height,
      hasPicture:
        area.querySelector('img') !== null ||
        Array.from(area.querySelectorAll('div')).some(
          (div) => getComputedStyle(div).backgroundImage !== 'none',
        ),
    })),
  );
}

/**
 * Waits until every card previews exactly the given text with its picture loaded, and returns how
 * many there are.
 */
async function expectPreviewsOf(page: Page, text: string): Promise<number> {
  // The length check is needed because every() is true for an empty list, which would let a page
  // without cards pass. The callback yields the list itself once the condition holds, so the paths
  // can be checked afterwards.
  const previews = await eventually(async () => {
    const state = await previewState(page);
    return state.length > 0 && state.every((p) => p.text === text && p.isLoaded) && state;
  }, 20000);
  for (const preview of previews) assert.match(preview.path, /^\/render\/101\/font\/[^/]+$/);
  return previews.length;
}

/**
 * Must start on the camera screen, and returns as soon as the identification has been asked for,
 * without waiting for its outcome. A prediction fault therefore has to be injected before this
 * call, and the caller waits for the view it expects.
 */
async function photographLine(page: Page): Promise<void> {
  await page.getByTestId('capture-button').click(SLOW);
  await page.getByTestId('region-0').waitFor(SLOW);
  await page.getByTestId('region-0').click();
  await page.getByTestId('bar-identify').click();
}

async function eventNames(): Promise<string[]> {
  return (await telemetryEvents()).map((event) => event.name);
}

// The tests share one app and run in order, each starting on the screen the one before it left.
// Moving, skipping or adding a step changes the events and clicks that the last two tests compare
// in full.
describe('the road of one identification', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: ['Quiet harbour'], width: 1280, height: 720, fontSize: 96 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
    // Terms are left unaccepted so that the first test meets them, and its press is what sends
    // accept_terms, the first event expected at the end.
    app = await openApp(browser, { termsAccepted: false, language: 'en', initScripts: [stubShareSheet] });
  });

  after(async () => {
    // The optional call matters when the setup fails before the browser is launched: the cleanup
    // then does not add an error of its own.
    await browser?.close();
  });

  it('goes from the first start to a list of fonts rendered from the photographed line', SLOW, async () => {
    const { page } = app;
    await page.getByText('Accept terms of service').click({ timeout: 30000 });
    // A slower answer keeps the loader up long enough to be seen.
    await injectFault({ route: 'prediction', count: 1, delayMs: 1500 });
    await photographLine(page);

    await page.getByText('Hold on while we search for the right font..').waitFor(SLOW);
    const count = await page.getByTestId('results-count').textContent({ timeout: 60000 });
    // A label starting with "12 results for" gives 12. Missing text or another wording gives
    // undefined, then NaN, and NaN > 0 is false, so the next assertion fails and shows the label.
    const found = Number(/^(\d+) results for/.exec(count ?? '')?.[1]);
    assert.ok(found > 0, `a count of results: ${count}`);
    assert.equal((await page.getByTestId('font-result').count()) > 0, true);
    // The full recognised text is taken from the first card instead of being fixed here, so a
    // slight misreading of the picture is tolerated as long as "harbour" is in it. The other cards
    // must then carry exactly the same text.
    const recognised = (await previewState(page))[0]?.text ?? '';
    assert.match(recognised, /harbour/i, 'the cards preview the recognised line');
    await expectPreviewsOf(page, recognised);
    // The picture was set in Roboto Slab Bold, which the identification ranks near the top.
    const names = await page.getByTestId('font-card-name').allTextContents();
    // Only a place among the first five is required, so the exact ranking may shift without
    // breaking the test.
    assert.ok(names.slice(0, 5).includes('Roboto Slab Bold'), `first names: ${names.slice(0, 5).join(', ')}`);
    await shot(page, 'results-list');
    await expectNoAxeViolations(page, 'results');
  });

  it(
    'keeps the count, the cut-out and the input in place while the cards scroll under them',
    SLOW,
    async () => {
      const { page } = app;
      const top = async (testID: string) => (await page.getByTestId(testID).boundingBox())?.y ?? NaN;
      const scrolled = () =>
        page.getByTestId('font-result-list').evaluate((list) => (list as HTMLElement).scrollTop);
      const header = async () => ({
        count: await top('results-count'),
        crop: await top('results-crop'),
        input: await top('preview-input'),
      });
      const before = await header();
      const list = await page.getByTestId('font-result-list').boundingBox();
      assert.ok(list);
      // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
      // the list.
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      await page.mouse.wheel(0, 1200);
      // The wheel call does not wait for the scrolling to happen, hence the polling. Half of the
      // 1200 asked for is enough to show that the list really moved before the header is measured
      // again.
      await eventually(async () => (await scrolled()) > 600);
      assert.deepEqual(await header(), before);
      assert.ok(await page.getByTestId('preview-input').isVisible());
      await shot(page, 'results-scrolled');

      // Goes further up than the list was scrolled down, so it stops at 0. The tests that follow
      // then find the first card in view.
      await page.mouse.wheel(0, -5000);
      await eventually(async () => (await scrolled()) === 0);
    },
  );

  it("draws each card's share and arrow icons at their artwork's size and paint", SLOW, async () => {
    const { page } = app;
    // Collects both the attributes of the artwork and the measured box, because an icon can have
    // the right attributes and still be stretched or shrunk by the layout.
    const icons = await page
      .getByTestId('font-card')
      .first()
      .evaluate((card) =>
        Array.from(card.querySelectorAll('svg')).map((svg) => ({
          size: [svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')],
          shapes: Array.from(svg.children).map((shape) => shape.tagName),
          strokes: Array.from(svg.children).map((shape) => [
            shape.getAttribute('stroke'),
            shape.getAttribute('stroke-linecap'),
            shape.getAttribute('fill'),
          ]),
          box: [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height],
        })),
      );
    // The order is that of the document: the share icon with three circles and a path, then the
    // arrow with a single path. In this window the drawn sizes equal the artwork's, while the
    // desktop test below expects them enlarged.
    assert.deepEqual(icons, [
      {
        size: ['14', '14', '0 0 14 14'],
        shapes: ['circle', 'circle', 'circle', 'path'],
        strokes: Array(4).fill(['#667488', 'round', 'none']),
        box: [14, 14],
      },
      {
        size: ['14', '12', '0 0 14 12'],
        shapes: ['path'],
        strokes: [['#1A73E8', 'round', 'none']],
        box: [14, 12],
      },
    ]);
  });

  it('re-renders every preview in the typed text after a pause', SLOW, async () => {
    const { page } = app;
    // Typing key by key passes through texts such as "Abc" on the way. The check below is met only
    // when all cards have settled on the final text, whatever was requested in between.
    await page.getByTestId('preview-input').pressSequentially('Abc 12', { delay: 30 });
    const shown = await expectPreviewsOf(page, 'Abc 12');
    assert.ok(shown > 0);
    // Emptying the input brings back the recognised line, and leaves the input empty for the tests
    // that follow. Only the requested text is checked here, not whether the pictures have loaded
    // again.
    await page.getByTestId('preview-input').fill('');
    await page.waitForTimeout(300);
    assert.ok(
      (await previewState(page)).every((p) => /harbour/i.test(p.text ?? '')),
      'emptied: the line again',
    );
  });

  it('opens and closes the tips sheet', SLOW, async () => {
    const { page } = app;
    await page.getByTestId('tips-icon').click();
    await page.getByText('Tips for best results').waitFor();
    assert.equal(await page.locator('[data-testid^="tip-image-"]').count(), 5);
    await shot(page, 'tips-sheet');
    await expectNoAxeViolations(page, 'tips sheet');
    await page.getByTestId('tips-close').click();
    // Waiting for the text to leave the document, and not merely to be hidden, makes sure the
    // sheet is gone before the next test presses a card.
    await page.getByText('Tips for best results').waitFor({ state: 'detached' });
  });

  it('opens a foundry page from a card without opening the font', SLOW, async () => {
    const { page, context } = app;
    // The wait is set up before the press and awaited after it. Started later, it could miss a
    // page that opens at once; awaited earlier, it would block the press that opens the page.
    const opened = context.waitForEvent('page');
    await page.getByTestId('font-card-foundry').first().click();
    const foundry = await opened;
    await foundry.waitForLoadState();
    const foundryUrl = new URL(foundry.url());
    assert.equal(foundryUrl.origin, PEERS_URL);
    assert.match(foundryUrl.pathname, /^\/market\/collections\/[^/]+\/?$/);
    await foundry.close();
    // The foundry link sits inside a card that itself opens the font, so its press must not reach
    // the card as well.
    assert.equal(await page.getByTestId('font-details').count(), 0, 'the details did not open');
  });

  it('opens a font, its product page, the subscription site and its share message', SLOW, async () => {
    const { page, context } = app;
    // The name is read before the press, to prove that the details belong to the card that was
    // pressed.
    const firstName = await page.getByTestId('font-card-name').first().textContent();
    await page.getByTestId('font-result').first().click();
    // The results stay mounted beneath; everything below happens on the details screen.
    const details = page.getByTestId('font-details');
    await details.waitFor();
    assert.equal(await details.getByTestId('font-card-name').textContent(), firstName);
    assert.equal(await details.getByTestId('font-card-preview').count(), 1);
    await expectNoAxeViolations(page, 'details');

    const opened = context.waitForEvent('page');
    await page.getByText('Get it on Glyphorium').click();
    const product = await opened;
    await product.waitForLoadState();
    const productUrl = new URL(product.url());
    assert.equal(productUrl.origin, PEERS_URL);
    assert.match(productUrl.pathname, /^\/market\/products\/[^/]+\/?$/);
    assert.equal(productUrl.searchParams.get('utm_source'), 'LTXa');
    await product.close();

    await details.getByTestId('subscription-panel').click();
    // Listening starts only after the panel has been pressed, so the page caught is the one that
    // "Start free trial" opens.
    const trial = context.waitForEvent('page');
    await page.getByText('Start free trial').click();
    const subscription = await trial;
    await subscription.waitForLoadState();
    assert.equal(subscription.url(), `${PEERS_URL}/subscribe`);
    await subscription.close();

    // The share icon answers a touch up to 20 points beside it.
    const share = details.getByTestId('font-card-share');
    const [area, icon] = [await share.boundingBox(), await share.locator('svg').boundingBox()];
    // Twenty points on either side add 40 to each dimension: an icon 14 wide needs an area at
    // least 54 wide.
    assert.ok(area && icon && area.width >= icon.width + 40 && area.height >= icon.height + 40);
    // Four points from the left edge lies well outside the drawn icon, so this press succeeds only
    // if the margin itself answers.
    await share.click({ position: { x: 4, y: area.height / 2 } });
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { text: string }[] }).__shared,
    );
    // Exactly one entry: a single press must not share twice, and nothing before it in this
    // journey may have shared.
    assert.equal(shared.length, 1);
    assert.match(
      shared[0].text,
      /^Hey, Look what I found on Glyphorium: .+ http:\/\/127\.0\.0\.1:\d+\/market\/products\//,
    );
    await shot(page, 'font-details');
  });

  it('sent the journey’s analytics events in order, each one from the catalogue', SLOW, async () => {
    // The order follows the tests above: terms and photograph, tips, foundry, then the font and
    // what was pressed on its details. Scrolling and typing a preview text add no event.
    const expected = [
      'accept_terms',
      'take_photo',
      'navigate_to_font_results',
      'open_best_results_modal',
      'on_foundry_click',
      'font_result_click',
      'get_on_glyphorium',
      'start_free_trial',
      'on_share',
    ];
    // Waits for at least the expected number, not exactly that number, so that a surplus event
    // shows up as a difference in the comparison below and not as a timeout.
    const events = await eventually(async () => {
      const list = await telemetryEvents();
      return list.length >= expected.length && list;
    });
    assert.deepEqual(
      events.map((event) => event.name),
      expected,
    );
    // Only the parameter names are compared, not their values, and both sides are sorted because
    // their order has no meaning.
    for (const event of events) {
      assert.deepEqual(
        Object.keys(event.params ?? {}).sort(),
        EVENT_CATALOGUE[event.name].sort(),
        event.name,
      );
    }
    assert.deepEqual(await telemetryCrashes(), []);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.outsideRequests, []);
  });

  it('reported the card press and the share as clicks on the first result of the search', SLOW, async () => {
    const clicks = await eventually(async () => {
      const kept =
        await peersGet<{ event: Record<string, unknown>; isFromIssuedQuery: boolean }[]>(
          '/__control/insights',
        );
      return kept.length >= 2 && kept;
    });
    // Two clicks in all, so the foundry, product and trial presses must not be reported as clicks
    // on a result. Both carry position 1, since the share was made from the details of the same
    // first card.
    assert.equal(clicks.length, 2);
    for (const { event, isFromIssuedQuery } of clicks) {
      assert.equal(event.eventName, 'Font Clicked LTX Mobile APP');
      assert.equal(event.index, 'universal_search_data');
      assert.deepEqual(event.positions, [1]);
      assert.ok(isFromIssuedQuery, 'the query id and object id come from the search the app made');
    }
  });
});

// These tests also share one app. Each needs the camera screen at its start, so the first two end
// by returning to it.
describe('when the identification finds nothing', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: ['Empty handed'], width: 1280, height: 720, fontSize: 96 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
  });

  after(async () => {
    await browser?.close();
  });

  it(
    'tells a prediction that fails in itself as a service out of reach, and Try again sends the cut-out again',
    SLOW,
    async () => {
      const { page } = app;
      // The fault holds for one request only, so "Try again" gets a real answer without the fault
      // having to be lifted.
      await injectFault({ route: 'prediction', count: 1, status: 500 });
      await photographLine(page);

      await page.getByTestId('service-unreachable').waitFor(SLOW);
      assert.equal(await page.getByText('Uh oh! We could not recognize the font').count(), 0);
      assert.equal(await page.getByText(/500|Internal|error/i).count(), 0, 'no service error on screen');
      await shot(page, 'service-unreachable');
      await expectNoAxeViolations(page, 'service out of reach');

      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('font-result').first().waitFor(SLOW);
      // Screens further down the stack can stay mounted with a header of their own, so the visible
      // one is picked. Waiting for "Captured image" between the two presses keeps the second from
      // landing on the screen that is just closing.
      await page.getByTestId('header-left').filter({ visible: true }).click();
      await page.getByText('Captured image', { exact: true }).waitFor();
      await page.getByTestId('header-left').filter({ visible: true }).click();
      await page.getByTestId('capture-button').waitFor();
      assert.deepEqual(app.pageErrors, []);
    },
  );

  it(
    'shows the no-result view when the prediction refuses the picture, and Try again returns to the camera',
    SLOW,
    async () => {
      const { page } = app;
      // The previous test has only just come back to this screen, so the camera is given time to
      // come on before the capture is pressed.
      await page.waitForTimeout(1500);
      // A status of 400 leads to the no-result view, where the 500 above led to the unreachable
      // one. The two views also differ in what "Try again" does: here it drops the picture, there
      // it sends it once more.
      await injectFault({ route: 'prediction', count: 1, status: 400 });
      await photographLine(page);

      await page.getByText('Uh oh! We could not recognize the font').waitFor(SLOW);
      assert.equal(await page.getByTestId('tips-icon').count(), 0);
      assert.equal(await page.getByText(/400|Injected|error/i).count(), 0, 'no service error on screen');
      await shot(page, 'no-result');
      await expectNoAxeViolations(page, 'no result');

      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('capture-button').waitFor();
      assert.equal(await page.getByText('Captured image').count(), 0, 'the region screen is gone');
      assert.deepEqual(app.pageErrors, []);
    },
  );

  it('keeps the cards when their previews fail to load', SLOW, async () => {
    const { page } = app;
    // Back on the camera screen, the camera comes on again a second after the screen regains focus.
    await page.waitForTimeout(1500);
    await photographLine(page);
    await page.getByTestId('font-result').first().waitFor(SLOW);
    // Injected only after the results are up, so the search itself succeeds. The count is high so
    // that it does not run out while the cards ask for their new previews.
    await injectFault({ route: 'render', count: 1000, status: 500 });
    await page.getByTestId('preview-input').fill('Broken');
    await page.waitForTimeout(1000);

    assert.ok((await page.getByTestId('font-result').count()) > 0);
    // Each failed picture leaves its area in place and empty: no broken-image mark, no stale picture.
    const areas = await eventually(async () => {
      const shown = await previewAreas(page);
      return shown.length > 0 && shown.every((area) => area.height > 0 && !area.hasPicture) && shown;
    });
    assert.ok(areas.length > 0);
    assert.equal(await page.getByText(/500|Internal|error/i).count(), 0);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(await telemetryCrashes(), []);
    // Unlike the first journey, no order or number of events is fixed here, only that no name
    // falls outside the catalogue.
    assert.deepEqual(
      (await eventNames()).filter((name) => !(name in EVENT_CATALOGUE)),
      [],
    );
  });
});

// The browser is shared but the app is opened inside the test, because the window size belongs to
// the app's context; the test closes that context itself.
describe('the results on a desktop window', () => {
  let browser: Browser;

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: ['Quiet harbour'], width: 1280, height: 720, fontSize: 96 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
  });

  after(async () => {
    await browser?.close();
  });

  it('draws the icons beside the text as grown as the text', SLOW, async () => {
    const app = await openApp(browser, {
      termsAccepted: true,
      language: 'en',
      viewport: { width: 1920, height: 1080 },
    });
    const { page } = app;
    await photographLine(page);
    await page.getByTestId('font-result').first().waitFor(SLOW);
    // The window is 1920 / 852 times the reference screen's long side; text and icons grow alike.
    const grown = 1920 / 852;
    // 1920 / 852 is about 2.25, so the 14-point icon should be about 31.5 wide. The tolerance of
    // one pixel leaves room for rounding, while an icon that had not grown would miss by more than
    // 17.
    const shareIcon = await page.getByTestId('font-card-share').first().locator('svg').boundingBox();
    assert.ok(shareIcon, 'the share icon is drawn');
    assert.ok(Math.abs(shareIcon.width - 14 * grown) < 1, `share icon ${shareIcon.width} wide`);
    const nameSize = await page
      .getByTestId('font-card-name')
      .first()
      .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    // Compares the icon with the text as actually drawn, so it also fails if the text grows and
    // the icon does not keep up.
    assert.ok(shareIcon.height >= nameSize * 0.6, `icon ${shareIcon.height} beside text of ${nameSize}`);
    await shot(page, 'results-desktop');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
