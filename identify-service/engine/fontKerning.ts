// Pair kerning read from a font's own tables (GPOS pair adjustments of the 'kern' feature, or the
// old 'kern' table), so that lines can be set from single glyphs and still space like the renderer.

interface Tables {
  font: Buffer;
  offsets: Map<string, number>;
}

function readTables(font: Buffer): Tables {
  const offsets = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    offsets.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  return { font, offsets };
}

function readCmap({ font, offsets }: Tables): Map<number, number> {
  const glyphs = new Map<number, number>();
  const base = offsets.get('cmap');
  if (base === undefined) return glyphs;
  const count = font.readUInt16BE(base + 2);
  let best: { rank: number; offset: number } | undefined;
  for (let i = 0; i < count; i++) {
    const platform = font.readUInt16BE(base + 4 + i * 8);
    const encoding = font.readUInt16BE(base + 6 + i * 8);
    const offset = base + font.readUInt32BE(base + 8 + i * 8);
    const format = font.readUInt16BE(offset);
    const rank =
      format === 12 ? 0 : format === 4 && ((platform === 3 && encoding === 1) || platform === 0) ? 1 : -1;
    if (rank >= 0 && (!best || rank < best.rank)) best = { rank, offset };
  }
  if (!best) return glyphs;
  const at = best.offset;
  if (font.readUInt16BE(at) === 12) {
    const groups = font.readUInt32BE(at + 12);
    for (let i = 0; i < groups; i++) {
      const start = font.readUInt32BE(at + 16 + i * 12);
      const end = Math.min(font.readUInt32BE(at + 20 + i * 12), 0x2ffff);
      const glyph = font.readUInt32BE(at + 24 + i * 12);
      for (let code = start; code <= end && code < 0x10000; code++) glyphs.set(code, glyph + code - start);
    }
    return glyphs;
  }
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const at2 = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
        glyph = font.readUInt16BE(at2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(code, glyph);
    }
  }
  return glyphs;
}

function coverageIndex(font: Buffer, at: number, glyph: number): number {
  const format = font.readUInt16BE(at);
  const count = font.readUInt16BE(at + 2);
  if (format === 1) {
    let low = 0;
    let high = count - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const value = font.readUInt16BE(at + 4 + middle * 2);
      if (value === glyph) return middle;
      if (value < glyph) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }
  for (let i = 0; i < count; i++) {
    const start = font.readUInt16BE(at + 4 + i * 6);
    const end = font.readUInt16BE(at + 6 + i * 6);
    if (glyph >= start && glyph <= end) return font.readUInt16BE(at + 8 + i * 6) + glyph - start;
  }
  return -1;
}

function classOf(font: Buffer, at: number, glyph: number): number {
  const format = font.readUInt16BE(at);
  if (format === 1) {
    const start = font.readUInt16BE(at + 2);
    const count = font.readUInt16BE(at + 4);
    return glyph >= start && glyph < start + count ? font.readUInt16BE(at + 6 + (glyph - start) * 2) : 0;
  }
  const count = font.readUInt16BE(at + 2);
  for (let i = 0; i < count; i++) {
    const start = font.readUInt16BE(at + 4 + i * 6);
    const end = font.readUInt16BE(at + 6 + i * 6);
    if (glyph >= start && glyph <= end) return font.readUInt16BE(at + 8 + i * 6);
  }
  return 0;
}

const valueSize = (format: number) => {
  let size = 0;
  for (let bit = format; bit; bit >>= 1) size += bit & 1;
  return size * 2;
};

// The horizontal advance change a value record gives its glyph (X advance; 0 when absent).
function xAdvance(font: Buffer, at: number, format: number): number {
  if (!(format & 0x4)) return 0;
  let offset = 0;
  if (format & 0x1) offset += 2;
  if (format & 0x2) offset += 2;
  return font.readInt16BE(at + offset);
}

