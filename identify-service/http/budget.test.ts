/*
 * Runs `withinBudget` on real timers: work that outlasts its budget is refused while it runs on,
 * and work that ends first settles the call itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { OverBudgetError, withinBudget } from './budget.ts';

describe('time budget', () => {
  it('answers 503 when the work outlasts its budget, and drops what the work does later', async () => {
    let finished = false;
    const started = performance.now();
    await assert.rejects(
      withinBudget(async () => {
        await sleep(300);
        finished = true;
        throw new Error('too late to matter');
      }, 50),
      (error: unknown) => error instanceof OverBudgetError && error.status === 503,
    );
    // Between the 50 ms budget and the 300 ms work, so waiting for the work would fail here.
    assert.ok(performance.now() - started < 250);
    assert.equal(finished, false);
    // Ends near 350 ms, after the work's throw at 300, which would surface as an unhandled
    // rejection if nothing caught it.
    await sleep(300);
    assert.equal(finished, true, 'the late failure surfaced nowhere');
  });

  it('passes through the work that ends in time, and its failure', async () => {
    await withinBudget(() => sleep(5), 1000);
    await assert.rejects(
      withinBudget(() => {
        // Thrown synchronously, yet it arrives as a rejection because the work is called inside a
        // `then`.
        throw new Error('refused');
      }, 1000),
      /refused/,
    );
  });
});
