/**
 * The newest entries a stand-in keeps for tests to read, up to a number and a total of bytes (each
 * entry's size as JSON): the oldest go first, so that what clients send, however large, holds a
 * bounded share of the process.
 */
export class KeptList<T> {
  readonly maxCount: number;
  readonly maxBytes: number;
  #entries: T[] = [];
  #sizes: number[] = [];
  #bytes = 0;

  constructor(maxCount: number, maxBytes: number) {
    this.maxCount = maxCount;
    this.maxBytes = maxBytes;
  }

  get entries(): readonly T[] {
    return this.#entries;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** Keeps `entry`, unless it alone is larger than the bytes allowed; then drops the oldest past the limits. */
  push(entry: T): void {
    const size = Buffer.byteLength(JSON.stringify(entry));
    if (size > this.maxBytes) return;
    this.#entries.push(entry);
    this.#sizes.push(size);
    this.#bytes += size;
    let drop = 0;
    while (this.#entries.length - drop > this.maxCount || this.#bytes > this.maxBytes) {
      this.#bytes -= this.#sizes[drop];
      drop += 1;
    }
    if (drop > 0) {
      this.#entries.splice(0, drop);
      this.#sizes.splice(0, drop);
    }
  }

  clear(): void {
    this.#entries = [];
    this.#sizes = [];
    this.#bytes = 0;
  }
}
