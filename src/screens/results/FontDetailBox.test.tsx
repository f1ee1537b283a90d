/*
 * Checks one font card from the outside: it renders the card in the app's surroundings, presses
 * its controls and looks at what reaches the mocked analytics, share, browser and toast functions.
 * Preview pictures are judged by the address they request, and icons by the artwork sizes found in
 * the rendered tree. The mocks are shared by all tests, so their recorded calls are cleared before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logEvent } from '@/analytics';
import { FONT_BASE_URL_FOUNDRY } from '@/config';
import { openInBrowser } from '@/platform/browser';
import { shareMessage } from '@/platform/share';
import { trackFontClick } from '@/services';
import { fontRecord, previewTexts, renderInApp } from '@/testing';
import { svgs } from '@/ui/icons';
import { ToastMessage } from '@/ui';

import { FontDetailBox } from './FontDetailBox';

jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
// Resolves to 'sheet', the outcome that shows no toast, unless a test puts another in its place
// for one call.
jest.mock('@/platform/share', () => ({ shareMessage: jest.fn(() => Promise.resolve('sheet')) }));
// Only the toast is replaced. The card and its surroundings still need the real theme, fonts and
// sizes from this module, hence the spread of the actual one.
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), ToastMessage: jest.fn() }));
jest.mock('@/platform/browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve()) }));
jest.mock('@/services', () => ({ ...jest.requireActual('@/services'), trackFontClick: jest.fn() }));

// Clears recorded calls but keeps the implementations given above, so shareMessage still returns a
// promise in every test.
beforeEach(() => jest.clearAllMocks());

describe('sharing a font', () => {
  it.each([
    ['handed to the share sheet', () => Promise.resolve('sheet' as const), null],
    ['copied to the clipboard', () => Promise.resolve('clipboard' as const), ['Copied to the clipboard']],
    [
      'not taken anywhere',
      () => Promise.reject(new Error('No clipboard to copy to')),
      ['Could not share this font', 'error'],
    ],
  ])('tells of a message %s as it should', async (_, outcome, toast) => {
    // Holds for the next call only, so it must be set before the press. The table stores functions
    // rather than promises, so the rejected one comes into being only when the card calls it and
    // is ready to handle it.
    jest.mocked(shareMessage).mockImplementationOnce(outcome);
    await renderInApp(<FontDetailBox item={fontRecord(1)} type="fontDetails" previewText="x" />);

    await fireEvent.press(screen.getByTestId('font-card-share'));
    // The toast follows the share promise, after the press handler has returned. This empty act
    // lets pending promises settle; without it the check that no toast appeared could pass too
    // early.
    await act(async () => {});

    if (toast) expect(ToastMessage).toHaveBeenCalledWith(...toast);
    else expect(ToastMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['both ids', fontRecord(1, { queryID: 'q-7' }), true],
    ['no query id', fontRecord(1), false],
    ['no object id', fontRecord(1, { objectID: null, queryID: 'q-7' }), false],
  ])(
    'with %s opens the share sheet; only with both it logs and reports position 1',
    async (_, item, isReported) => {
      // No index is passed, so it defaults to 0 and the report says position 1.
      await renderInApp(<FontDetailBox item={item} type="fontDetails" previewText="x" />);

      await fireEvent.press(screen.getByTestId('font-card-share'));

      // Checked for all three rows: a missing id silences the reporting, not the sharing.
      expect(shareMessage).toHaveBeenCalledWith(`Hey, Look what I found on Glyphorium: Font 1 ${item.url}`);
      if (isReported) {
        expect(logEvent).toHaveBeenCalledWith('on_share', { font: 'Font 1' });
        expect(trackFontClick).toHaveBeenCalledWith('obj-1', 1, 'q-7');
      } else {
        expect(logEvent).not.toHaveBeenCalled();
        expect(trackFontClick).not.toHaveBeenCalled();
      }
    },
  );
});

it('opens the foundry page with the handle as one segment of its address', async () => {
  // The handle holds characters that would break a path if left raw: the slash becomes %2F, ç
  // becomes its two UTF-8 bytes %C3%A7 and the ampersand %26, while the hyphen stays.
  const item = { ...fontRecord(2), foundryHandle: 'type-co/ç&x' };
  await renderInApp(<FontDetailBox item={item} type="fontResults" previewText="x" />);

  await fireEvent.press(screen.getByText('Foundry 2'));

  expect(logEvent).toHaveBeenCalledWith('on_foundry_click', { font: 'Font 2' });
  expect(openInBrowser).toHaveBeenCalledWith(`${FONT_BASE_URL_FOUNDRY}type-co%2F%C3%A7%26x`);
});

it.each([
  ['', 'Lorem ipsum', 'rt=Lorem%20ipsum&'],
  [' ', ' ', 'rt=%20&'],
  ['Hello World', 'Hello World', 'rt=Hello%20World&'],
])('previews %j as %j at width 100, rotation 0, resize', async (previewText, rendered, fragment) => {
  // A single space counts as text of its own: it is kept and sent as %20, not replaced by the
  // sample text.
  await renderInApp(<FontDetailBox item={fontRecord(3)} type="fontResults" previewText={previewText} />);
  const image = screen.getByTestId('font-card-preview');
  expect(previewTexts([image])).toEqual([rendered]);
  expect(image.props.source.uri).toContain(`md5-3?${fragment}width=100&rotation=0&mode=resize`);
});

describe('the arrow', () => {
  type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

  /** The artwork size of every icon drawn in the card, in drawing order. */
  function drawnIcons(): [unknown, unknown][] {
    // Walks the tree depth first, parent before children, so the icons come out in drawing order.
    // Text children are plain strings and end the descent.
    const found: [unknown, unknown][] = [];
    const walk = (node: Node | string) => {
      if (typeof node === 'string') return;
      // This is the host name react-native-svg uses on Android; run under another platform's
      // preset, the walk would find nothing and both rows would fail.
      if (node.type === 'RNSVGSvgViewAndroid') found.push([node.props.vbWidth, node.props.vbHeight]);
      node.children.forEach(walk);
    };
    walk(screen.root as unknown as Node);
    return found;
  }

  // The expected sizes come from the icons themselves, so redrawing an icon at another size does
  // not break the test.
  const share = [svgs.shareIcon.artwork.width, svgs.shareIcon.artwork.height];
  const arrow = [svgs.arrowRightBlue.artwork.width, svgs.arrowRightBlue.artwork.height];

  it.each([
    ['fontResults', [share, arrow]],
    ['fontDetails', [share]],
  ] as const)('a %s card draws the icons %j', async (type, icons) => {
    await renderInApp(<FontDetailBox item={fontRecord(1)} type={type} previewText="x" />);
    // Compares the whole list, so an extra icon, a missing one or a swapped order fails as well.
    expect(drawnIcons()).toEqual(icons);
  });
});
