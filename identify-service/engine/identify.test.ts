/*
 * Draws text in the catalogue's own fonts, encodes it as JPEG, passes it to `identify` and checks
 * where the drawn style lands in the ranking that comes back. Since each picture is made from a
 * known style, that style is the expected answer and no sample pictures are needed. The catalogue
 * and two identifiers are set up once before the tests and closed after them; a test that scripts
 * its own recogniser builds a further identifier and closes it in a `finally`. Grain in the
 * pictures comes from fixed seeds, so a run can be repeated.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { loadCatalogue, type Catalogue, type CatalogueStyle } from '../catalogue/index.ts';
import { createIdentifier, InvalidImageError, type Identifier } from './index.ts';

/**
 * A field left out gives the plain case: 44 px, level, dark ink on white, evenly lit.
 */
interface PictureOptions {
  size?: number;
  tiltDegrees?: number;
  isInverted?: boolean;
  hasShadow?: boolean;
}

// A cut-out of one line of text, as the region screen sends it: a JPEG with a few pixels of ground.
function linePicture(style: CatalogueStyle, text: string, options: PictureOptions = {}): Buffer {
  const size = options.size ?? 44;
  const font = `${size}px "${style.canvasFamily}"`;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font;
  const metrics = measuring.measureText(text);
  // The left extent is measured leftwards from the pen, so it is negative when the ink starts to
  // the pen's right: extents of -2 and 200 give 198 pixels of ink.
  const inkWidth = metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight;
  const inkHeight = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
  const tilt = ((options.tiltDegrees ?? 0) * Math.PI) / 180;
  // A box turned by an angle needs w·cos + h·sin across and w·sin + h·cos down. Ink of 400 × 40 at
  // 3° takes 402 × 61, and the 8 added leaves about 4 pixels of ground on each side. The sines
  // take the absolute angle because a negative tilt would otherwise shrink the canvas and cut the
  // text.
  const width = Math.ceil(inkWidth * Math.cos(Math.abs(tilt)) + inkHeight * Math.sin(Math.abs(tilt))) + 8;
  const height = Math.ceil(inkWidth * Math.sin(Math.abs(tilt)) + inkHeight * Math.cos(tilt)) + 8;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = options.isInverted ? '#202028' : '#fff';
  context.fillRect(0, 0, width, height);
  // With the origin at the centre the text turns about its own middle, which is what the size
  // worked out above allows for.
  context.translate(width / 2, height / 2);
  context.rotate(tilt);
  context.font = font;
  context.fillStyle = options.isInverted ? '#f2f2f2' : '#111';
  // `fillText` places the pen on the baseline, not the corner of the ink; adding the left extent
  // and the ascent brings the ink box's centre onto the origin.
  context.fillText(
    text,
    -inkWidth / 2 + metrics.actualBoundingBoxLeft,
    -inkHeight / 2 + metrics.actualBoundingBoxAscent,
  );
  // The shadow belongs to the picture, not to the text: under the tilt its rectangle would be
  // turned too and leave corners unshaded.
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (options.hasShadow) {
    const shadow = context.createLinearGradient(0, 0, width, 0);
    shadow.addColorStop(0, 'rgb(150,150,150)');
    shadow.addColorStop(1, '#fff');
    // Multiplying darkens ink and ground in proportion, as dim light does: at the left edge white
    // falls to 150 and the ink's 17 to 10.
    context.globalCompositeOperation = 'multiply';
    context.fillStyle = shadow;
    context.fillRect(0, 0, width, height);
  }
  return canvas.toBuffer('image/jpeg', 90);
}

interface BlockOptions {
  size?: number;
  /** Quarter turns clockwise of the whole cut-out. */
  quarters?: number;
  /** Blur of the picture in pixels, as an out-of-focus phone photograph. */
  blur?: number;
  /** Light falling off towards the left edge, to this share of full light, with sensor grain over it. */
  shade?: number;
  /** Distance between baselines, as a share of the size (1.33 unless told). */
  leading?: number;
}

