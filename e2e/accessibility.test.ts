// The whole road walked with the keyboard alone, as a user who cannot use a pointer walks it: from the
// camera to a recognised line, the results, the tips sheet and a font's details, and back to the camera.
// Every screen change puts the focus on the new screen's title, every control is reached with Tab in
// reading order and shows where the focus is, Enter and Space press it, and every control a finger
// can press answers within at least 48 × 48 points.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de.ts';
import { en } from '../src/i18n/locales/en.ts';
import {
  eventually,
  expectNoAxeViolations,
  launchBrowser,
  openApp,
  resetPeers,
  type OpenedApp,
} from './harness.ts';
import { fakeVideoFile, textPictureJpeg } from './pictures.ts';

const SLOW = { timeout: 90000 };
const LINE = 'Quiet harbour';
const names = en.accessibility;

interface Focused {
  name: string;
  role: string;
  isHeading: boolean;
  hasVisibleFocus: boolean;
}

// What a screen reader would announce for the focused element: its name and its role.
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) {
      return { name: '', role: 'none', isHeading: false, hasVisibleFocus: false };
    }
    const style = getComputedStyle(element);
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role,
      isHeading: role === 'heading' || /^h[1-6]$/i.test(element.tagName),
      hasVisibleFocus: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });
}

// Presses Tab until the focus reaches a control whose name matches, and returns the names passed on
// the way (the reached one last). Every control passed shows where the focus is.
async function tabTo(page: Page, target: RegExp, key = 'Tab', limit = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    passed.push(now.name);
    assert.ok(
      now.hasVisibleFocus,
      `the focus on "${now.name}" (${now.role}) is visible after ${passed.join(' | ')}`,
    );
    if (target.test(now.name)) return passed;
  }
  throw new Error(`no control named ${target} within ${limit} presses of ${key}: ${passed.join(' | ')}`);
}

async function expectTitleFocused(page: Page, title: string): Promise<void> {
  const now = await eventually(async () => {
    const current = await focused(page);
    return current.name === title && current;
  });
  assert.ok(now.isHeading, `the focus is on the heading "${title}"`);
}

// Every control on the screen that a finger can press answers within at least 48 × 48 points. The
// recognised lines are the picture's own text, as large as the text is, and are left out.
async function expectLargeControls(page: Page, screenName: string): Promise<void> {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, input, [role="button"], [role="link"], [role="radio"], [role="switch"], [role="slider"]',
    );
    return Array.from(controls)
      .filter((control) => !/^region-\d+$/.test(control.dataset.testid ?? ''))
      .filter((control) => control.getAttribute('aria-hidden') !== 'true')
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ control, box }) => {
        // Only what is drawn in front: a screen covered by the one above it is not counted.
        const topmost = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return topmost !== null && (control === topmost || control.contains(topmost));
      })
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(({ control, box }) => {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        return `${name.trim() || control.dataset.testid}: ${Math.round(box.width)} × ${Math.round(box.height)}`;
      });
  });
  assert.deepEqual(small, [], `${screenName}: controls smaller than 48 × 48`);
}

