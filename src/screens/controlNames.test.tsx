// The controls that show an icon or a picture instead of a text carry a name for screen readers, in
// every interface language: a name that is there, is not the bare catalogue key a missing text turns
// into, and is that language's own text.
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { i18n } from '@/i18n';
import { de } from '@/i18n/locales/de';
import { en } from '@/i18n/locales/en';
import { es } from '@/i18n/locales/es';
import { fr } from '@/i18n/locales/fr';
import { pt } from '@/i18n/locales/pt';
import { ThemeProvider } from '@/ui';
import { CustomNavigationHeader } from '@/ui/components';

import { CustomCaptureButton, CustomDropDown, CustomFlashButton, CustomGalleryButton } from './capture';
import { RegionFrame } from './region/RegionFrame';
import { RegionLayer } from './region/RegionLayer';
import { RotationPanel } from './region/RotationPanel';
import { BestResultsModal, FontDetailBox } from './results';
import { fontRecord } from './results/testUtils';

jest.mock('@/app/analytics', () => ({ logEvent: jest.fn() }));

/**
 * Taken from the English catalogue, so a control row that names an entry English lacks fails type
 * checking.
 */
type Names = typeof en.accessibility;
/**
 * The keys double as the language codes handed to i18n, so each must be a code it knows as well as
 * the name of its catalogue.
 */
const CATALOGUES = { en, es, fr, de, pt };
const ignore = () => {};
/**
 * The non-empty text makes this a recognised line. The drawn box row spreads the same value with
 * an empty text, which is what must switch its name to the customBox entry.
 */
const line = { frame: { left: 10, top: 10, width: 120, height: 30 }, text: 'Morning Coffee House' };

// Each control: how it is drawn, its test id, and the catalogue entry its name is made of.
const CONTROLS: [string, () => ReactElement, string, keyof Names][] = [
  ['header back', () => <CustomNavigationHeader title="t" leftOnPress={ignore} />, 'header-left', 'back'],
  ['shutter', () => <CustomCaptureButton onPress={ignore} />, 'capture-button', 'takePhoto'],
  ['library', () => <CustomGalleryButton onPress={ignore} />, 'gallery-button', 'openLibrary'],
  ['flash off', () => <CustomFlashButton onPress={ignore} flash="off" />, 'flash-button-off', 'flash'],
  ['flash on', () => <CustomFlashButton onPress={ignore} flash="on" />, 'flash-button-on', 'flash'],
  [
    'language picker',
    () => <CustomDropDown data={[{ title: 'EN', value: 'English' }]} labelField="title" valueField="value" />,
    'language-picker',
    'language',
  ],
  [
    'recognised line',
    () => <RegionFrame region={line} index={0} onSelect={ignore} onDrag={ignore} onResize={ignore} />,
    'region-0',
    'line',
  ],
  [
    'drawn box',
    () => (
      <RegionFrame
        region={{ ...line, text: '' }}
        index={0}
        onSelect={ignore}
        onDrag={ignore}
        onResize={ignore}
      />
    ),
    'region-0',
    'customBox',
  ],
  [
    'drawing area',
    () => (
      <RegionLayer
        regions={[]}
        isCustomSelect
        area={{ width: 300, height: 200 }}
        onSelect={ignore}
        onAreaTouch={ignore}
        onNewBoxDrag={ignore}
        onDrag={ignore}
        onResize={ignore}
        onDelete={ignore}
      />
    ),
    'region-area',
    'drawBox',
  ],
  [
    'rotation slider',
    () => (
      <RotationPanel
        angle={12}
        isSliding={false}
        onSlidingStart={ignore}
        onValueChange={ignore}
        onSlidingComplete={ignore}
      />
    ),
    'rotation-slider',
    'rotationAngle',
  ],
  [
    'tips close mark',
    () => <BestResultsModal modalVisible setModalVisible={ignore} />,
    'tips-close',
    'closeTips',
  ],
  [
    'card share',
    () => <FontDetailBox item={fontRecord(1)} type="fontResults" previewText="x" onPress={ignore} />,
    'font-card-share',
    'share',
  ],
  [
    'card arrow',
    () => <FontDetailBox item={fontRecord(1)} type="fontResults" previewText="x" onPress={ignore} />,
    'font-card-open',
    'openDetails',
  ],
];