// A cut-out of several lines (or one), set left-aligned a line and a third apart, then turned or blurred.
function blockPicture(style: CatalogueStyle, lines: string[], options: BlockOptions = {}): Buffer {
  const size = options.size ?? 40;
  const font = `${size}px "${style.canvasFamily}"`;
  const measuring = createCanvas(1, 1).getContext('2d');
  measuring.font = font;
  const widths = lines.map((line) => measuring.measureText(line).width);
  const pad = Math.round(size * 0.4);
  // These widths are pen advances, not ink, so a slanted or swashed letter can reach past them;
  // the padding leaves room for that.
  const width = Math.ceil(Math.max(...widths)) + pad * 2;
  const leading = options.leading ?? 1.33;
  // Three lines at 40 px and 1.33 give 106.4 + 50, rounded to 156, plus 32 of padding: 188. The
  // baselines then fall at 54, 107.2 and 160.4, which leaves about 27 pixels under the last one
  // for descenders.
  const height = Math.round(size * leading * (lines.length - 1) + size * 1.25) + pad * 2;
  const upright = createCanvas(width, height);
  const context = upright.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.font = font;
  context.fillStyle = '#161616';
  lines.forEach((line, i) => context.fillText(line, pad, pad + size * 0.95 + i * size * leading));
  const quarters = options.quarters ?? 0;
  const isSideways = quarters % 2 === 1;
  // An odd number of quarter turns swaps the sides, so a picture of 300 × 82 needs a canvas of 82
  // × 300.
  const canvas = createCanvas(isSideways ? height : width, isSideways ? width : height);
  const turned = canvas.getContext('2d');
  turned.fillStyle = '#fff';
  turned.fillRect(0, 0, canvas.width, canvas.height);
  // Set only after the ground is filled, so that the blur softens the drawn text and not the edges
  // of the white ground.
  if (options.blur) turned.filter = `blur(${options.blur}px)`;
  turned.translate(canvas.width / 2, canvas.height / 2);
  turned.rotate((quarters * Math.PI) / 2);
  // The offsets use the upright picture's own width and height, even when the canvas has them
  // swapped, because the drawing happens in the turned coordinates.
  turned.drawImage(upright, -width / 2, -height / 2);
  if (options.shade) {
    // The light falls from the left of the finished cut-out however the text is turned, so the
    // rotation is dropped first, and the blur with it.
    turned.setTransform(1, 0, 0, 1, 0, 0);
    turned.filter = 'none';
    // A shade of 0.65 gives a level of 166 at the left edge. The gradient reaches white halfway
    // across, so the right half keeps its full light.
    const level = Math.round(255 * options.shade);
    const light = turned.createLinearGradient(0, 0, canvas.width, 0);
    light.addColorStop(0, `rgb(${level},${level},${level})`);
    light.addColorStop(0.5, '#fff');
    turned.globalCompositeOperation = 'multiply';
    turned.fillStyle = light;
    turned.fillRect(0, 0, canvas.width, canvas.height);
    turned.globalCompositeOperation = 'source-over';
    const pixels = turned.getImageData(0, 0, canvas.width, canvas.height);
    let seed = 7;
    // A seeded generator of values from 0 up to, but not including, 1. `Math.random` would give
    // other grain on each run, and a rank near the limit could then pass or fail by chance.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // Three draws less 1.5 centre on zero and favour small values, as real grain does: draws of
      // 0.9 each give +12, and the reach is 15 either way. One value serves all three channels, so
      // the grain changes brightness but not colour.
      const grain = (next() + next() + next() - 1.5) * 10;
      for (let c = 0; c < 3; c++) pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + grain));
    }
    turned.putImageData(pixels, 0, 0);
  }
  // Shaded pictures are compressed harder, which adds JPEG artefacts to the grain.
  return canvas.toBuffer('image/jpeg', options.shade ? 75 : 88);
}

