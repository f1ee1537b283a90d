/*
 * Checks the font catalogue from the raw name table up to rendered pictures. A hand-built font
 * covers the name reader's fallbacks, while the other checks use the styles that loadCatalogue
 * returns from the installed font packages. The catalogue is compared with the files on disk and
 * with itself, so that neither a missing file nor two styles of the same appearance goes
 * unnoticed. Rendered text is judged by its pixels: inkBox decodes the picture and measures where
 * the ink lies. The tests do not depend on each other's order, but they share one loaded catalogue
 * and must not change it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { loadCatalogue, renderText } from './index.ts';
import { readFontNames } from './fontNames.ts';
import { categoryOf } from './selection.ts';

const FONTS_ROOT = resolve(import.meta.dirname, '../../node_modules/@expo-google-fonts');

// A font file holding only a 'name' table with Mac Roman records (no Windows records, no OS/2).
function macOnlyFont(names: Record<number, string>): Buffer {
  // Integer keys are listed in ascending order, which gives the records the order by name id that
  // the format asks for. The text must be plain ASCII, where latin1 and Mac Roman agree.
  const entries = Object.entries(names);
  const strings = entries.map(([, text]) => Buffer.from(text, 'latin1'));
  // Six bytes of header and twelve for each record come before the strings. For "Testface" and
  // "Oblique" that is 6 + 24 = 30, the table is 30 + 15 = 45 bytes long, and the strings start at
  // offsets 0 and 8 after the records.
  const tableHeader = 6 + entries.length * 12;
  const table = Buffer.alloc(tableHeader + strings.reduce((sum, text) => sum + text.length, 0));
  table.writeUInt16BE(entries.length, 2);
  table.writeUInt16BE(tableHeader, 4);
  let offset = 0;
  entries.forEach(([id], i) => {
    const at = 6 + i * 12;
    // Platform 1 marks a Macintosh record. The encoding and language fields at +2 and +4 keep the
    // zeros of Buffer.alloc, which mean Roman and English.
    table.writeUInt16BE(1, at);
    table.writeUInt16BE(Number(id), at + 6);
    table.writeUInt16BE(strings[i].length, at + 8);
    table.writeUInt16BE(offset, at + 10);
    strings[i].copy(table, tableHeader + offset);
    offset += strings[i].length;
  });
  // The file header takes 12 bytes and its single table record 16, so the name table begins at
  // byte 28, the offset written below. The record's checksum stays zero, so the font suits only a
  // reader that does not verify it.
  const header = Buffer.alloc(12 + 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(1, 4);
  header.write('name', 12, 'latin1');
  header.writeUInt32BE(28, 20);
  header.writeUInt32BE(table.length, 24);
  return Buffer.concat([header, table]);
}

describe('font names', () => {
  it('reads the typographic family, style, weight and italic flag of a real font', async () => {
    const { styles } = await loadCatalogue();
    const style = styles.find((item) => item.name === 'Roboto Bold Italic');
    assert.ok(style);
    const names = readFontNames(readFileSync(style.file));
    assert.deepEqual(
      { family: names.family, subfamily: names.subfamily, weight: names.weight, isItalic: names.isItalic },
      { family: 'Roboto', subfamily: 'Bold Italic', weight: 700, isItalic: true },
    );
  });

  it('falls back to Mac records and to the style name for the italic flag', () => {
    // With no full name and no manufacturer in the table, the first is put together from family
    // and style and the second becomes an empty string. The word "Oblique" alone has to set the
    // italic flag, as there is no OS/2 table.
    const names = readFontNames(macOnlyFont({ 1: 'Testface', 2: 'Oblique' }));
    assert.equal(names.family, 'Testface');
    assert.equal(names.fullName, 'Testface Oblique');
    assert.equal(names.isItalic, true);
    assert.equal(names.manufacturer, '');
  });

  it('refuses a file that is not a font', () => {
    assert.throws(() => readFontNames(Buffer.from('<html>not a font</html>')), /Not a TrueType/);
  });
});

describe('categories', () => {
  it('files slab serifs apart from the library classification', () => {
    // Each case gives a family, the library's classification and the expected category. Roboto
    // Slab and Lora both come in as serif, and only the first becomes slab, so the name must
    // decide. A family without a classification falls to sans.
    const cases: [string, string | undefined, string][] = [
      ['Roboto Slab', 'serif', 'slab'],
      ['Arvo', 'serif', 'slab'],
      ['Lora', 'serif', 'serif'],
      ['Fira Code', 'monospace', 'mono'],
      ['Caveat', 'handwriting', 'handwriting'],
      ['Unknown', undefined, 'sans'],
    ];
    for (const [name, library, expected] of cases) assert.equal(categoryOf(name, library), expected, name);
  });
});

describe('catalogue', () => {
  it('holds every style of well over a hundred families with stable digit ids', async () => {
    const { styles, byId, dropped } = await loadCatalogue();
    assert.ok(styles.length >= 1200, `${styles.length} styles`);
    // Equal sizes prove that no two styles share an id, since a repeated id would take only one
    // place in the map.
    assert.equal(byId.size, styles.length);
    for (const style of styles) {
      assert.match(style.id, /^\d+$/);
      assert.equal(style.md5, createHash('md5').update(readFileSync(style.file)).digest('hex'));
      assert.ok(style.name.startsWith(style.family), style.name);
      assert.match(style.fontHandle, /^[a-z0-9-]+$/);
      assert.ok(style.foundryName && style.foundryHandle, style.name);
    }
    // Every font file of a package is a style, unless it was left out as a copy of another.
    const filesByPackage = new Map<string, number>();
    for (const style of [...styles, ...dropped]) {
      // The first part of the path below the fonts root is the package's folder, whatever
      // subfolder the file lies in.
      const folder = relative(FONTS_ROOT, style.file).split(sep)[0];
      filesByPackage.set(folder, (filesByPackage.get(folder) ?? 0) + 1);
    }
    assert.ok(filesByPackage.size >= 150, `${filesByPackage.size} families`);
    // Only folders that supplied at least one file are compared with the disk; a package the
    // catalogue never touched does not show up here.
    for (const [folder, count] of filesByPackage) {
      const fontFiles = readdirSync(join(FONTS_ROOT, folder), { recursive: true, encoding: 'utf8' }).filter(
        (name) => name.endsWith('.ttf'),
      );
      assert.equal(count, fontFiles.length, folder);
    }
    const categories = new Set(styles.map((style) => style.category));
    assert.deepEqual([...categories].sort(), ['display', 'handwriting', 'mono', 'sans', 'serif', 'slab']);
    // Compares identity, not content: a second load must hand back the very same array instead of
    // reading the fonts again.
    assert.equal(await loadCatalogue().then((again) => again.styles), styles);
  });

  it('has no two styles that render a line of text identically', async () => {
    const { styles } = await loadCatalogue();
    const canvas = createCanvas(900, 60);
    const context = canvas.getContext('2d');
    const seen = new Map<string, string>();
    for (const style of styles) {
      // One canvas serves all styles, so the previous line has to be wiped or its pixels would
      // enter the next digest and hide a match.
      context.clearRect(0, 0, 900, 60);
      context.font = `30px "${style.canvasFamily}"`;
      context.fillText('Sphinx of black quartz, judge my vow 2468', 4, 40);
      const digest = createHash('sha1')
        .update(context.getImageData(0, 0, 900, 60).data)
        .digest('hex');
      // Looking up the digest compares each style with all those before it in one pass, and the
      // stored name tells which earlier style it matches.
      assert.equal(seen.get(digest), undefined, `${style.name} renders like ${seen.get(digest)}`);
      seen.set(digest, style.name);
    }
  });
});

describe('renderText', () => {
  // Finds the outermost pixels with an alpha above 64, which passes over the faintest edge
  // smoothing and relies on a transparent background. In a picture 10 wide, the alpha of x 2, y 1
  // is at (10 + 2) * 4 + 3 = 51. Without ink, right and bottom stay -1.
  async function inkBox(png: Buffer) {
    const image = await loadImage(png);
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let left = Infinity,
      right = -1,
      top = Infinity,
      bottom = -1;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if (data[(y * image.width + x) * 4 + 3] > 64) {
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
    }
    return { width: image.width, height: image.height, left, right, top, bottom };
  }

  it('fits the text inside the asked size, with a margin, at any rotation', async () => {
    const { styles } = await loadCatalogue();
    const style = styles.find((item) => item.family === 'Pacifico') ?? styles[0];
    for (const options of [
      { height: 80 },
      { height: 60, width: 120 },
      { height: 100, width: 300, rotation: 15 },
    ]) {
      const box = await inkBox(renderText(style, 'Quick brown fox', options));
      assert.equal(box.height, options.height);
      if (options.width) assert.equal(box.width, options.width);
      // Leaves at least one empty row or column on every side, so a glyph cut off at the border
      // fails.
      assert.ok(
        box.left > 0 && box.top > 0 && box.right < box.width - 1 && box.bottom < box.height - 1,
        JSON.stringify(box),
      );
      // The lower bound keeps the text from being drawn needlessly small. One direction is enough,
      // because a long line in a narrow picture is limited by its width and leaves height unused.
      assert.ok(
        box.right - box.left > box.width * 0.6 || box.bottom - box.top > box.height * 0.6,
        JSON.stringify(box),
      );
    }
  });

  it('answers a blank picture for blank text', async () => {
    const { styles } = await loadCatalogue();
    const box = await inkBox(renderText(styles[0], '  ', { height: 40 }));
    // No pixel passed the threshold, so right still has its starting value; the answer is
    // nevertheless a picture that can be decoded.
    assert.equal(box.right, -1);
  });
});
