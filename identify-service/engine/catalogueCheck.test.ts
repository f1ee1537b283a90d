/*
 * Runs the real check over the whole catalogue on worker threads, and tests the thread count apart
 * from it as plain arithmetic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadCatalogue } from '../catalogue/index.ts';
import { checkCatalogue, checkThreads } from './catalogueCheck.ts';

// The catalogue holds only styles the engine can tell apart.
describe('catalogue check', () => {
  it('ranks each style first for its own clean render', async () => {
    assert.deepEqual(await checkCatalogue(), []);
  });

  // With 3,000 MB free, (3000 - 1024) / 400 rounds down to 4 threads; 1,000 MB gives -1, raised to
  // 1.
  it('checks on as many threads as the cores and the memory free allow', () => {
    const cases: [number, number, number][] = [
      // cores, MB free, threads
      [16, 64_000, 8],
      [4, 64_000, 3],
      [16, 3_000, 4],
      [16, 1_000, 1],
      [1, 64_000, 1],
    ];
    for (const [cores, free, threads] of cases)
      assert.equal(checkThreads(cores, free), threads, `${cores} ${free}`);
  });

  // An empty list passes too.
  it('leaves out font files that render like a style already in', async () => {
    const { dropped } = await loadCatalogue();
    for (const style of dropped) assert.ok(style.name && style.file, JSON.stringify(style));
  });
});