function blankPicture(
  width: number,
  height: number,
  draw?: (context: CanvasRenderingContext2D) => void,
): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // The cast only satisfies the type checker: `draw` is declared with the DOM's context type,
  // while the canvas library has its own.
  draw?.(context as unknown as CanvasRenderingContext2D);
  return canvas.toBuffer('image/jpeg', 90);
}

// The same JPEG with the size in its frame header changed (nothing else is touched).
function declaring(jpeg: Buffer, width: number, height: number): Buffer {
  // A copy is needed because the caller cuts other test cases from the same buffer, as views that
  // share its memory.
  const copy = Buffer.from(jpeg);
  // Walks the segments that follow the two-byte start marker. A segment's length counts its own
  // two bytes but not its marker, hence the 2 added: a segment at 2 with length 16 leads to the
  // next at 20. The walk ends at the first baseline (C0) or progressive (C2) frame header.
  for (let at = 2; at + 9 < copy.length; at += 2 + copy.readUInt16BE(at + 2)) {
    if (copy[at + 1] === 0xc0 || copy[at + 1] === 0xc2) {
      // After the marker (2 bytes), the length (2) and the sample precision (1) comes the height,
      // then the width, both big-endian.
      copy.writeUInt16BE(height, at + 5);
      copy.writeUInt16BE(width, at + 7);
      return copy;
    }
  }
  throw new Error('no frame header');
}

/**
 * A recogniser that finds no text in any picture, which leaves the identifier only the ink to go
 * by.
 */
const withoutRecognition = {
  recognize: async () => ({ text: '', confidence: 0 }),
  warm: () => {},
  close: async () => {},
};