/**
 * Pairs each control with each catalogue: 13 controls in 5 languages give 65 cases. The draw
 * function is passed on uncalled, so an element is created only once its case has set the
 * language.
 */
const CASES = CONTROLS.flatMap(([control, draw, testID, entry]) =>
  Object.keys(CATALOGUES).map((language) => ({ control, draw, testID, entry, language })),
);

// The i18n instance is shared by the tests of this file, so the language is put back once they are
// done.
afterAll(async () => {
  await i18n.changeLanguage('en');
});

describe('names of the icon-only controls', () => {
  it.each(CASES)('$control in $language', async ({ draw, testID, entry, language }) => {
    // The change is awaited before anything is drawn, so the first drawing already uses the case's
    // language.
    await act(async () => {
      await i18n.changeLanguage(language);
    });
    // The gesture root is there for the controls that handle drags, since gesture-handler's
    // detectors must sit below one. The theme provider supplies the colours and spacing.
    await render(
      <GestureHandlerRootView>
        <ThemeProvider>{draw()}</ThemeProvider>
      </GestureHandlerRootView>,
    );

    // Found among what screen readers see, not only among what is drawn.
    const label: unknown = screen.getByTestId(testID).props.accessibilityLabel;
    // Checked before the cast below: a control without a name yields undefined, and this fails
    // with a clearer message than calling trim on it would.
    expect(typeof label).toBe('string');
    const name = label as string;
    expect(name.trim()).not.toBe('');
    // i18next returns the key itself when it finds no text, so a missing flash entry would read
    // 'accessibility.flash' and still pass the two checks above.
    expect(name).not.toContain(`accessibility.${entry}`);
    // Contains rather than equals, because a name may add to its entry, as a recognised line adds
    // its own text. An English fallback in the German case fails here as long as the two texts
    // differ.
    expect(name).toContain(CATALOGUES[language as keyof typeof CATALOGUES].accessibility[entry]);
  });

  it('names a recognised line by its text, and says which one is chosen', async () => {
    await act(async () => {
      // Needed because the table above ends on 'pt', while the name expected below is English.
      await i18n.changeLanguage('en');
    });
    await render(
      <GestureHandlerRootView>
        <ThemeProvider>
          <RegionFrame
            region={{ ...line, selected: true }}
            index={0}
            onSelect={ignore}
            onDrag={ignore}
            onResize={ignore}
          />
        </ThemeProvider>
      </GestureHandlerRootView>,
    );
    // A single query covers role, name and state, so it fails if any of the three is wrong. The
    // checked state has to follow from the region's selected flag, the only thing added to the
    // shared line.
    expect(
      screen.getByRole('radio', { name: 'Line: Morning Coffee House', checked: true }),
    ).toBeOnTheScreen();
  });

  // Sets no language itself: in a full run it reads the English that the test above left behind.
  it('says whether the flash is on, and what angle the slider stands at', async () => {
    // Both controls are drawn together, which works because each is looked up by its own role or
    // test id.
    await render(
      <ThemeProvider>
        <CustomFlashButton onPress={ignore} flash="on" />
        <RotationPanel
          angle={-32}
          isSliding={false}
          onSlidingStart={ignore}
          onValueChange={ignore}
          onSlidingComplete={ignore}
        />
      </ThemeProvider>,
    );
    expect(screen.getByRole('switch', { name: 'Flash', checked: true })).toBeOnTheScreen();
    // The angle is negative so that a lost sign would show, both in the number and in the spoken
    // text. Only these two fields are compared, so the value may carry others beside them.
    expect(screen.getByTestId('rotation-slider').props.accessibilityValue).toMatchObject({
      now: -32,
      text: '-32°',
    });
  });
});
