/**
 * The latest bytes written, in one buffer allocated once: each write goes after the one before,
 * wrapping round at the end, and a write that the later ones have overwritten can no longer be read.
 * Long-lived copies of what a busy server reads would otherwise each be memory that only the
 * slowest garbage collections give back.
 */
export class ByteRing {
  #bytes: Buffer;
  // Bytes written since the start; a write is known by where it began in this count.
  #written = 0;

  constructor(size: number) {
    this.#bytes = Buffer.alloc(size);
  }

  /** Keeps a copy of `bytes`; undefined when they are larger than the ring. */
  put(bytes: Uint8Array): { start: number; length: number } | undefined {
    const size = this.#bytes.length;
    if (bytes.length > size) return undefined;
    const start = this.#written;
    const at = start % size;
    const first = Math.min(bytes.length, size - at);
    this.#bytes.set(bytes.subarray(0, first), at);
    this.#bytes.set(bytes.subarray(first), 0);
    this.#written += bytes.length;
    return { start, length: bytes.length };
  }

  /** A copy of what was put at `start`, or undefined when later writes have overwritten it. */
  get({ start, length }: { start: number; length: number }): Buffer | undefined {
    const size = this.#bytes.length;
    if (this.#written - start > size) return undefined;
    const at = start % size;
    const first = Math.min(length, size - at);
    return Buffer.concat([this.#bytes.subarray(at, at + first), this.#bytes.subarray(0, length - first)]);
  }
}