// The pair adjustments of the 'kern' lookups for every pair of the given glyphs (undefined where a
// character has none), in font units, each first by the lookups in order and within a lookup by
// its first subtable that covers the pair, as `pairAdjustment` takes them one pair at a time. Each
// subtable's coverage and classes are looked up once per glyph rather than once per pair.
function adjustmentsOf(font: Buffer, lookups: number[][], glyphs: (number | undefined)[]): Float64Array {
  const count = glyphs.length;
  const units = new Float64Array(count * count);
  for (const subtables of lookups) {
    const settled = new Uint8Array(count * count);
    for (const at of subtables) {
      const format = font.readUInt16BE(at);
      if (format !== 1 && format !== 2) continue;
      const coverage = at + font.readUInt16BE(at + 2);
      const format1 = font.readUInt16BE(at + 4);
      const recordSize = valueSize(format1) + valueSize(font.readUInt16BE(at + 6));
      const classes = (offset: number) =>
        glyphs.map((glyph) =>
          glyph === undefined ? 0 : classOf(font, at + font.readUInt16BE(at + offset), glyph),
        );
      const firstClasses = format === 2 ? classes(8) : [];
      const secondClasses = format === 2 ? classes(10) : [];
      for (let i = 0; i < count; i++) {
        const first = glyphs[i];
        if (first === undefined) continue;
        const covered = coverageIndex(font, coverage, first);
        if (covered < 0) continue;
        for (let j = 0; j < count; j++) {
          const second = glyphs[j];
          if (second === undefined || settled[i * count + j]) continue;
          const value =
            format === 1
              ? pairSetAdjustment(font, at, covered, second, recordSize, format1)
              : classAdjustment(font, at, firstClasses[i], secondClasses[j], recordSize, format1);
          if (value === undefined) continue;
          units[i * count + j] += value;
          settled[i * count + j] = 1;
        }
      }
    }
  }
  return units;
}

// Adjustment of one pair by one PairPos subtable, or undefined when it does not cover the pair.
function pairAdjustment(font: Buffer, at: number, first: number, second: number): number | undefined {
  const format = font.readUInt16BE(at);
  const covered = coverageIndex(font, at + font.readUInt16BE(at + 2), first);
  if (covered < 0) return undefined;
  const format1 = font.readUInt16BE(at + 4);
  const format2 = font.readUInt16BE(at + 6);
  const recordSize = valueSize(format1) + valueSize(format2);
  if (format === 1) return pairSetAdjustment(font, at, covered, second, recordSize, format1);
  if (format !== 2) return undefined;
  const class1 = classOf(font, at + font.readUInt16BE(at + 8), first);
  const class2 = classOf(font, at + font.readUInt16BE(at + 10), second);
  return classAdjustment(font, at, class1, class2, recordSize, format1);
}

// The adjustment a PairPos subtable of format 1 gives the first glyph of its coverage index
// `covered` before `second`, or undefined when its pair set lacks `second`.
function pairSetAdjustment(
  font: Buffer,
  at: number,
  covered: number,
  second: number,
  recordSize: number,
  format1: number,
): number | undefined {
  const set = at + font.readUInt16BE(at + 10 + covered * 2);
  const count = font.readUInt16BE(set);
  let low = 0;
  let high = count - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const record = set + 2 + middle * (2 + recordSize);
    const glyph = font.readUInt16BE(record);
    if (glyph === second) return xAdvance(font, record + 2, format1);
    if (glyph < second) low = middle + 1;
    else high = middle - 1;
  }
  return undefined;
}

// The adjustment a PairPos subtable of format 2 gives a pair of glyphs of the two classes, or
// undefined when either class lies outside its matrix.
function classAdjustment(
  font: Buffer,
  at: number,
  class1: number,
  class2: number,
  recordSize: number,
  format1: number,
): number | undefined {
  const class1Count = font.readUInt16BE(at + 12);
  const class2Count = font.readUInt16BE(at + 14);
  if (class1 >= class1Count || class2 >= class2Count) return undefined;
  return xAdvance(font, at + 16 + (class1 * class2Count + class2) * recordSize, format1);
}

// PairPos subtables of the lookups the 'kern' feature names, in lookup order.
function kernSubtables({ font, offsets }: Tables): number[][] {
  const base = offsets.get('GPOS');
  if (base === undefined) return [];
  const features = base + font.readUInt16BE(base + 6);
  const lookups = base + font.readUInt16BE(base + 8);
  const indices = new Set<number>();
  const featureCount = font.readUInt16BE(features);
  for (let i = 0; i < featureCount; i++) {
    const record = features + 2 + i * 6;
    if (font.toString('latin1', record, record + 4) !== 'kern') continue;
    const feature = features + font.readUInt16BE(record + 4);
    const count = font.readUInt16BE(feature + 2);
    for (let j = 0; j < count; j++) indices.add(font.readUInt16BE(feature + 4 + j * 2));
  }
  return [...indices]
    .sort((a, b) => a - b)
    .map((index) => {
      const lookup = lookups + font.readUInt16BE(lookups + 2 + index * 2);
      const type = font.readUInt16BE(lookup);
      const count = font.readUInt16BE(lookup + 4);
      const subtables: number[] = [];
      for (let i = 0; i < count; i++) {
        let subtable = lookup + font.readUInt16BE(lookup + 6 + i * 2);
        let subtableType = type;
        if (type === 9) {
          subtableType = font.readUInt16BE(subtable + 2);
          subtable += font.readUInt32BE(subtable + 4);
        }
        if (subtableType === 2) subtables.push(subtable);
      }
      return subtables;
    });
}

