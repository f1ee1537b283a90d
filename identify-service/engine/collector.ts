import { setFlagsFromString } from 'node:v8';

/**
 * Has the JavaScript engine count the bytes held outside its heap (typed arrays' memory, the
 * renderer's pixels) within the heap's own limit, rather than by a rule of their own.
 *
 * An identification makes and drops megabytes of pictures in typed arrays. By default V8 starts a
 * full collection each time such bytes have grown by a fixed amount since the last one, which one
 * or two identifications reach: about every other query paid for marking the whole heap in its
 * midst, though the heap itself hardly grew. Counted within the heap's limit, they are collected as
 * the heap and they grow together. The setting holds for the whole process, its worker threads
 * included; the pool's workers still collect after every job.
 */
export function countOutsideBytesInHeapLimit(): void {
  setFlagsFromString('--external-memory-accounted-in-global-limit');
}
