/*
 * Checks that the start thread count takes the machine's default when unset, keeps a valid number,
 * and otherwise fails naming its variable.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultStartThreads, settingsFromEnv } from './settings.ts';

describe('pool settings', () => {
  it('read the threads that build the shared catalogue from IDENTIFY_START_THREADS', () => {
    assert.equal(settingsFromEnv({ IDENTIFY_WORKERS: '2' }).startThreads, defaultStartThreads());
    // The bounds hold on any machine: one core gives max(1, 0) = 1, sixteen give min(4, 15) = 4.
    assert.ok(defaultStartThreads() >= 1 && defaultStartThreads() <= 4);
    assert.equal(settingsFromEnv({ IDENTIFY_WORKERS: '2', IDENTIFY_START_THREADS: '3' }).startThreads, 3);
    // Zero is below 1, 1.5 is not whole and 'many' becomes NaN: each throws rather than falling
    // back to the default.
    for (const wrong of ['0', '1.5', 'many'])
      assert.throws(
        () => settingsFromEnv({ IDENTIFY_WORKERS: '2', IDENTIFY_START_THREADS: wrong }),
        /IDENTIFY_START_THREADS/,
      );
  });
});
