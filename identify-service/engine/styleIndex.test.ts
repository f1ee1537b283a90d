/*
 * Tests the graph search over styles against a full ranking, its repeatability, and the copy of
 * the graph kept on disk. Points of twelve numbers serve as the descriptions, and a score is the
 * negative squared distance to a target, so the true best are known by sorting. Counters around
 * the score and describe callbacks show how much work a search or a build did.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { buildStyleIndex, createStyleSearch, searchStyles } from './styleIndex.ts';

// Points in clusters of a few, each cluster's points scattered about its centre, the whole set
// repeated under new places as a catalogue repeated under new ids would be.
function clusteredPoints(clusters: number, perCluster: number, copies: number): Float32Array[] {
  // A fixed seed gives the same points on each run.
  let seed = 3;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const points: Float32Array[] = [];
  for (let c = 0; c < clusters; c++) {
    const centre = Float32Array.from({ length: 12 }, () => next() * 4);
    for (let p = 0; p < perCluster; p++) points.push(centre.map((value) => value + (next() - 0.5) * 0.6));
  }
  // The copies hold the same arrays, so point i and point i + clusters × perCluster are equal.
  return Array.from({ length: copies }, () => points).flat();
}

function squaredDistance(a: Float32Array, b: Float32Array): number {
  return a.reduce((sum, value, i) => sum + (value - b[i]) ** 2, 0);
}

describe('style index', () => {
  it('finds the best styles by a score it asks of a few, also with each font file under several ids', () => {
    for (const copies of [1, 4]) {
      const points = clusteredPoints(400, 6, copies);
      // The remainder gives each copy of a point the same md5: 2400 files in both runs, under 2400
      // or 9600 styles. Twelve files in a row, two clusters, form a family.
      const styles = points.map((_, style) => ({
        md5: String(style % (points.length / copies)),
        family: String(Math.floor((style % (points.length / copies)) / 12)),
        weight: 400,
        isItalic: false,
      }));
      const search = createStyleSearch(styles, (style) => points[style]);
      let visits = 0;
      for (let q = 0; q < 20; q++) {
        const target = points[(q * 37) % points.length].map((value, i) => value + ((q + i) % 3) * 0.1);
        let scored = 0;
        const score = (style: number) => -squaredDistance(points[style], target);
        const counted = (style: number) => (scored++, score(style));
        // Copies tie exactly, so the five best files fill 5 × 4 = 20 places when there are four
        // copies.
        const exact = points
          .map((_, style) => style)
          .sort((a, b) => score(b) - score(a) || a - b)
          .slice(0, 5 * copies);
        const { indices, scores } = search.search(counted, 48, []);
        assert.equal(new Set(indices).size, indices.length, 'a style answered twice');
        for (const style of indices) assert.equal(scores[style], score(style));
        // The answer comes in the order visited, so it is ranked here with the same tie rule as
        // the exact list.
        const found = [...indices].sort((a, b) => scores[b] - scores[a] || a - b).slice(0, exact.length);
        assert.deepEqual(found, exact, `query ${q}, ${copies} copies`);
        visits += scored;
      }
      // A file is scored once however many ids it has, so the limit is 1200 per query for one copy
      // and for four.
      assert.ok(visits / 20 < points.length / copies / 2, `${visits / 20} of ${points.length} scored`);
    }
  });

  it('is the same graph and the same walk for the same styles', () => {
    const points = clusteredPoints(60, 5, 2);
    const first = buildStyleIndex(points);
    assert.deepEqual(buildStyleIndex(points.map((point) => Float32Array.from(point))), first);
    const score = (style: number) => -squaredDistance(points[style], points[17]);
    assert.deepEqual(
      searchStyles(first, score, 32, [5]).indices,
      searchStyles(first, score, 32, [5]).indices,
    );
  });

  it('keeps the graph on disk for the same font files, and builds it anew when a file changed', () => {
    const folder = mkdtempSync(join(tmpdir(), 'style-graph-'));
    try {
      const points = clusteredPoints(60, 5, 1);
      // No style has index -1, so stylesOf(-1) leaves the files unchanged.
      const stylesOf = (changed: number) =>
        points.map((_, style) => ({
          md5: style === changed ? 'another file' : `file ${style}`,
          family: String(Math.floor(style / 6)),
          weight: 400,
          isItalic: false,
        }));
      let described = 0;
      // Descriptions are asked for only when a graph is built, so a count of 0 means it was read
      // from the folder.
      const describe = (style: number) => (described++, points[style]);
      const score = (style: number) => -squaredDistance(points[style], points[42]);
      const walk = (changed: number) => {
        described = 0;
        const { indices } = createStyleSearch(stylesOf(changed), describe, folder).search(score, 16, []);
        return { indices, described };
      };
      const built = walk(-1);
      assert.equal(built.described, points.length);
      assert.deepEqual(walk(-1), { indices: built.indices, described: 0 });
      // One font file changed: the kept graph is not used for it.
      assert.equal(walk(7).described, points.length);
      // A kept graph that cannot be read is built again.
      for (const name of readdirSync(folder)) writeFileSync(join(folder, name), '{"size": 3');
      // The cut-off JSON fails to parse, which counts as no kept graph; the one built in its place
      // must give the same walk.
      assert.deepEqual(walk(-1), { indices: built.indices, described: points.length });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
