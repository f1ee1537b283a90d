/*
 * Compares the translated catalogues with the English one, which serves as the reference for keys
 * and shape. The nested trees are first flattened to dotted keys, so a missing, extra or
 * untranslated text shows up under its full name. The later tests pin texts whose punctuation or
 * spacing is deliberate, and check that instructions quote the buttons as the same catalogue
 * labels them.
 */
import { de } from './locales/de';
import { en } from './locales/en';
import { es } from './locales/es';
import { fr } from './locales/fr';
import { pt } from './locales/pt';

type Tree = { [key: string]: string | string[] | Tree };

/** Every dotted key of a catalogue with its text. */
function entries(tree: Tree, prefix = ''): [string, string | string[]][] {
  // An array is a leaf, not a branch, so a list of steps gives one entry however many steps it
  // has. A text nested as fontResults and shareCopied comes out under "fontResults.shareCopied",
  // the prefix growing by one name and a dot at each level.
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' || Array.isArray(value)
      ? [[prefix + name, value] as [string, string | string[]]]
      : entries(value, `${prefix}${name}.`),
  );
}

/**
 * The order here is also the order of the expected step texts further down, which are read with
 * Object.values.
 */
const others = { es, fr, de, pt } as Record<string, Tree>;
const english = new Map(entries(en as Tree));
// Texts that read the same in every language.
const sameEverywhere = new Set(['fontResults.dummyText', 'bestResults.dummyText']);

describe('catalogues', () => {
  it("holds the 54 listed entries, the processing error, the two share notices, the browser's camera access texts and the unreachable service's notice besides the controls' names", () => {
    const texts = [...english.keys()].filter((key) => !key.startsWith('accessibility.'));
    // The accessibility names are left out of this count, so adding one of them does not change
    // it, while any other new text does.
    expect(texts).toHaveLength(61);
    expect(english.get('captureImage.processingError')).toEqual(expect.any(String));
    expect(english.get('fontResults.shareCopied')).toEqual(expect.any(String));
    expect(english.get('fontResults.shareFailed')).toEqual(expect.any(String));
  });

  it.each(Object.keys(others))('%s has exactly the English keys, each translated', (language) => {
    const own = new Map(entries(others[language]));
    // Sorting makes the order of keys in a catalogue irrelevant. This check also has to precede
    // the loop, which relies on each English key having a translation.
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of english) {
      const translated = own.get(key)!;
      if (Array.isArray(text)) {
        expect(translated).toHaveLength(text.length);
        // The key and index are equal on both sides, so only the step's text can make the pairs
        // differ; they are there to name the culprit when a step is left in English.
        (translated as string[]).forEach((step, i) => expect([key, i, step]).not.toEqual([key, i, text[i]]));
      } else {
        expect(typeof translated).toBe('string');
        expect((translated as string).length).toBeGreaterThan(0);
        // A text equal to the English one counts as untranslated unless its key is listed in
        // sameEverywhere.
        if (!sameEverywhere.has(key)) expect([key, translated]).not.toEqual([key, text]);
      }
    }
  });
});

