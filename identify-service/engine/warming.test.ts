import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';

// A process that does nothing but wait for the identifier's glyphs, with no recogniser started: it
// ends well only if the rasterising batches keep it going by themselves. (Batches that left the
// process to other work would stall wherever nothing else happens, and here it would end at once.)
const WAITING = `
import { loadCatalogue } from './identify-service/catalogue/index.ts';
import { createIdentifier } from './identify-service/engine/index.ts';
const catalogue = await loadCatalogue();
const styles = catalogue.styles.slice(0, 400);
const recognizer = { recognize: async () => ({ text: '', confidence: 0 }), warm() {}, close: async () => {} };
const identifier = createIdentifier(
  { ...catalogue, styles, byId: new Map(styles.map((s) => [s.id, s])) },
  { recognizer },
);
await identifier.glyphsWarmed;
console.log('warm');
await identifier.close();
`;

function run(): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', WAITING], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const limit = setTimeout(() => child.kill(), 120_000);
    child.on('exit', (code) => {
      clearTimeout(limit);
      resolve({ code, output });
    });
  });
}

describe('glyph warming', () => {
  it('finishes in a process where nothing else is going on', async () => {
    const { code, output } = await run();
    assert.deepEqual({ code, output: output.trim() }, { code: 0, output: 'warm' });
  });
});
