import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineInk } from './lineInk.ts';
import { createRaster, type Raster } from './raster.ts';

function paint(raster: Raster, left: number, top: number, right: number, bottom: number, level = 1) {
  for (let y = top; y <= bottom; y++)
    for (let x = left; x <= right; x++) raster.data[y * raster.width + x] = level;
}

const sum = (raster: Raster) => raster.data.reduce((total, value) => total + value, 0);

// Two lines: this one's core is rows 5 to 24 and its share of rows 0 to 29; the next line's core
// is rows 35 to 54.
const core = { start: 5, end: 24 };
const next = { start: 35, end: 54 };
const rows = { start: 0, end: 29 };

describe('lineInk', () => {
  it("keeps the line's own pieces and marks, and clears its neighbour's pieces and grain", () => {
    const ink = createRaster(32, 60);
    paint(ink, 2, 5, 4, 32); // a stem with a descender reaching past the line's rows: kept whole
    paint(ink, 6, 10, 7, 40); // a stroke joining the next line: kept down to the line's last row
    paint(ink, 11, 26, 13, 54); // an ascender of the next line reaching up: cleared
    paint(ink, 20, 1, 22, 3); // the dot of an i above the core: kept
    paint(ink, 26, 8, 28, 10, 0.35); // a faint clump of grain: cleared
    paint(ink, 17, 8, 17, 8); // a single strong speck: cleared
    paint(ink, 5, 10, 5, 12, 0.1); // the faint fringe of a kept stroke: kept
    paint(ink, 30, 58, 30, 58, 0.1); // faint ink far from any stroke: cleared
    const line = lineInk(ink, core, [next], rows);
    assert.ok(line);
    const expected = 3 * 28 + 2 * 20 + 9 + 0.3;
    assert.ok(Math.abs(sum(line) - expected) < 1e-4, `ink ${sum(line)}`);
    // Cut to the kept ink, columns 2 to 22 and rows 1 to 32, with a pixel of ground round it.
    assert.deepEqual([line.width, line.height], [23, 34]);
  });

  it('keeps nothing of ink that is all grain or all a neighbour’s', () => {
    const ink = createRaster(32, 60);
    paint(ink, 2, 4, 12, 16, 0.35);
    paint(ink, 20, 36, 22, 50);
    assert.equal(lineInk(ink, core, [next], rows), undefined);
  });
});
