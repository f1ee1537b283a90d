/**
 * Memory shared by the HTTP thread and one search worker, cut into slots of equal size, where the
 * worker writes its answers and from which the HTTP thread sends them. The same memory serves answer
 * after answer, so a busy server allocates nothing per answer; an answer larger than a slot, or one
 * written while every slot is still being sent, goes its own way.
 *
 * A slot's flag is 0 while free and 1 from the moment the worker takes it until the HTTP thread has
 * handed its bytes to the system and frees it.
 */
export class AnswerSlots {
  readonly shared: SharedArrayBuffer;
  readonly count: number;
  readonly size: number;
  #flags: Int32Array;
  #bytes: Buffer;
  #next = 0;

  constructor(count: number, size: number, shared?: SharedArrayBuffer) {
    this.count = count;
    this.size = size;
    this.shared = shared ?? new SharedArrayBuffer(count * 4 + count * size);
    this.#flags = new Int32Array(this.shared, 0, count);
    this.#bytes = Buffer.from(this.shared, count * 4, count * size);
  }

  /** The worker's side: writes `text` into a free slot and returns it, or -1 when none will hold it. */
  write(text: string, length = Buffer.byteLength(text)): number {
    if (length > this.size) return -1;
    for (let tried = 0; tried < this.count; tried += 1) {
      const slot = (this.#next + tried) % this.count;
      if (Atomics.compareExchange(this.#flags, slot, 0, 1) === 0) {
        this.#next = (slot + 1) % this.count;
        this.#bytes.write(text, slot * this.size, length, 'utf8');
        return slot;
      }
    }
    return -1;
  }

  /** The HTTP thread's side: the bytes of an answer in `slot`, valid until the slot is freed. */
  view(slot: number, length: number): Buffer {
    return this.#bytes.subarray(slot * this.size, slot * this.size + length);
  }

  free(slot: number): void {
    Atomics.store(this.#flags, slot, 0);
  }
}
