// Reads a JPEG's structure without decoding its pixels: the size its frame declares, and whether its
// image data is all there. A picture cut off in its image data is still drawn by the decoder, its lost
// part filled with grey, and a marker after the cut (an end marker among them) does not show that: so
// each scan of a Huffman-coded picture, sequential or progressive, is read through its codes block by
// block, and must hold every block its frame declares before its data ends.

export type JpegLayout = {
  width: number;
  height: number;
  /** Every scan holds all its blocks (an arithmetic-coded one: is closed by a marker) and an end marker follows. */
  isComplete: boolean;
};

type HuffmanTable = { maxCode: Int32Array; valueOffset: Int32Array; values: Uint8Array };
type Component = { id: number; h: number; v: number };
type Frame = {
  width: number;
  height: number;
  components: Component[];
  /** Huffman coded, sequential or progressive; anything else is held to its structure only. */
  coding: 'sequential' | 'progressive' | 'other';
};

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

/** A progressive scan's band of coefficients (in zig-zag order) and its successive approximation. */
type Band = { start: number; end: number; high: number };

/**
 * A progressive scan's blocks, read as the decoder reads them: the run of blocks left with nothing
 * more to say (an end-of-band run) and, for a refining AC scan, which coefficients of each block are
 * already nonzero, since each of those takes a correction bit. `nonzero` holds two words a block.
 */
class ProgressiveReader {
  #run = 0;

  restart(): void {
    this.#run = 0;
  }

  block(
    reader: BitReader,
    band: Band,
    dc: HuffmanTable | undefined,
    ac: HuffmanTable | undefined,
    nonzero: Uint32Array | undefined,
    at: number,
  ): void {
    if (band.start === 0) {
      if (band.high > 0) reader.bit();
      else reader.bits(reader.decode(dc!));
      return;
    }
    if (band.high === 0) this.#firstAc(reader, band, ac!, nonzero!, at);
    else this.#refineAc(reader, band, ac!, nonzero!, at);
  }

  #endOfBands(reader: BitReader, run: number): void {
    this.#run = 1 << run;
    for (let i = run - 1; i >= 0; i--) this.#run += reader.bit() << i;
  }

  #firstAc(reader: BitReader, band: Band, ac: HuffmanTable, nonzero: Uint32Array, at: number): void {
    if (this.#run > 0) {
      this.#run -= 1;
      return;
    }
    for (let k = band.start; k <= band.end;) {
      const symbol = reader.decode(ac);
      const run = symbol >> 4;
      const bits = symbol & 15;
      if (bits === 0) {
        if (run < 15) {
          this.#endOfBands(reader, run);
          this.#run -= 1;
          return;
        }
        k += 16;
      } else {
        k += run;
        if (k > band.end) throw new Incomplete();
        reader.bits(bits);
        nonzero[at * 2 + (k >> 5)] |= 1 << (k & 31);
        k += 1;
      }
    }
  }

  #refineAc(reader: BitReader, band: Band, ac: HuffmanTable, nonzero: Uint32Array, at: number): void {
    const isNonzero = (k: number) => (nonzero[at * 2 + (k >> 5)] >>> (k & 31)) & 1;
    let k = band.start;
    if (this.#run === 0) {
      for (; k <= band.end; k++) {
        const symbol = reader.decode(ac);
        let run = symbol >> 4;
        const bits = symbol & 15;
        if (bits !== 0) {
          if (bits !== 1) throw new Incomplete();
          reader.bit();
        } else if (run !== 15) {
          this.#endOfBands(reader, run);
          break;
        }
        // Past the coefficients already nonzero (each with its correction bit) and `run` zero ones.
        for (; k <= band.end; k++) {
          if (isNonzero(k)) reader.bit();
          else if (--run < 0) break;
        }
        if (bits !== 0) {
          if (k > band.end) throw new Incomplete();
          nonzero[at * 2 + (k >> 5)] |= 1 << (k & 31);
        }
      }
    }
    if (this.#run > 0) {
      for (; k <= band.end; k++) if (isNonzero(k)) reader.bit();
      this.#run -= 1;
    }
  }
}

type ScanPart = { component: Component; dc?: HuffmanTable; ac?: HuffmanTable; nonzero?: Uint32Array };

