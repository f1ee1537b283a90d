/*
 * Turns the installed font packages into a list of styles that can be drawn, and registers each
 * with the canvas library. Font files are listed in sorted order and hashed into a cache key; on a
 * miss every file is read, described, registered and drawn once to find duplicates, and the result
 * is written to disk. On a hit that work is skipped, but the fonts must still be registered, since
 * registration lasts only as long as the process. Paths are stored relative to the fonts folder
 * and made absolute at the end. Concurrent callers share one promise.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { cacheFolder, packageFolder, SERVICE_ROOT } from '../files/index.ts';
import { readFontNames } from './fontNames.ts';
import { categoryOf } from './selection.ts';
import { slugify } from './slug.ts';
import type { Catalogue, CatalogueStyle, DroppedStyle } from './types.ts';

// The catalogue is the font packages the service's package.json depends on, wherever npm put them.
const FONT_SCOPE = '@expo-google-fonts/';
/**
 * Sorted because order matters later: of two styles that look alike, the one listed first is kept.
 */
const FONT_PACKAGES = Object.keys(
  (
    JSON.parse(readFileSync(join(SERVICE_ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
)
  .filter((name) => name.startsWith(FONT_SCOPE))
  .sort();
/**
 * The first package's parent folder stands for all of them, so the font packages must be installed
 * side by side.
 */
const FONTS_ROOT = dirname(packageFolder(FONT_PACKAGES[0]));
const CACHE_DIR = cacheFolder('catalogue');
// Raise when the way styles are chosen or described changes, so old cached lists are rebuilt.
const BUILD_VERSION = 4;
/**
 * The last byte of a file's MD5 picks the price: "a7" is 167, 167 % 5 = 2, giving 39. Prices are
 * stored in the cached list, so a change here also needs a new BUILD_VERSION.
 */
const PRICES = [19, 29, 39, 49, 59];
/**
 * Fonts that differ only in characters outside this text count as the same. Cached lists keep the
 * outcome of the comparison, so changing it also needs a new BUILD_VERSION.
 */
const FINGERPRINT_TEXT = 'Hamburgefonstiv QRGKaegy 0123 &?!';
const FALLBACK_FOUNDRY = 'Google Fonts';

/**
 * A style as kept on disk: `file` is relative to FONTS_ROOT, and the canvas name is left out
 * because it follows from the id.
 */
type StoredStyle = Omit<CatalogueStyle, 'file' | 'canvasFamily'> & { file: string };

interface FontFile {
  file: string;
  size: number;
  mtimeMs: number;
}

function listFontFiles(): Map<string, FontFile[]> {
  const families = new Map<string, FontFile[]>();
  for (const family of FONT_PACKAGES.map((name) => name.slice(FONT_SCOPE.length))) {
    const root = join(FONTS_ROOT, family);
    // statSync throws when the folder is missing, which makes the whole load fail.
    if (!statSync(root).isDirectory()) continue;
    const files: FontFile[] = [];
    // Packages keep their files in a folder per style ("400Regular"), or older ones beside their index.
    for (const variant of ['.', ...readdirSync(root).sort()]) {
      const dir = join(root, variant);
      // The root's listing holds plain files too; '.' already covers fonts lying among them.
      if (!statSync(dir).isDirectory()) continue;
      for (const name of readdirSync(dir).sort()) {
        if (!name.endsWith('.ttf')) continue;
        const file = join(dir, name);
        const stat = statSync(file);
        files.push({ file, size: stat.size, mtimeMs: stat.mtimeMs });
      }
    }
    if (files.length > 0) families.set(family, files);
  }
  return families;
}

/**
 * Adding, removing, resizing or touching a font file changes the key, and so does BUILD_VERSION; a
 * changed key means a new cache file rather than an overwritten one.
 */
function cacheKey(families: Map<string, FontFile[]>): string {
  const hash = createHash('sha1').update(`v${BUILD_VERSION}`);
  for (const files of families.values()) {
    for (const { file, size, mtimeMs } of files)
      hash.update(`${relative(FONTS_ROOT, file)}:${size}:${mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * A missing or unreadable metadata file is no error: categoryOf then settles on 'slab' by name or
 * on 'sans'.
 */
function libraryCategory(familyDir: string): string | undefined {
  try {
    const meta = JSON.parse(readFileSync(join(FONTS_ROOT, familyDir, 'metadata.json'), 'utf8'));
    return typeof meta.category === 'string' ? meta.category : undefined;
  } catch {
    return undefined;
  }
}

// The weight the package names the style's folder or file by ("100Thin"); some fonts carry legacy
// Windows weight classes (250 for Thin) in their own tables.
function variantWeight(file: string, fallback: number): number {
  // The folder is tried first: "700Bold" gives 700. Otherwise a file name such as
  // "Name_300Light.ttf" gives 300, and failing both, the font's own weight stands.
  const match = /^(\d{3})/.exec(basename(dirname(file))) ?? /_(\d{3})[A-Za-z]/.exec(basename(file));
  return match ? Number(match[1]) : fallback;
}

/**
 * Empty values are not counted, a tie goes to the value met first, and '' comes back when nothing
 * was counted.
 */
function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = '';
  let bestCount = 0;
  for (const [value, count] of counts) {
    if (count > bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Twelve hex digits are 48 bits; "0000000001f4" becomes "500". Files that share these digits get
 * the same id, and buildStyles treats them as the same file.
 */
function idFromMd5(md5: string): string {
  return BigInt(`0x${md5.slice(0, 12)}`).toString();
}

function describeFamily(familyDir: string, files: FontFile[]): StoredStyle[] {
  const fonts = files.map(({ file }) => {
    const bytes = readFileSync(file);
    const names = readFontNames(bytes);
    return {
      file,
      names,
      weight: variantWeight(file, names.weight),
      isItalic: names.isItalic,
      md5: createHash('md5').update(bytes).digest('hex'),
    };
  });
  // Family and foundry are settled by vote across the files, so one file with an odd name table
  // still shares its siblings' handles.
  const family = mostCommon(fonts.map((font) => font.names.family)) || familyDir;
  const foundryName =
    mostCommon(fonts.map((font) => font.names.manufacturer)) ||
    mostCommon(fonts.map((font) => font.names.designer.split(/,| and /)[0].trim())) ||
    FALLBACK_FOUNDRY;
  const category = categoryOf(family, libraryCategory(familyDir));
  return fonts.map((font) => {
    const name = `${family} ${font.names.subfamily}`;
    return {
      id: idFromMd5(font.md5),
      md5: font.md5,
      name,
      handle: slugify(family),
      fontHandle: slugify(name),
      family,
      category,
      foundryName,
      foundryHandle: slugify(foundryName),
      price: PRICES[parseInt(font.md5.slice(-2), 16) % PRICES.length],
      weight: font.weight,
      isItalic: font.isItalic,
      file: relative(FONTS_ROOT, font.file),
    };
  });
}

function registerFont(file: string, canvasFamily: string): boolean {
  return GlobalFonts.registerFromPath(file, canvasFamily) !== null;
}

/**
 * The name must depend on the id alone, since buildCatalogue works it out again for styles read
 * from the cache.
 */
function canvasFamilyOf(id: string): string {
  return `LL${id}`;
}

/**
 * Hashes the pixels of a sample line. The font must be registered first, or the canvas would draw
 * with another one.
 */
function renderFingerprint(canvasFamily: string): string {
  const canvas = createCanvas(640, 48);
  const context = canvas.getContext('2d');
  context.font = `28px "${canvasFamily}"`;
  context.fillStyle = '#000';
  context.fillText(FINGERPRINT_TEXT, 4, 34);
  return createHash('sha1')
    .update(context.getImageData(0, 0, 640, 48).data)
    .digest('hex');
}

interface Built {
  styles: StoredStyle[];
  dropped: DroppedStyle[];
}

// Describes every style of every family and drops styles that render exactly like one before them
// (the same outlines under another name), naming both, and styles the renderer cannot load.
function buildStyles(families: Map<string, FontFile[]>): Built {
  const styles: StoredStyle[] = [];
  const dropped: DroppedStyle[] = [];
  const seenIds = new Map<string, string>();
  const seenRenders = new Map<string, string>();
  for (const [familyDir, files] of families) {
    for (const style of describeFamily(familyDir, files)) {
      const sameFile = seenIds.get(style.id);
      // Checked before registering, so an identical file is neither registered nor drawn a second
      // time.
      if (sameFile) {
        dropped.push({ name: style.name, file: style.file, sameAs: sameFile });
        continue;
      }
      const canvasFamily = canvasFamilyOf(style.id);
      if (!registerFont(join(FONTS_ROOT, style.file), canvasFamily)) {
        dropped.push({ name: style.name, file: style.file, sameAs: '' });
        continue;
      }
      const fingerprint = renderFingerprint(canvasFamily);
      const sameRender = seenRenders.get(fingerprint);
      if (sameRender) {
        dropped.push({ name: style.name, file: style.file, sameAs: sameRender });
        continue;
      }
      // Only kept styles are remembered, so `sameAs` names a style in the list, not another
      // dropped one.
      seenIds.set(style.id, style.name);
      seenRenders.set(fingerprint, style.name);
      styles.push(style);
    }
  }
  return { styles, dropped };
}

/**
 * A missing, unparsable or misshapen file gives undefined, which leads to a rebuild.
 */
function readCache(file: string): Built | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(stored?.styles) && Array.isArray(stored?.dropped) ? stored : undefined;
  } catch {
    return undefined;
  }
}

function writeCache(file: string, built: Built): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
    // Written aside and then renamed, so another process never reads a half-written list; the
    // process id keeps writers in different processes apart.
    const temporary = `${file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(built));
    renameSync(temporary, file);
  } catch {
    // A read-only checkout still works; the list is then rebuilt at every start.
  }
}

function buildCatalogue(): Catalogue {
  const families = listFontFiles();
  const cacheFile = join(CACHE_DIR, `styles-${cacheKey(families)}.json`);
  let built = readCache(cacheFile);
  // Dropped styles are reported only on a fresh build, not when the list comes from the cache.
  if (!built) {
    built = buildStyles(families);
    writeCache(cacheFile, built);
    for (const { name, sameAs } of built.dropped) {
      console.warn(
        sameAs
          ? `Catalogue: ${name} left out, it renders like ${sameAs}`
          : `Catalogue: ${name} left out, the renderer cannot load it`,
      );
    }
  }
  const styles: CatalogueStyle[] = [];
  // The renderer's fonts are the process's, registered by its first thread to load the catalogue. Its
  // list of them is read once: asked for each style, it is written out whole each time.
  const registered = new Set((GlobalFonts.families as { family: string }[]).map(({ family }) => family));
  for (const style of built.styles) {
    const file = join(FONTS_ROOT, style.file);
    const canvasFamily = canvasFamilyOf(style.id);
    // After a fresh build the fonts are already registered; after a cache hit this call registers
    // them. A style that fails here is skipped.
    if (!registered.has(canvasFamily) && !registerFont(file, canvasFamily)) continue;
    styles.push({ ...style, file, canvasFamily });
  }
  return {
    styles,
    byId: new Map(styles.map((style) => [style.id, style])),
    dropped: built.dropped.map((style) => ({ ...style, file: join(FONTS_ROOT, style.file) })),
  };
}

/**
 * Holds the promise, not the result, so calls made during the build wait for the same one.
 */
let loaded: Promise<Catalogue> | undefined;

/** The catalogue of styles, built once per process (the list is kept on disk between runs). */
export function loadCatalogue(): Promise<Catalogue> {
  // Starting from a resolved promise turns anything buildCatalogue throws into a rejection.
  loaded ??= Promise.resolve()
    .then(buildCatalogue)
    .catch((error: unknown) => {
      // Cleared so that the next call tries again; callers already waiting still get the error.
      loaded = undefined;
      throw error;
    });
  return loaded;
}
