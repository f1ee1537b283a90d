// Reads what the catalogue needs from a TrueType/OpenType file: the 'name' table (family, style,
// full name, maker) and the weight and italic flag of the 'OS/2' table.

export interface FontNames {
  family: string;
  subfamily: string;
  fullName: string;
  manufacturer: string;
  designer: string;
  /**
   * Stays 400 when the font has no OS/2 table or one shorter than 64 bytes.
   */
  weight: number;
  isItalic: boolean;
}

/**
 * Record numbers in the 'name' table. The typographic pair is asked for before 1 and 2, which
 * often split a large family into smaller ones.
 */
const NAME_IDS = {
  family: 1,
  subfamily: 2,
  fullName: 4,
  manufacturer: 8,
  designer: 9,
  typographicFamily: 16,
  typographicSubfamily: 17,
} as const;

interface TableRecord {
  offset: number;
  length: number;
}

/**
 * Maps each table's tag to its place in the file. Tables that would run past the end of the file
 * are left out, so a caller sees them as absent.
 */
function readTables(font: Buffer): Map<string, TableRecord> {
  if (font.length < 12) throw new Error('Font file is too short');
  const version = font.readUInt32BE(0);
  // WOFF files and font collections begin with other values and are turned away here.
  if (version !== 0x00010000 && version !== 0x4f54544f && version !== 0x74727565) {
    throw new Error('Not a TrueType or OpenType font');
  }
  const count = font.readUInt16BE(4);
  const tables = new Map<string, TableRecord>();
  for (let i = 0; i < count; i++) {
    // A 12-byte header comes before records of 16 bytes, so record 2 starts at 12 + 2 × 16 = 44.
    const at = 12 + i * 16;
    if (at + 16 > font.length) break;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length <= font.length) tables.set(tag, { offset, length });
  }
  return tables;
}

function decodeUtf16be(bytes: Buffer): string {
  // swap16 works in place and `bytes` is a view into the font, so without this copy the font's own
  // data would change. It throws on an odd length.
  const swapped = Buffer.from(bytes);
  swapped.swap16();
  return swapped.toString('utf16le');
}

// Prefers Windows Unicode English records, then any Unicode record, then Mac Roman English.
function recordRank(platform: number, encoding: number, language: number): number {
  // A lower rank is better; -1 tells readNameTable to skip the record.
  if (platform === 3 && (encoding === 1 || encoding === 10)) return language === 0x409 ? 0 : 2;
  if (platform === 0) return 1;
  if (platform === 1 && encoding === 0 && language === 0) return 3;
  return -1;
}

function readNameTable(font: Buffer, table: TableRecord): Map<number, string> {
  const base = table.offset;
  const count = font.readUInt16BE(base + 2);
  // Text offsets count from this storage area, whose own offset counts from the start of the
  // table.
  const storage = base + font.readUInt16BE(base + 4);
  const best = new Map<number, { rank: number; text: string }>();
  for (let i = 0; i < count; i++) {
    const at = base + 6 + i * 12;
    if (at + 12 > base + table.length) break;
    const platform = font.readUInt16BE(at);
    const encoding = font.readUInt16BE(at + 2);
    const language = font.readUInt16BE(at + 4);
    const nameId = font.readUInt16BE(at + 6);
    const length = font.readUInt16BE(at + 8);
    const offset = font.readUInt16BE(at + 10);
    const rank = recordRank(platform, encoding, language);
    if (rank < 0 || storage + offset + length > font.length) continue;
    const known = best.get(nameId);
    // On equal rank the earlier record stays; a Mac record (3) gives way to a later Windows
    // English one (0).
    if (known && known.rank <= rank) continue;
    const bytes = font.subarray(storage + offset, storage + offset + length);
    const text = platform === 1 ? bytes.toString('latin1') : decodeUtf16be(bytes);
    best.set(nameId, { rank, text: text.trim() });
  }
  return new Map([...best].map(([id, { text }]) => [id, text]));
}

export function readFontNames(font: Buffer): FontNames {
  const tables = readTables(font);
  const nameTable = tables.get('name');
  const names = nameTable ? readNameTable(font, nameTable) : new Map<number, string>();
  // Gives the first non-empty text in the order of `ids`, or '' when there is none.
  const pick = (...ids: number[]) => ids.map((id) => names.get(id)).find((text) => !!text) ?? '';

  let weight = 400;
  let isItalic = false;
  const os2 = tables.get('OS/2');
  // The flags read below take bytes 62 and 63, hence at least 64 bytes.
  if (os2 && os2.length >= 64) {
    weight = font.readUInt16BE(os2.offset + 4);
    isItalic = (font.readUInt16BE(os2.offset + 62) & 1) === 1;
  }
  const subfamily = pick(NAME_IDS.typographicSubfamily, NAME_IDS.subfamily) || 'Regular';
  // The style name decides only when the OS/2 table is absent.
  if (!os2) isItalic = /italic|oblique/i.test(subfamily);
  const family = pick(NAME_IDS.typographicFamily, NAME_IDS.family);
  return {
    family,
    subfamily,
    fullName: pick(NAME_IDS.fullName) || `${family} ${subfamily}`.trim(),
    manufacturer: pick(NAME_IDS.manufacturer),
    designer: pick(NAME_IDS.designer),
    weight,
    isItalic,
  };
}