describe('identifier', () => {
  let catalogue: Catalogue;
  let identifier: Identifier;
  let blind: Identifier;
  // Stops with the missing name rather than on an undefined style later. It reads `catalogue`,
  // which is filled in `before`, so it may be called inside a test but not while the suite is
  // being declared.
  const style = (name: string) => {
    const found = catalogue.styles.find((item) => item.name === name);
    assert.ok(found, `no style ${name}`);
    return found;
  };
  // Comparing the sorted ids proves that each style occurs exactly once; the length alone would
  // accept one id twice in place of another. Copies are sorted because callers go on to read the
  // ranking's order.
  const assertFullRanking = (ranking: string[]) => {
    assert.equal(ranking.length, catalogue.styles.length);
    assert.deepEqual([...ranking].sort(), [...catalogue.byId.keys()].sort());
  };

  before(async () => {
    catalogue = await loadCatalogue();
    identifier = createIdentifier(catalogue);
    // Differs from `identifier` only in its recogniser and shares the same catalogue, so both rank
    // the same set of ids.
    blind = createIdentifier(catalogue, { recognizer: withoutRecognition });
  });
  after(async () => {
    await identifier.close();
    await blind.close();
  });

  it('ranks a clean render of a style first, across every kind of style', async () => {
    const names = [
      'Roboto Regular',
      'Roboto Medium',
      'Inter Thin',
      'Lora Bold Italic',
      'Playfair Display Black',
      'Roboto Slab Light',
      'JetBrains Mono Regular',
      'Fira Code Bold',
      'Bungee Regular',
      'Abril Fatface Regular',
      'Pacifico Regular',
      'Caveat Bold',
    ];
    for (const name of names) {
      // The text mixes a capital, small letters and digits, so a style is judged on more than one
      // kind of character.
      const ranking = await identifier.identify(linePicture(style(name), 'Harbour lights 1908'));
      assert.equal(catalogue.byId.get(ranking[0])?.name, name);
    }
  });

  it('finds the style first among every style, whose coarse comparison only some of them undergo', async () => {
    // Clean and out-of-focus cut-outs of styles from all over the catalogue, some much like their
    // neighbours, some like few others (hand lettering, capitals only, scripts, a monospace).
    const cases: [string, BlockOptions][] = [
      ['Bungee Regular', {}],
      ['Caveat Bold', {}],
      ['Gochi Hand Regular', { size: 30, blur: 1 }],
      ['Oswald Light', { size: 30, blur: 1 }],
      ['Nunito Black', { size: 30, blur: 1 }],
      ['Space Mono Regular', { blur: 0.8 }],
      ['Dancing Script Regular', { size: 30, blur: 1 }],
      ['Bebas Neue Regular', { size: 30, blur: 1 }],
    ];
    for (const [name, options] of cases) {
      const ranking = await identifier.identify(blockPicture(style(name), ['Quiet harbour 1962'], options));
      assertFullRanking(ranking);
      assert.equal(catalogue.byId.get(ranking[0])?.name, name, `${name}: rank ${rankOf(ranking, name)}`);
    }
  });

  it('finds the style through tilt, light text on dark ground and a shadow across the line', async () => {
    const cases: [string, PictureOptions][] = [
      ['Merriweather Regular', { tiltDegrees: 3, size: 36 }],
      ['Montserrat Bold', { isInverted: true }],
      ['Source Serif 4 Italic', { hasShadow: true, tiltDegrees: -2 }],
    ];
    for (const [name, options] of cases) {
      const ranking = await identifier.identify(linePicture(style(name), 'Morning edition', options));
      // These distortions are allowed a place among the first five rather than the first alone.
      // The message gives the rank counted from 1, or 0 when the id is absent.
      assert.ok(
        ranking.slice(0, 5).includes(style(name).id),
        `${name}: ${ranking.indexOf(style(name).id) + 1}`,
      );
    }
  });

  it('answers every style once for ink without readable text, and nothing for a picture without ink', async () => {
    const scribble = blankPicture(240, 60, (context) => {
      context.lineWidth = 5;
      context.beginPath();
      // A wave between 12 and 48 pixels down, nearly four periods long: plenty of ink that stays
      // inside the 60-pixel picture but forms no letters.
      for (let x = 10; x < 230; x += 4) context.lineTo(x, 30 + 18 * Math.sin(x / 9));
      context.stroke();
    });
    assertFullRanking(await identifier.identify(scribble));
    const flatGrey = blankPicture(300, 80, (context) => {
      context.fillStyle = '#8a8a8a';
      context.fillRect(0, 0, 300, 80);
    });
    // A sky: a smooth gradient under sensor grain.
    const sky = blankPicture(320, 120, (context) => {
      const gradient = context.createLinearGradient(0, 0, 60, 120);
      gradient.addColorStop(0, '#4f7fc4');
      gradient.addColorStop(1, '#c9dcf2');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 320, 120);
      const picture = context.getImageData(0, 0, 320, 120);
      let seed = 11;
      for (let i = 0; i < picture.data.length; i++) {
        // The seed moves on for each byte, alpha included, so the colour channels get different
        // grain, unlike in `blockPicture`. The remainder by 21 less 10 gives whole steps from -10
        // to +10.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        if (i % 4 !== 3) picture.data[i] = Math.max(0, Math.min(255, picture.data[i] + (seed % 21) - 10));
      }
      context.putImageData(picture, 0, 0);
    });
    for (const [what, picture] of [
      ['white', blankPicture(200, 50)],
      ['flat grey', flatGrey],
      ['sky', sky],
    ] as const) {
      // A picture without ink is a valid question with an empty answer: the call must resolve, not
      // reject as it does for an unusable file.
      assert.deepEqual(await identifier.identify(picture), [], what);
    }
  });

  it('ranks by the shape of the ink when no text is recognised', async () => {
    // Averages the weight of the first five styles, so neighbours from other families count as
    // good answers and one stray is tolerated: 900, 900, 800, 700 and 400 average 740, which still
    // passes the bound of 700.
    const meanWeight = async (name: string) => {
      const ranking = await blind.identify(linePicture(style(name), 'Winter market opens'));
      assertFullRanking(ranking);
      const top = ranking.slice(0, 5).map((id) => catalogue.byId.get(id)!.weight);
      return top.reduce((sum, weight) => sum + weight, 0) / top.length;
    };
    assert.ok((await meanWeight('Roboto Black')) >= 700);
    assert.ok((await meanWeight('Roboto Thin')) <= 350);
  });

  // An id that is missing gives 0, which would pass a bare `rank <= 5`; that is why callers also
  // ask for `rank >= 1`. Tests declared above can use this constant because their bodies run only
  // after the whole suite body has been evaluated.
  const rankOf = (ranking: string[], name: string) => ranking.indexOf(style(name).id) + 1;

  it('reads every line of a cut-out of two or three lines', async () => {
    const cases: [string, string[]][] = [
      ['Lora Regular', ['Harbour market', 'open daily from nine']],
      ['Oswald Medium', ['CENTRAL STATION', 'Platform 4', 'Trains to the coast']],
      ['Merriweather Bold', ['The winter garden', 'Guided walks', 'every Sunday 1100']],
    ];
    for (const [name, lines] of cases) {
      const rank = rankOf(await identifier.identify(blockPicture(style(name), lines)), name);
      assert.ok(rank >= 1 && rank <= 5, `${name}, ${lines.length} lines: rank ${rank}`);
    }
  });

  it('reads a lone line with its recogniser and the lines of a block with the block one', async () => {
    // Each call makes a recogniser with its own count. Its reading is the same for any picture,
    // since this test looks at who was asked and how often, not at the style found.
    const counting = () => {
      const reader = {
        reads: 0,
        recognize: async () => {
          reader.reads++;
          return { text: 'Platform', confidence: 95 };
        },
        warm: () => {},
        close: async () => {},
      };
      return reader;
    };
    const block = blockPicture(style('Oswald Medium'), [
      'CENTRAL STATION',
      'Platform 4',
      'Trains to the coast',
    ]);
    const lone = blockPicture(style('Oswald Medium'), ['Platform 4']);
    // Reads by the main recogniser and by the block one; without a block one the main reads all.
    const cases: [Buffer, boolean, number, number][] = [
      [block, true, 0, 3],
      [lone, true, 1, 0],
      [block, false, 3, 0],
    ];
    // A few styles suffice to count the reads.
    const styles = catalogue.styles.filter((_, index) => index % 60 === 0);
    // `styles` and `byId` are replaced together so that the list and the lookup describe the same
    // reduced set.
    const few = { ...catalogue, styles, byId: new Map(styles.map((each) => [each.id, each])) };
    for (const [picture, hasBlock, mainReads, blockReads] of cases) {
      const main = counting();
      const blockReader = counting();
      const reader = createIdentifier(few, {
        recognizer: main,
        ...(hasBlock ? { blockRecognizer: blockReader } : {}),
        warmGlyphs: false,
      });
      try {
        assert.equal((await reader.identify(picture)).length, styles.length);
        // The counts are exact, so a line read twice fails the test just as one sent to the wrong
        // recogniser does.
        assert.deepEqual(
          [main.reads, blockReader.reads],
          [mainReads, blockReads],
          `${picture === block ? 'block' : 'lone line'}, block recogniser: ${hasBlock}`,
        );
      } finally {
        await reader.close();
      }
    }
  });

  it("keeps each line's own ink, not its neighbours' reaching into its rows nor the grain in shade", async () => {
    // At this shade the ground at the left edge drops to about 166, with grain of up to 15 either
    // way. The last case tests crowding instead: a leading of 1 puts baselines 36 pixels apart at
    // a size of 36, so descenders can reach into the rows of the line below.
    const shaded = { size: 40, blur: 1, shade: 0.65 };
    const cases: [string, string[], BlockOptions][] = [
      ['Overpass SemiBold', ['Central copper', 'Daily sketch'], shaded],
      ['Work Sans Light Italic', ['quality jam', 'MUSEUM LIBRARY', 'Holiday bakery'], shaded],
      ['Fraunces Thin', ['orchard rhythm', 'station market'], shaded],
      [
        'Roboto ExtraLight Italic',
        ['Menu bakery', 'journal velvet', 'Festival Daily'],
        { size: 36, leading: 1, blur: 0.8 },
      ],
    ];
    for (const [name, lines, options] of cases) {
      const rank = rankOf(await identifier.identify(blockPicture(style(name), lines, options)), name);
      assert.ok(rank >= 1 && rank <= 5, `${name}: rank ${rank}`);
    }
  });

  it('reads a cut-out turned a quarter or a half turn upright', async () => {
    const cases: [string, number][] = [
      ['Roboto Medium', 1],
      ['Playfair Display Regular', 2],
      ['Fira Sans Bold', 3],
    ];
    for (const [name, quarters] of cases) {
      // One and three quarter turns lay the line on its side, and two put it upside down, where
      // its rows still look like an ordinary line.
      const picture = blockPicture(style(name), ['Fresh bread daily'], { quarters });
      const rank = rankOf(await identifier.identify(picture), name);
      assert.ok(rank >= 1 && rank <= 5, `${name} turned ${quarters * 90}°: rank ${rank}`);
    }
  });

  it('finds a thin face whose lines lie partly in shade, the grain there left out of its ink', async () => {
    const lines = ['juniper zephyr', 'willow garden Open 346'];
    // The left edge's ground is about 191 here, and grain can take it down to 176 before
    // compression, close enough to matter beside the faint strokes of a thin face.
    const picture = blockPicture(style('Mulish ExtraLight'), lines, { size: 44, blur: 1, shade: 0.75 });
    const rank = rankOf(await identifier.identify(picture), 'Mulish ExtraLight');
    assert.ok(rank >= 1 && rank <= 5, `rank ${rank}`);
  });

  it('takes a blurred Regular for Regular, not for its Medium or Bold', async () => {
    for (const name of ['Roboto Regular', 'Poppins Regular']) {
      const picture = blockPicture(style(name), ['Morning market'], { size: 36, blur: 1.2 });
      const ranking = await identifier.identify(picture);
      // Only first place will do: a heavier cut of the same family ranked just ahead is the very
      // mistake tested for, and a limit of five would hide it.
      assert.equal(catalogue.byId.get(ranking[0])?.name, name);
    }
  });

  it('takes a blurred SemiBold for SemiBold, not for its Medium, however soft the picture', async () => {
    for (const blur of [1, 1.3]) {
      const picture = blockPicture(style('Source Sans 3 SemiBold'), ['Morning market'], { size: 36, blur });
      const ranking = await identifier.identify(picture);
      assert.equal(catalogue.byId.get(ranking[0])?.name, 'Source Sans 3 SemiBold', `blur ${blur}`);
    }
  });

  it('keeps the style among the first five when a letter is misread', async () => {
    // Builds an identifier whose recogniser gives this reading for any picture, without details of
    // single letters. The caller has to close it.
    const misreading = (text: string) =>
      createIdentifier(catalogue, {
        recognizer: {
          recognize: async () => ({ text, confidence: 62 }),
          warm: () => {},
          close: async () => {},
        },
      });
    // Both misreadings turn one letter into two, `a` into `fi` and `m` into `rn`, so the text read
    // is also one character longer than the text drawn.
    const cases: [string, string, string][] = [
      ['Lora Regular', 'Silver anchor', 'Silver finchor'],
      ['Montserrat SemiBold', 'modern bakery', 'rnodern bakery'],
    ];
    for (const [name, text, misread] of cases) {
      const misreader = misreading(misread);
      try {
        const rank = rankOf(await misreader.identify(linePicture(style(name), text)), name);
        assert.ok(rank >= 1 && rank <= 5, `${name} read as "${misread}": rank ${rank}`);
      } finally {
        await misreader.close();
      }
    }
  });

  it("keeps the style first when a sure reading's unsure letter was weighed next as the true one", async () => {
    // Read surely but for one letter, for which the true letter came a close second: without the
    // alternative these rank far down (the line's width and shape disagree with every near style).
    const cases: [string, string, string][] = [
      ['Lora Regular', 'OSLO harbour', 'OSL0 harbour'],
      ['Nunito Regular', 'cloud lilac', 'cloud 1ilac'],
    ];
    for (const [name, text, misread] of cases) {
      // Letters are paired with the true text by position once the spaces are gone, so both
      // strings must have the same length. In `OSL0harbour` only index 3 differs: it gets
      // confidence 70 with `O` as its alternative at 55, while the others get 96 and none.
      const letters = [...misread.replace(/ /g, '')].map((letter, i) => {
        const truth = text.replace(/ /g, '')[i];
        return letter === truth
          ? { text: letter, confidence: 96, alternatives: [] }
          : { text: letter, confidence: 70, alternatives: [{ text: truth, confidence: 55 }] };
      });
      const misreader = createIdentifier(catalogue, {
        recognizer: {
          recognize: async () => ({ text: misread, confidence: 90, letters }),
          warm: () => {},
          close: async () => {},
        },
        warmGlyphs: false,
      });
      try {
        const rank = rankOf(await misreader.identify(linePicture(style(name), text)), name);
        assert.equal(rank, 1, `${name} read as "${misread}"`);
      } finally {
        await misreader.close();
      }
    }
  });

  it('answers the same ranking for the same bytes, from any identifier', async () => {
    const picture = linePicture(style('Lato Regular'), 'Same picture, same answer', { tiltDegrees: 1.5 });
    const first = await identifier.identify(picture);
    // A copy of the bytes is passed, so the answer has to follow from the contents and not from
    // the buffer object.
    assert.deepEqual(await identifier.identify(Buffer.from(picture)), first);
    const other = createIdentifier(catalogue);
    try {
      // The comparison goes position by position, so even two styles with nearly equal scores must
      // come in the same order.
      assert.deepEqual(await other.identify(picture), first);
    } finally {
      await other.close();
    }
  });

  it('refuses pictures that are not usable JPEGs', async () => {
    const jpeg = linePicture(style('Roboto Regular'), 'Broken off in the middle');
    const png = createCanvas(40, 20).toBuffer('image/png');
    // Each pattern ties a picture to its own reason for refusal. The noise case starts with a
    // JPEG's opening bytes, so it gets past the format check; its first segment then claims 1799
    // bytes (0x0707) where only about 200 follow.
    const cases: [string, Buffer, RegExp][] = [
      ['empty', Buffer.alloc(0), /empty/],
      ['a PNG', png, /not a JPEG/],
      ['text', Buffer.from('hello, not a picture'), /not a JPEG/],
      ['cut off in its headers', jpeg.subarray(0, 40), /cannot be decoded/],
      [
        'cut off in the middle of its image data',
        jpeg.subarray(0, Math.round(jpeg.length * 0.6)),
        /incomplete/,
      ],
      [
        'JPEG markers over noise',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]),
        /cannot be decoded/,
      ],
      ['1 x 1 pixel', blankPicture(1, 1), /smaller than/],
      ['too thin a strip', blankPicture(300, 4), /smaller than/],
      // A small file declaring a vast picture is refused before any memory is given to decoding it.
      ['declared far over the pixel budget', declaring(jpeg, 30000, 30000), /too large/],
    ];
    for (const [what, picture, message] of cases) {
      // The checking function must return true for `assert.rejects` to accept the error; the
      // assertions inside it throw first and name the case that failed.
      await assert.rejects(identifier.identify(picture), (error: Error) => {
        assert.ok(error instanceof InvalidImageError, what);
        assert.match(error.message, message, what);
        return true;
      });
    }
  });
});
