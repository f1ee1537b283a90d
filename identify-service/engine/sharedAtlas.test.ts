/*
 * Checks that worker threads can set lines from one atlas part held in shared memory, and that
 * building the catalogue's data can be aborted. The first test computes digests with an atlas in
 * this thread, asks two workers for the same texts, then clears the part's coverage to see the
 * change arrive in them. The second aborts a build shortly after its start and bounds the time it
 * takes to reject.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import { loadCatalogue } from '../catalogue/index.ts';
import { lineDigest } from '../testing/atlasReader.ts';
import { buildCatalogueData } from './catalogueData.ts';
import { buildAtlasPart, GlyphAtlas, partBytes } from './glyphAtlas.ts';

const READER = join(import.meta.dirname, '../testing/atlasReader.ts');
type Answer = { digests: (string | null)[]; totals: (number | null)[]; isShared: boolean };

/**
 * Asks must not overlap on one reader: each takes the next message as its answer, and an answer
 * carries no text to match it by.
 */
function reader(workerData: unknown): { ask(text: string): Promise<Answer>; stop(): Promise<number> } {
  const worker = new Worker(READER, { workerData });
  // The worker's first message counts as its sign of readiness; waiting for it keeps it from being
  // taken for an answer.
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  return {
    async ask(text) {
      await ready;
      const answer = new Promise<Answer>((resolve) => worker.once('message', resolve));
      worker.postMessage(text);
      return answer;
    },
    stop: () => worker.terminate(),
  };
}

describe('shared glyph atlas', () => {
  it('is read by two workers as one copy in the process, setting the lines an atlas of its own sets', async () => {
    const { styles } = await loadCatalogue();
    // A spread of families, and one file under a second id.
    const chosen = styles.filter((_, index) => index % 211 === 0);
    chosen.push({ ...chosen[0], id: `${chosen[0].id}-copy` });
    const part = buildAtlasPart(chosen);
    // The copied style has another id but the same font file, so the part holds one file fewer
    // than there are styles.
    assert.equal(part.files.length, chosen.length - 1);
    assert.ok(partBytes(part) > part.fonts.byteLength);
    // Readable characters from the part, an accented one made by each reader, kerned both ways.
    const texts = ['AVATAR Wavy “Toy” — 1984', 'Crème brûlée Tower'];
    const own = new GlyphAtlas();
    const expected = texts.map((text) => chosen.map((style) => lineDigest(own.setLine(style, text))));
    const readers = [reader({ parts: [part], styles: chosen }), reader({ parts: [part], styles: chosen })];
    try {
      for (const [t, text] of texts.entries()) {
        for (const answer of await Promise.all(readers.map((one) => one.ask(text)))) {
          assert.ok(answer.isShared);
          assert.deepEqual(answer.digests, expected[t], text);
        }
      }
      // The readers read this thread's memory, not copies of it: emptied here, the part's glyphs
      // set lines without ink there.
      part.coverage.fill(0);
      for (const answer of await Promise.all(readers.map((one) => one.ask('AVATAR')))) {
        assert.deepEqual(
          answer.totals,
          chosen.map(() => 0),
        );
      }
    } finally {
      // A worker left running would keep the process alive after a failed assertion.
      await Promise.all(readers.map((one) => one.stop()));
    }
  });

  it("stops the threads building the catalogue's shared form when it is no longer wanted", async () => {
    const unwanted = new AbortController();
    const started = performance.now();
    const building = buildCatalogueData(2, unwanted.signal);
    setTimeout(() => unwanted.abort(), 300);
    // The rejection is awaited first, so the time checked below includes the stop itself.
    await assert.rejects(building);
    // The whole catalogue takes several seconds.
    assert.ok(performance.now() - started < 2000);
  });
});