function legacyKerning({ font, offsets }: Tables): Map<number, number> {
  const pairs = new Map<number, number>();
  const base = offsets.get('kern');
  if (base === undefined || font.readUInt16BE(base) !== 0) return pairs;
  const at = base + 4;
  if (font.readUInt16BE(at + 4) >> 8 !== 0) return pairs;
  const count = font.readUInt16BE(at + 6);
  for (let i = 0; i < count; i++) {
    const record = at + 14 + i * 6;
    pairs.set(
      font.readUInt16BE(record) * 65536 + font.readUInt16BE(record + 2),
      font.readInt16BE(record + 4),
    );
  }
  return pairs;
}

// A font's character map held as two sorted arrays rather than a map of every code point: the
// engine holds one for each of its fonts, and a collector walks every entry of a map it holds.
function compactCmap(glyphs: Map<number, number>): { get(code: number): number | undefined } {
  const entries = [...glyphs].sort((a, b) => a[0] - b[0]);
  const codes = Uint32Array.from(entries, ([code]) => code);
  const ids = Uint32Array.from(entries, ([, id]) => id);
  return {
    get(code) {
      let low = 0;
      let high = codes.length - 1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        if (codes[middle] === code) return ids[middle];
        if (codes[middle] < code) low = middle + 1;
        else high = middle - 1;
      }
      return undefined;
    },
  };
}

const FIRST_TABLED = 0x20;
const LAST_TABLED = 0x7e;
const TABLE_SPAN = LAST_TABLED - FIRST_TABLED + 1;
// A table entry not yet worked out (no pair kerns by this much).
const NOT_MET = -32768;

// Code points stay below 0x110000, so the two of a pair make one key.
const pairKey = (firstCode: number, secondCode: number) => (firstCode + 1) * 0x110001 + secondCode + 1;

export interface PairKerning {
  /** Kerning of the pair in ems (negative brings the two closer); 0 for unknown characters. */
  (first: string, second: string): number;
  /** The same, of the two characters' code points. */
  ofCodes(firstCode: number, secondCode: number): number;
  /** Works out every pair of printable ASCII characters at once, ahead of the texts that meet them. */
  warm(): void;
}

// The tables the kerning reads: the character map, the two kinds of kerning and the header.
const KERNING_TAGS = new Set(['cmap', 'GPOS', 'kern', 'head']);

/**
 * The tables of a font that its kerning reads, laid out as a font of their own (a fifth of the whole,
 * its outlines left out): `readPairKerning` of it kerns every pair as of the whole font. Bytes that
 * cannot be read as a font's tables are answered as they are.
 */
export function kerningTables(font: Buffer): Buffer {
  try {
    const count = font.readUInt16BE(4);
    const kept: { tag: string; checksum: number; from: number; length: number }[] = [];
    for (let i = 0; i < count; i++) {
      const at = 12 + i * 16;
      const tag = font.toString('latin1', at, at + 4);
      const from = font.readUInt32BE(at + 8);
      const length = font.readUInt32BE(at + 12);
      if (!KERNING_TAGS.has(tag)) continue;
      if (from + length > font.length) return font;
      kept.push({ tag, checksum: font.readUInt32BE(at + 4), from, length });
    }
    const aligned = (bytes: number) => Math.ceil(bytes / 4) * 4;
    const start = 12 + kept.length * 16;
    const out = Buffer.alloc(start + kept.reduce((sum, { length }) => sum + aligned(length), 0));
    font.copy(out, 0, 0, 4);
    out.writeUInt16BE(kept.length, 4);
    let at = start;
    kept.forEach(({ tag, checksum, from, length }, i) => {
      const record = 12 + i * 16;
      out.write(tag, record, 'latin1');
      out.writeUInt32BE(checksum, record + 4);
      out.writeUInt32BE(at, record + 8);
      out.writeUInt32BE(length, record + 12);
      font.copy(out, at, from, from + length);
      at += aligned(length);
    });
    return out;
  } catch {
    return font;
  }
}

/** Cells of a font's table of printable ASCII pairs (see `PairKerningOptions.table`). */
export const KERNING_TABLE_CELLS = TABLE_SPAN * TABLE_SPAN;

export interface PairKerningOptions {
  /**
   * The font's table of printable ASCII pairs, `KERNING_TABLE_CELLS` cells, to fill (a new one filled
   * with `emptyKerningTable` beforehand) or, `isReadOnly`, as another kerning of the same font filled
   * it: then it is only read, and pairs it lacks are worked out and kept aside, so that several
   * threads can read one table.
   */
  table?: Int16Array;
  isReadOnly?: boolean;
}

/** Marks every cell of a table of pairs as not yet worked out. */
export function emptyKerningTable(table: Int16Array): Int16Array {
  return table.fill(NOT_MET);
}