// The blocks across and down of a component read on its own (the frame's size in its own samples).
function blocksOf(frame: Frame, component: Component): { across: number; down: number } {
  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  return {
    across: Math.ceil(Math.ceil((frame.width * component.h) / hMax) / 8),
    down: Math.ceil(Math.ceil((frame.height * component.v) / vMax) / 8),
  };
}

// Reads a scan's blocks (sequential, or a progressive scan's `band`); returns where its data ends, or
// throws Incomplete when it ends (at a marker or the end of the file) before its last block.
function readScan(
  bytes: Uint8Array,
  at: number,
  frame: Frame,
  scan: ScanPart[],
  restartInterval: number,
  band?: Band,
): number {
  let units: number;
  let blocksPerUnit: number[];
  if (scan.length === 1) {
    // A scan of one component goes block by block over that component's own size.
    const { across, down } = blocksOf(frame, scan[0].component);
    units = across * down;
    blocksPerUnit = [1];
  } else {
    const hMax = Math.max(...frame.components.map((c) => c.h));
    const vMax = Math.max(...frame.components.map((c) => c.v));
    units = Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
    blocksPerUnit = scan.map(({ component }) => component.h * component.v);
  }
  const reader = new BitReader(bytes, at);
  const progressive = band && new ProgressiveReader();
  for (let unit = 0; unit < units; unit++) {
    if (restartInterval > 0 && unit > 0 && unit % restartInterval === 0) {
      reader.align();
      while (bytes[reader.at] === 0xff && bytes[reader.at + 1] === 0xff) reader.at += 1;
      const marker = bytes[reader.at + 1];
      if (bytes[reader.at] !== 0xff || marker < 0xd0 || marker > 0xd7) throw new Incomplete();
      reader.at += 2;
      progressive?.restart();
    }
    for (let part = 0; part < scan.length; part++) {
      const { dc, ac, nonzero } = scan[part];
      for (let b = 0; b < blocksPerUnit[part]; b++) {
        if (progressive) progressive.block(reader, band!, dc, ac, nonzero, unit);
        else readBlock(reader, dc!, ac!);
      }
    }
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
  // Which coefficients of each block are nonzero so far, for a progressive picture's refining scans.
  const nonzeroOf = new Map<Component, Uint32Array>();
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
          coding:
            marker === 0xc0 || marker === 0xc1 ? 'sequential' : marker === 0xc2 ? 'progressive' : 'other',
        };
      } else if (marker === 0xda) {
        if (!frame) return undefined;
        scans += 1;
        const count = bytes[start];
        if (length < 6 + 2 * count) return result(false);
        const band: Band = { start: bytes[end - 3], end: bytes[end - 2], high: bytes[end - 1] >> 4 };
        const isReadable =
          frame.coding !== 'other' &&
          frame.width > 0 &&
          frame.height > 0 &&
          (frame.coding === 'sequential' ||
            (band.start <= band.end && band.end < 64 && (band.start === 0 ? band.end === 0 : count === 1)));
        const scan: ScanPart[] = [];
        for (let c = 0; c < count; c++) {
          const id = bytes[start + 1 + 2 * c];
          const tables = bytes[start + 2 + 2 * c];
          const component = frame.components.find((candidate) => candidate.id === id);
          if (!component) return result(false);
          const part: ScanPart = { component, dc: dcTables[tables >> 4], ac: acTables[tables & 15] };
          if (frame.coding === 'progressive' && band.start > 0) {
            const { across, down } = blocksOf(frame, component);
            part.nonzero = nonzeroOf.get(component) ?? new Uint32Array(across * down * 2);
            nonzeroOf.set(component, part.nonzero);
          }
          const needsDc = frame.coding === 'sequential' || (band.start === 0 && band.high === 0);
          const needsAc = frame.coding === 'sequential' || band.start > 0;
          if ((needsDc && !part.dc) || (needsAc && !part.ac)) break;
          scan.push(part);
        }
        // A scan that names tables it does not carry (they are the decoder's defaults), or that is
        // arithmetic coded, is held to its structure only.
        at =
          isReadable && scan.length === count
            ? readScan(
                bytes,
                end,
                frame,
                scan,
                restartInterval,
                frame.coding === 'progressive' ? band : undefined,
              )
            : endOfData(bytes, end);
        continue;
      }
      at = end;
    }
  } catch (error) {
    if (error instanceof Incomplete) return result(false);
    throw error;
  }
}
