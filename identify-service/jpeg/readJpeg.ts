// Reads a JPEG's structure without decoding its pixels: the size its frame declares, and whether its
// image data is all there. A picture cut off in its image data is still drawn by the decoder, its lost
// part filled with grey, and whatever follows the cut (an end marker among it) does not show that: so a
// sequential picture's scans are read through their Huffman codes, block by block, and each must hold
// every block its frame declares before its data ends.

export type JpegLayout = {
  width: number;
  height: number;
  /** Every scan holds all its blocks (for a progressive picture: every scan is closed by a marker) and an end marker follows. */
  isComplete: boolean;
};

type HuffmanTable = { maxCode: Int32Array; valueOffset: Int32Array; values: Uint8Array };
type Component = { id: number; h: number; v: number };
type Frame = { width: number; height: number; components: Component[]; isSequentialHuffman: boolean };

class Incomplete extends Error {}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function huffmanTable(counts: Uint8Array, values: Uint8Array): HuffmanTable {
  // The canonical codes of each length run from its smallest to its largest (JPEG's F.2.2.3).
  const maxCode = new Int32Array(18).fill(-1);
  const valueOffset = new Int32Array(17);
  let code = 0;
  let taken = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1];
    valueOffset[length] = taken - code;
    if (count > 0) maxCode[length] = code + count - 1;
    taken += count;
    code = (code + count) << 1;
  }
  maxCode[17] = 0x7fffffff;
  return { maxCode, valueOffset, values };
}

// The entropy-coded data of one scan, bit by bit: a stuffed 0xFF 0x00 is one 0xFF byte, and a marker
// ends the data (asking for a bit past it means the data was cut short).
class BitReader {
  readonly #bytes: Uint8Array;
  at: number;
  #byte = 0;
  #left = 0;

  constructor(bytes: Uint8Array, at: number) {
    this.#bytes = bytes;
    this.at = at;
  }

  bit(): number {
    if (this.#left === 0) {
      const bytes = this.#bytes;
      if (this.at >= bytes.length) throw new Incomplete();
      const byte = bytes[this.at];
      if (byte === 0xff) {
        const next = bytes[this.at + 1];
        if (next !== 0x00) throw new Incomplete();
        this.at += 2;
      } else {
        this.at += 1;
      }
      this.#byte = byte;
      this.#left = 8;
    }
    this.#left -= 1;
    return (this.#byte >> this.#left) & 1;
  }

  bits(count: number): void {
    for (let i = 0; i < count; i++) this.bit();
  }

  decode(table: HuffmanTable): number {
    let code = this.bit();
    let length = 1;
    while (code > table.maxCode[length]) {
      code = (code << 1) | this.bit();
      length += 1;
      if (length > 16) throw new Incomplete();
    }
    return table.values[table.valueOffset[length] + code];
  }

  /** Drops the rest of the byte (the padding at the end of a run of data). */
  align(): void {
    this.#left = 0;
  }
}

// Where the marker that ends the entropy-coded data from `at` starts (restart markers belong to the data).
function endOfData(bytes: Uint8Array, at: number): number {
  for (let i = at; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) continue;
    return i;
  }
  return bytes.length;
}

function readBlock(reader: BitReader, dc: HuffmanTable, ac: HuffmanTable): void {
  const size = reader.decode(dc);
  if (size > 16) throw new Incomplete();
  reader.bits(size);
  for (let k = 1; k < 64;) {
    const symbol = reader.decode(ac);
    const run = symbol >> 4;
    const bits = symbol & 15;
    if (bits === 0) {
      if (run !== 15) return;
      k += 16;
    } else {
      k += run + 1;
      reader.bits(bits);
    }
    if (k > 64) throw new Incomplete();
  }
}