interface KernTables {
  glyphs: { get(code: number): number | undefined };
  lookups: number[][];
  legacy: Map<number, number>;
}

/** Reads a font's pair kerning; a font whose tables cannot be read kerns nothing. */
export function readPairKerning(font: Buffer, options: PairKerningOptions = {}): PairKerning {
  try {
    const tables = readTables(font);
    const head = tables.offsets.get('head');
    const unitsPerEm = head === undefined ? 1000 : font.readUInt16BE(head + 18) || 1000;
    // The character map and the kerning tables are read when a pair is first worked out: a kerning
    // whose table of printable pairs is already filled seldom needs them.
    let parsed: KernTables | undefined;
    const kernTables = (): KernTables => {
      if (!parsed) {
        try {
          const lookups = kernSubtables(tables);
          parsed = {
            glyphs: compactCmap(readCmap(tables)),
            lookups,
            legacy: lookups.length === 0 ? legacyKerning(tables) : new Map<number, number>(),
          };
        } catch {
          parsed = { glyphs: new Map<number, number>(), lookups: [], legacy: new Map<number, number>() };
        }
      }
      return parsed;
    };
    // Pairs of printable ASCII characters, most of every text, are kept in a table of font units as
    // they are met: a map of them would grow with every new text, each entry a cost to the collector.
    // Other pairs are kept in a map.
    let table: Int16Array | undefined = options.table;
    const isReadOnly = options.isReadOnly === true && table !== undefined;
    const cache = new Map<number, number>();
    // The kerning of two glyphs in font units: by the 'kern' lookups in order, within a lookup by
    // its first subtable that covers the pair; by the old table where there are no lookups.
    const unitsOf = (a: number | undefined, b: number | undefined) => {
      if (a === undefined || b === undefined) return 0;
      const { lookups, legacy } = kernTables();
      if (lookups.length === 0) return legacy.get(a * 65536 + b) ?? 0;
      let units = 0;
      for (const subtables of lookups) {
        for (const subtable of subtables) {
          const value = pairAdjustment(font, subtable, a, b);
          if (value !== undefined) {
            units += value;
            break;
          }
        }
      }
      return units;
    };
    const keep = (slot: number, pair: number, units: number) => {
      table ??= new Int16Array(TABLE_SPAN * TABLE_SPAN).fill(NOT_MET);
      if (!isReadOnly && units > NOT_MET && units <= 32767) table[slot] = units;
      else cache.set(pair, units / unitsPerEm);
    };
    const ofCodes = (firstCode: number, secondCode: number) => {
      const isTabled =
        firstCode >= FIRST_TABLED &&
        firstCode <= LAST_TABLED &&
        secondCode >= FIRST_TABLED &&
        secondCode <= LAST_TABLED;
      const slot = (firstCode - FIRST_TABLED) * TABLE_SPAN + secondCode - FIRST_TABLED;
      const pair = pairKey(firstCode, secondCode);
      if (isTabled) {
        table ??= new Int16Array(TABLE_SPAN * TABLE_SPAN).fill(NOT_MET);
        if (table[slot] !== NOT_MET) return table[slot] / unitsPerEm;
      }
      const known = cache.get(pair);
      if (known !== undefined) return known;
      const { glyphs } = kernTables();
      const units = unitsOf(glyphs.get(firstCode), glyphs.get(secondCode));
      if (isTabled) keep(slot, pair, units);
      else cache.set(pair, units / unitsPerEm);
      return units / unitsPerEm;
    };
    const kerning = (first: string, second: string) =>
      ofCodes(first.codePointAt(0) ?? -1, second.codePointAt(0) ?? -1);
    const warm = () => {
      // A table read only was filled by the kerning that wrote it.
      if (isReadOnly) return;
      try {
        tabulate();
      } catch {
        // Tables that cannot be read whole leave the pairs to be worked out as they are met.
      }
    };
    const tabulate = () => {
      const { glyphs, lookups } = kernTables();
      const codes = Array.from({ length: TABLE_SPAN }, (_, i) => FIRST_TABLED + i);
      const ids = codes.map((code) => glyphs.get(code));
      const units =
        lookups.length > 0
          ? adjustmentsOf(font, lookups, ids)
          : Float64Array.from({ length: TABLE_SPAN * TABLE_SPAN }, (_, slot) =>
              unitsOf(ids[Math.floor(slot / TABLE_SPAN)], ids[slot % TABLE_SPAN]),
            );
      for (let slot = 0; slot < units.length; slot++)
        keep(slot, pairKey(codes[Math.floor(slot / TABLE_SPAN)], codes[slot % TABLE_SPAN]), units[slot]);
    };
    return Object.assign(kerning, { ofCodes, warm });
  } catch {
    return Object.assign(() => 0, { ofCodes: () => 0, warm: () => {} });
  }
}
