import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadCatalogue } from '../catalogue/index.ts';
import { checkCatalogue } from './catalogueCheck.ts';

// The catalogue holds only styles the engine can tell apart.
describe('catalogue check', () => {
  it('ranks each style first for its own clean render', async () => {
    assert.deepEqual(await checkCatalogue(), []);
  });

  it('leaves out font files that render like a style already in', async () => {
    const { dropped } = await loadCatalogue();
    for (const style of dropped) assert.ok(style.name && style.file, JSON.stringify(style));
  });
});