// Reads a sequential scan's blocks; returns where its data ends, or throws Incomplete when it ends
// (at a marker or the end of the file) before its last block.
function readScan(
  bytes: Uint8Array,
  at: number,
  frame: Frame,
  scan: { component: Component; dc: HuffmanTable; ac: HuffmanTable }[],
  restartInterval: number,
): number {
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  let units: number;
  let blocksOf: { dc: HuffmanTable; ac: HuffmanTable; count: number }[];
  if (scan.length === 1) {
    // A scan of one component goes block by block over that component's own size.
    const [{ component, dc, ac }] = scan;
    const across = Math.ceil(Math.ceil((frame.width * component.h) / hMax) / 8);
    const down = Math.ceil(Math.ceil((frame.height * component.v) / vMax) / 8);
    units = across * down;
    blocksOf = [{ dc, ac, count: 1 }];
  } else {
    units = Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
    blocksOf = scan.map(({ component, dc, ac }) => ({ dc, ac, count: component.h * component.v }));
  }
  const reader = new BitReader(bytes, at);
  for (let unit = 0; unit < units; unit++) {
    if (restartInterval > 0 && unit > 0 && unit % restartInterval === 0) {
      reader.align();
      while (bytes[reader.at] === 0xff && bytes[reader.at + 1] === 0xff) reader.at += 1;
      const marker = bytes[reader.at + 1];
      if (bytes[reader.at] !== 0xff || marker < 0xd0 || marker > 0xd7) throw new Incomplete();
      reader.at += 2;
    }
    for (const { dc, ac, count } of blocksOf) for (let b = 0; b < count; b++) readBlock(reader, dc, ac);
  }
  return endOfData(bytes, reader.at);
}

/** The frame's size and whether the picture is complete; undefined when its header cannot be read. */
export function readJpeg(bytes: Uint8Array): JpegLayout | undefined {
  if (!isJpeg(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dcTables: (HuffmanTable | undefined)[] = [];
  const acTables: (HuffmanTable | undefined)[] = [];
  let frame: Frame | undefined;
  let restartInterval = 0;
  let scans = 0;
  let at = 2;
  const result = (isComplete: boolean) =>
    frame && { width: frame.width, height: frame.height, isComplete: isComplete && scans > 0 };
  try {
    for (;;) {
      if (at + 2 > bytes.length) return result(false);
      if (bytes[at] !== 0xff) return frame ? result(false) : undefined;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      if (marker === 0xd9) return result(true);
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2;
        continue;
      }
      if (at + 4 > bytes.length) return result(false);
      const length = view.getUint16(at + 2);
      const start = at + 4;
      const end = at + 2 + length;
      if (length < 2 || end > bytes.length) return result(false);
      if (marker === 0xc4) {
        for (let p = start; p < end;) {
          if (p + 17 > end) return result(false);
          const tableClass = bytes[p] >> 4;
          const id = bytes[p] & 15;
          const counts = bytes.subarray(p + 1, p + 17);
          const total = counts.reduce((sum, count) => sum + count, 0);
          if (p + 17 + total > end) return result(false);
          const table = huffmanTable(counts, bytes.subarray(p + 17, p + 17 + total));
          (tableClass === 0 ? dcTables : acTables)[id] = table;
          p += 17 + total;
        }
      } else if (marker === 0xdd) {
        if (length < 4) return result(false);
        restartInterval = view.getUint16(start);
      } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        if (length < 8) return undefined;
        const count = bytes[start + 5];
        if (length < 8 + 3 * count) return undefined;
        const components: Component[] = [];
        for (let c = 0; c < count; c++) {
          const sampling = bytes[start + 7 + 3 * c];
          components.push({ id: bytes[start + 6 + 3 * c], h: sampling >> 4 || 1, v: sampling & 15 || 1 });
        }
        frame = {
          height: view.getUint16(start + 1),
          width: view.getUint16(start + 3),
          components,
          isSequentialHuffman: marker === 0xc0 || marker === 0xc1,
        };
      } else if (marker === 0xda) {
        if (!frame) return undefined;
        scans += 1;
        const count = bytes[start];
        if (length < 6 + 2 * count) return result(false);
        if (frame.isSequentialHuffman && frame.width > 0 && frame.height > 0) {
          const scan = [];
          for (let c = 0; c < count; c++) {
            const id = bytes[start + 1 + 2 * c];
            const tables = bytes[start + 2 + 2 * c];
            const component = frame.components.find((candidate) => candidate.id === id);
            const dc = dcTables[tables >> 4];
            const ac = acTables[tables & 15];
            if (!component) return result(false);
            if (dc && ac) scan.push({ component, dc, ac });
          }
          // A scan that names tables it does not carry (they are the decoder's defaults) is held to
          // its structure only.
          at =
            scan.length === count
              ? readScan(bytes, end, frame, scan, restartInterval)
              : endOfData(bytes, end);
        } else {
          at = endOfData(bytes, end);
        }
        continue;
      }
      at = end;
    }
  } catch (error) {
    if (error instanceof Incomplete) return result(false);
    throw error;
  }
}