describe('texts whose exact form matters', () => {
  // Walks one name at a time from the catalogue's root: "fontDetails.subscribe" reads fontDetails
  // first, then subscribe within it.
  const lookup = (catalogue: Tree, key: string) =>
    key.split('.').reduce<unknown>((node, name) => (node as Tree)[name], catalogue);

  it.each`
    language | key                                | text
    ${'en'}  | ${'fontLoading'}                   | ${'Hold on while we search for the right font..'}
    ${'en'}  | ${'fontResults.searchPlaceholder'} | ${'Type your own text... '}
    ${'en'}  | ${'bestResults.tipOne'}            | ${"Let's straighten things out! Skewed text can be tricky to read! "}
    ${'en'}  | ${'bestResults.tipThree'}          | ${'Text you want to detect the font from should be in Latin (Aa-Zz). '}
    ${'en'}  | ${'bestResults.tipFive'}           | ${'You can ignore the automatically selected texts and make your own selection by pressing "Custom select".'}
    ${'de'}  | ${'fontDetails.accessToFonts'}     | ${'Zugang zu über 1.400 Schriftgießereien'}
    ${'es'}  | ${'accessDenied.message'}          | ${'Letterlens necesita acceder a tu cámara...'}
    ${'es'}  | ${'accessDenied.stepsTitle'}       | ${'Puedes habilitar el acceso a la cámara...'}
    ${'es'}  | ${'fontDetails.subscribe'}         | ${'Suscríbete a las fuentes Corvane...'}
    ${'es'}  | ${'fontResults.sharePrefix'}       | ${'¡Oye, mira lo que encontré en Glyphorium:'}
    ${'es'}  | ${'fontDetails.accessToFonts'}     | ${'Acceso a más de 1,400 foundries'}
    ${'pt'}  | ${'accessDenied.message'}          | ${'Letterlens precisa acessar sua câmera...'}
    ${'pt'}  | ${'fontDetails.subscribe'}         | ${'Inscreva-se nas fontes Corvane...'}
    ${'fr'}  | ${'noInternetTitle'}               | ${'Letterlens está actuellement hors ligne.'}
    ${'fr'}  | ${'bestResults.tipFive'}           | ${'Vous pouvez ignorer les textes sélectionnés automatiquement et faire votre propre sélection en cliquant sur « Sélection personnalisée ».'}
    ${'fr'}  | ${'fontDetails.accessToFonts'}     | ${'Accès à plus de 1 400 fonderies'}
    ${'de'}  | ${'fontDetails.subscribe'}         | ${'Abonnieren Sie Corvane-Schriften für Zugriff auf diese Schrift und über 150.000 weitere Schriften'}
    ${'de'}  | ${'fontDetails.getOnGlyphorium'}   | ${'Auf Glyphorium erhalten'}
  `('$language $key', ({ language, key, text }) => {
    // An exact comparison, so trailing spaces and the number of stops in the table are
    // significant; trimming a row would break it.
    expect(lookup(({ en, ...others } as Record<string, Tree>)[language], key)).toBe(text);
  });

  it('opens the name in step 5 with a straight quote and closes it with U+201D only in English', () => {
    expect(en.accessDenied.steps[4]).toBe('Tap on "Letterlens\u201D');
    // Index 4 is the fifth step. The expected texts follow the order es, fr, de, pt.
    expect(Object.values(others).map((c) => ((c.accessDenied as Tree).steps as string[])[4])).toEqual([
      'Toca en "Letterlens"',
      'Appuyez sur "Letterlens"',
      'Tippen Sie auf "Letterlens"',
      'Toque em "Letterlens"',
    ]);
  });

  it.each(Object.keys(others))(
    '%s ends the loader text with three stops and has no trailing spaces',
    (language) => {
      const catalogue = others[language];
      // The character before the three stops must not be a stop itself, so both two and four stops
      // fail. The English text ends with two and is not part of this test.
      expect(catalogue.fontLoading).toMatch(/[^.]\.\.\.$/);
      // Rejects a space before the stops as well as one after them, which the English placeholder
      // has.
      expect((catalogue.fontResults as Tree).searchPlaceholder).toMatch(/[^ ]\.\.\.$/);
    },
  );

  // A text that sends the user to a button names it as the button reads, in every language.
  it.each(['en', ...Object.keys(others)])('%s names the buttons as they read', (language) => {
    const catalogue = ({ en, ...others } as Record<string, Tree>)[language];
    const buttons = catalogue.captureImage as Tree;
    const lower = (text: unknown) => String(text).toLowerCase();
    // Compared in lower case, because the label may be capitalised differently inside a sentence.
    expect(lower((catalogue.bestResults as Tree).tipFive)).toContain(lower(buttons.customSelect));
    // The rotate label is matched with its capitals as they stand, unlike the custom select one.
    expect(catalogue.notTextFound).toContain(buttons.rotate as string);
    expect(lower(catalogue.notTextFound)).toContain(lower(buttons.customSelect));
  });
});
