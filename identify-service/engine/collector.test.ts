/*
 * Makes 300 MB of short-lived typed arrays under the process-wide V8 flag and counts the major and
 * incremental collections reported meanwhile.
 */
import assert from 'node:assert/strict';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import { it } from 'node:test';
import { countOutsideBytesInHeapLimit } from './collector.ts';

it('frees short-lived pictures without a full collection in their midst', async () => {
  countOutsideBytesInHeapLimit();
  let full = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const { kind } = (entry as PerformanceEntry & { detail: { kind: number } }).detail;
      if (kind === constants.NODE_PERFORMANCE_GC_MAJOR || kind === constants.NODE_PERFORMANCE_GC_INCREMENTAL)
        full++;
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  // 300 pictures of a megabyte each, each dropped as soon as it is made, as a query's are.
  let sum = 0;
  for (let i = 0; i < 300; i++) {
    const picture = new Float32Array(256 * 1024).fill(i);
    sum += picture[i];
    await null;
  }
  // Entries reach the observer in a later turn of the event loop, which `await null` does not
  // yield to; without this wait `full` could read 0 despite collections.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  // Picture i holds i throughout, so the sum is 0 + 1 + … + 299 = 44,850.
  assert.equal(sum, (299 * 300) / 2);
  assert.equal(full, 0);
});
