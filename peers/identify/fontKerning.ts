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

// Adjustment of one pair by one PairPos subtable, or undefined when it does not cover the pair.
function pairAdjustment(font: Buffer, at: number, first: number, second: number): number | undefined {
  const format = font.readUInt16BE(at);
  const covered = coverageIndex(font, at + font.readUInt16BE(at + 2), first);
  if (covered < 0) return undefined;
  const format1 = font.readUInt16BE(at + 4);
  const format2 = font.readUInt16BE(at + 6);
  const recordSize = valueSize(format1) + valueSize(format2);
  if (format === 1) {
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
  if (format !== 2) return undefined;
  const class1 = classOf(font, at + font.readUInt16BE(at + 8), first);
  const class2 = classOf(font, at + font.readUInt16BE(at + 10), second);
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

export interface PairKerning {
  /** Kerning of the pair in ems (negative brings the two closer); 0 for unknown characters. */
  (first: string, second: string): number;
}

/** Reads a font's pair kerning; a font whose tables cannot be read kerns nothing. */
export function readPairKerning(font: Buffer): PairKerning {
  try {
    const tables = readTables(font);
    const head = tables.offsets.get('head');
    const unitsPerEm = head === undefined ? 1000 : font.readUInt16BE(head + 18) || 1000;
    const glyphs = compactCmap(readCmap(tables));
    const lookups = kernSubtables(tables);
    const legacy = lookups.length === 0 ? legacyKerning(tables) : new Map<number, number>();
    // Pairs of printable ASCII characters, most of every text, are kept in a table of font units as
    // they are met: a map of them would grow with every new text, each entry a cost to the collector.
    // Other pairs are kept in a map.
    let table: Int16Array | undefined;
    const cache = new Map<number, number>();
    return (first, second) => {
      const firstCode = first.codePointAt(0) ?? -1;
      const secondCode = second.codePointAt(0) ?? -1;
      const isTabled =
        firstCode >= FIRST_TABLED &&
        firstCode <= LAST_TABLED &&
        secondCode >= FIRST_TABLED &&
        secondCode <= LAST_TABLED;
      const slot = (firstCode - FIRST_TABLED) * TABLE_SPAN + secondCode - FIRST_TABLED;
      // Code points stay below 0x110000, so the two make one key.
      const pair = (firstCode + 1) * 0x110001 + secondCode + 1;
      if (isTabled) {
        table ??= new Int16Array(TABLE_SPAN * TABLE_SPAN).fill(NOT_MET);
        if (table[slot] !== NOT_MET) return table[slot] / unitsPerEm;
      }
      const known = cache.get(pair);
      if (known !== undefined) return known;
      const a = glyphs.get(firstCode);
      const b = glyphs.get(secondCode);
      let units = 0;
      if (a !== undefined && b !== undefined) {
        if (lookups.length === 0) units = legacy.get(a * 65536 + b) ?? 0;
        for (const subtables of lookups) {
          for (const subtable of subtables) {
            const value = pairAdjustment(font, subtable, a, b);
            if (value !== undefined) {
              units += value;
              break;
            }
          }
        }
      }
      const ems = units / unitsPerEm;
      if (table && isTabled && units > NOT_MET && units <= 32767) table[slot] = units;
      else cache.set(pair, ems);
      return ems;
    };
  } catch {
    return () => 0;
  }
}