describe('the road, by keyboard alone', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    await resetPeers();
    const picture = textPictureJpeg({ lines: [LINE], width: 1280, height: 720, fontSize: 96 });
    browser = await launchBrowser({ fakeVideoFile: fakeVideoFile(picture) });
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
  });

  after(async () => {
    await browser?.close();
  });

  it('takes a photo from the camera screen with the keyboard', SLOW, async () => {
    const { page } = app;
    await page.getByTestId('camera-view').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return !!video && video.readyState >= 2 && video.videoWidth > 0;
    });
    await expectTitleFocused(page, names.camera);
    await expectLargeControls(page, 'camera');

    // Reading order: the header's picker, then the bar from left to right.
    const passed = await tabTo(page, new RegExp(`^${names.flash}$`));
    assert.deepEqual(passed, [`${names.language}: EN`, names.openLibrary, names.takePhoto, names.flash]);
    const flashState = () => page.getByRole('switch', { name: names.flash }).getAttribute('aria-checked');
    assert.equal(await flashState(), 'false');
    await page.keyboard.press('Space');
    await eventually(async () => (await flashState()) === 'true');
    await page.keyboard.press('Enter');
    await eventually(async () => (await flashState()) === 'false');

    await tabTo(page, new RegExp(`^${names.takePhoto}$`), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, en.captureImage.navTitle);
  });

  it('chooses the recognised line and identifies it with the keyboard', SLOW, async () => {
    const { page } = app;
    const line = page.getByRole('radio', { name: new RegExp(`^${names.line}: `) });
    await line.first().waitFor(SLOW);
    // The focus starts on the title, after the back control: the line is the next control.
    const passed = await tabTo(page, new RegExp(`^${names.line}: .*harbour`, 'i'));
    assert.equal(passed.length, 1, `the line follows the title: ${passed.join(' | ')}`);
    assert.equal(await line.first().getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    await eventually(async () => (await line.first().getAttribute('aria-checked')) === 'true');
    await expectLargeControls(page, 'region, a line selected');

    // A disabled "Identify fonts" became usable with the choice; it follows in reading order.
    await tabTo(page, new RegExp(`^${en.captureImage.identifyFonts}$`));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, en.fontResults.navTitle);
  });

  it('opens the tips sheet, keeps the focus inside it and gives it back on closing', SLOW, async () => {
    const { page } = app;
    await page.getByTestId('font-card').first().waitFor(SLOW);
    await expectLargeControls(page, 'results');
    const passed = await tabTo(page, new RegExp(`^${names.showTips}$`));
    assert.deepEqual(passed, [names.showTips]);
    await page.keyboard.press('Enter');
    await page.getByText(en.bestResults.title).waitFor();
    await expectLargeControls(page, 'tips sheet');

    // Tab after Tab, the focus stays in the sheet.
    const isInSheet = () => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    await eventually(isInSheet);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await isInSheet(), `Tab ${i + 1} stays in the sheet`);
    }
    await tabTo(page, new RegExp(`^${names.closeTips}$`));
    await page.keyboard.press('Enter');
    await page.getByText(en.bestResults.title).waitFor({ state: 'detached' });
    await eventually(async () => (await focused(page)).name === names.showTips);
  });

  it(
    'opens a font’s details from its card and chooses the subscription with the keyboard',
    SLOW,
    async () => {
      const { page } = app;
      const firstName = (await page.getByTestId('font-card-name').first().textContent()) ?? '';
      // The preview input, then each card's own controls: share, the arrow, the foundry link.
      const passed = await tabTo(page, new RegExp(`^${names.openDetails}: `));
      assert.deepEqual(passed.slice(-2), [
        `${names.share}: ${firstName}`,
        `${names.openDetails}: ${firstName}`,
      ]);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, en.fontDetails.navTitle);
      assert.equal(
        await page.getByTestId('font-details').getByTestId('font-card-name').textContent(),
        firstName,
      );
      await expectLargeControls(page, 'details');

      const subscription = page.getByRole('radio', { name: /^Corvane Fonts/ });
      const marketplace = page.getByRole('radio', { name: new RegExp(`^${names.marketplace}`) });
      assert.equal(await marketplace.getAttribute('aria-checked'), 'true');
      await tabTo(page, /^Corvane Fonts/);
      await page.keyboard.press('Space');
      await eventually(async () => (await subscription.getAttribute('aria-checked')) === 'true');
      assert.equal(await marketplace.getAttribute('aria-checked'), 'false');
      await page.getByText(en.fontDetails.startFreeTrial).waitFor();
      await expectNoAxeViolations(page, 'details, the subscription chosen');
    },
  );

  it('goes back, screen by screen, to the camera with the keyboard', SLOW, async () => {
    const { page } = app;
    // Each screen's back control comes just before its title, where the focus lands.
    for (const title of [en.fontResults.navTitle, en.captureImage.navTitle, names.camera]) {
      const passed = await tabTo(page, new RegExp(`^${names.back}$`), 'Shift+Tab', 60);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, title);
      if (title !== en.fontResults.navTitle) assert.equal(passed.length, 1, passed.join(' | '));
    }
  });

  it('draws a box of one’s own, moves it and identifies it with the keyboard', SLOW, async () => {
    const { page } = app;
    // The camera comes on again a second after its screen regains the focus.
    await page.getByTestId('camera-view').waitFor({ timeout: 10000 });
    await tabTo(page, new RegExp(`^${names.takePhoto}$`));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, en.captureImage.navTitle);
    await page
      .getByRole('radio', { name: new RegExp(`^${names.line}: `) })
      .first()
      .waitFor(SLOW);

    await tabTo(page, new RegExp(`^${en.captureImage.customSelect}$`));
    await page.keyboard.press('Enter');
    await page.getByText(en.captureImage.customSelect, { exact: true }).first().waitFor();
    await tabTo(page, new RegExp(`^${names.drawBox}$`), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const box = page.getByRole('radio', { name: names.customBox });
    await eventually(async () => (await box.getAttribute('aria-checked')) === 'true');
    await expectNoAxeViolations(page, 'region, a box drawn by keyboard');

    await tabTo(page, new RegExp(`^${names.customBox}$`));
    const before = await box.boundingBox();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    const after = await box.boundingBox();
    assert.ok(before && after);
    assert.ok(Math.abs(after.x - before.x - 8) < 1, `moved right: ${before.x} → ${after.x}`);
    assert.ok(Math.abs(after.height - before.height - 4) < 1, `taller: ${before.height} → ${after.height}`);

    await tabTo(page, new RegExp(`^${en.captureImage.identifyFonts}$`));
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, en.fontResults.navTitle);
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('the offline screen and the language picker, by keyboard alone', () => {
  let browser: Browser;
  let app: OpenedApp;

  before(async () => {
    await resetPeers();
    browser = await launchBrowser();
    app = await openApp(browser, { termsAccepted: true, language: 'en' });
  });

  after(async () => {
    await browser?.close();
  });

  it('keeps the focus inside while it covers the app and gives it back when it goes', SLOW, async () => {
    const { page, context } = app;
    await page.getByTestId('capture-button').waitFor({ timeout: 30000 });
    await expectTitleFocused(page, names.camera);
    await tabTo(page, new RegExp(`^${names.openLibrary}$`));

    await context.setOffline(true);
    await page.getByText(en.noInternetTitle).waitFor({ timeout: 10000 });
    const isInDialog = () => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'));
    await eventually(isInDialog);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(await isInDialog(), `${key} stays in the offline screen`);
    }
    await expectLargeControls(page, 'offline');

    await context.setOffline(false);
    await page.getByText(en.noInternetTitle).waitFor({ state: 'detached', timeout: 10000 });
    await eventually(async () => (await focused(page)).name === names.openLibrary);
  });

  it('picks the interface language with the keyboard', SLOW, async () => {
    const { page } = app;
    await tabTo(page, new RegExp(`^${names.language}: EN$`), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await tabTo(page, /^Deutsch$/);
    await page.keyboard.press('Enter');
    await eventually(async () => (await page.evaluate(() => localStorage.getItem('settings.lang'))) === 'de');
    // The list control gives its own element no role, only the name it is told.
    await page.getByLabel(`${de.accessibility.language}: DE`, { exact: true }).waitFor();
  });
});
