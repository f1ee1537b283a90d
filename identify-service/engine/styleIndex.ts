import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CatalogueStyle } from '../catalogue/index.ts';
import { packageFolder } from '../files/index.ts';
import { aspectOf, frameLine, measureExtents, prepare } from './compare.ts';
import type { GlyphAtlas } from './glyphAtlas.ts';
import { seeded } from './seeded.ts';

// Each style is described by a few sample lines set from its glyphs, framed small: styles whose
// samples look alike score alike against any cut-out, so they are neighbours in the search graph.
const SAMPLE_TEXTS = ['Handgloves', 'QUARTZ BJORK 2468', 'mixy pad wuk'];
const SAMPLE_HEIGHT = 16;
const SAMPLE_WIDTH = 96;
// Weight of a sample line's log width against its framed picture (a unit vector).
const ASPECT_WEIGHT = 1.5;
// The descriptions are projected to this many dimensions before neighbours are sought.
const DIMENSIONS = 96;
// Each style links to at most this many of its nearest, chosen among the nearest CANDIDATES so that
// each link leads somewhere the others do not: a neighbour nearer (by DIVERSITY) to a style already
// linked than to this one is reached through that style.
const CANDIDATES = 32;
const LINKS = 12;
const DIVERSITY = 1.2;
// Styles every search scores first, spread over the catalogue; the best of them start the walk.
// Each family's most Regular style is a pivot as well, so a few spread ones suffice: every pivot is
// scored on every query.
const PIVOTS = 32;

// Raise when the way styles are described or linked changes, so that graphs kept on disk are rebuilt.
const GRAPH_VERSION = 1;

/** A graph over the catalogue's styles linking each to those that look most alike. */
export interface StyleIndex {
  size: number;
  /** Neighbours of style i: `links[offsets[i]] .. links[offsets[i + 1] - 1]`. */
  offsets: Int32Array;
  links: Int32Array;
  pivots: Int32Array;
}

const SAMPLE_LENGTH = SAMPLE_TEXTS.length * (SAMPLE_HEIGHT * SAMPLE_WIDTH + 1);

/** The style's samples, each framed and normalised to unit length, with their widths. */
export function describeStyle(atlas: GlyphAtlas, style: CatalogueStyle): Float32Array {
  const description = new Float32Array(SAMPLE_LENGTH);
  let at = 0;
  for (const text of SAMPLE_TEXTS) {
    const line = atlas.setLine(style, text);
    const extents = line && measureExtents(line);
    const cells = SAMPLE_HEIGHT * SAMPLE_WIDTH;
    if (line && extents) {
      const framed = prepare(frameLine(line, extents, SAMPLE_WIDTH, SAMPLE_HEIGHT));
      const scale = framed.norm > 0 ? 1 / framed.norm : 0;
      for (let i = 0; i < cells; i++) description[at + i] = (framed.data[i] - framed.mean) * scale;
      description[at + cells] = ASPECT_WEIGHT * Math.log(aspectOf(extents));
    }
    at += cells + 1;
  }
  return description;
}

function project(descriptions: Float32Array[]): Float32Array[] {
  const length = descriptions[0]?.length ?? 0;
  const next = seeded(1);
  // A Gaussian projection keeps distances to within a few per cent at this size.
  const matrix = new Float32Array(DIMENSIONS * length);
  for (let i = 0; i < matrix.length; i++) {
    const u = Math.max(next(), 1e-12);
    matrix[i] = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
  }
  return descriptions.map((description) => {
    const out = new Float32Array(DIMENSIONS);
    for (let d = 0; d < DIMENSIONS; d++) {
      const row = d * length;
      let sum = 0;
      for (let i = 0; i < length; i++) sum += matrix[row + i] * description[i];
      out[d] = sum;
    }
    return out;
  });
}

function distance(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  return sum;
}

/**
 * Links each style to its nearest styles, each in a direction of its own, and back; and picks pivots
 * spread over the catalogue, each the style farthest from those picked before. Of styles that look
 * exactly alike a style links to one, which links on, rather than spending its links there.
 */
export function buildStyleIndex(descriptions: Float32Array[], groups: number[][] = []): StyleIndex {
  const size = descriptions.length;
  const points = project(descriptions);
  const nearest: number[][] = Array.from({ length: size }, () => []);
  const far: number[] = Array.from({ length: size }, () => Infinity);
  const distances = new Float64Array(size);
  const reach = Math.min(CANDIDATES, size - 1);
  for (let i = 0; i < size; i++) {
    for (let j = 0; j < size; j++) distances[j] = j === i ? Infinity : distance(points[i], points[j]);
    // The nearest `reach` by distance, ties to the earlier style.
    const order: number[] = [];
    for (let j = 0; j < size; j++) {
      if (j === i) continue;
      if (order.length === reach && distances[j] >= distances[order[reach - 1]]) continue;
      let at = Math.min(order.length, reach - 1);
      if (order.length < reach) order.push(j);
      while (at > 0 && distances[order[at - 1]] > distances[j]) {
        order[at] = order[at - 1];
        at--;
      }
      order[at] = j;
    }
    const chosen: number[] = [];
    for (const candidate of order) {
      if (chosen.length >= LINKS) break;
      const isAside = chosen.every(
        (linked) => distances[candidate] < DIVERSITY * distance(points[candidate], points[linked]),
      );
      if (isAside) chosen.push(candidate);
    }
    nearest[i] = chosen;
  }
  // Links both ways: a style that is nobody's nearest is still reached from its own nearest.
  const linked: Set<number>[] = nearest.map((list) => new Set(list));
  nearest.forEach((list, i) => list.forEach((j) => linked[j].add(i)));
  // Styles of one family are linked to each other, whatever their looks.
  for (const group of groups) for (const i of group) for (const j of group) if (i !== j) linked[i].add(j);
  const offsets = new Int32Array(size + 1);
  for (let i = 0; i < size; i++) offsets[i + 1] = offsets[i] + linked[i].size;
  const links = new Int32Array(offsets[size]);
  linked.forEach((set, i) =>
    links.set(
      [...set].sort((a, b) => a - b),
      offsets[i],
    ),
  );

  const pivots: number[] = [];
  let pick = 0;
  while (pivots.length < Math.min(PIVOTS, size)) {
    pivots.push(pick);
    let best = -1;
    for (let j = 0; j < size; j++) {
      far[j] = Math.min(far[j], distance(points[pick], points[j]));
      if (best < 0 || far[j] > far[best]) best = j;
    }
    // Every style is as near as can be to a pivot (all look alike): no more pivots are needed.
    if (far[best] <= 0) break;
    pick = best;
  }
  // Each group's first style is a pivot too.
  const chosen = new Set(pivots);
  for (const [first] of groups) if (first !== undefined && !chosen.has(first)) chosen.add(first);
  return { size, offsets, links, pivots: Int32Array.from(chosen) };
}

// A binary heap of style indices ordered by `before(a, b)`: the top comes before every other.
class Heap {
  readonly items: number[] = [];
  private readonly before: (a: number, b: number) => boolean;
  constructor(before: (a: number, b: number) => boolean) {
    this.before = before;
  }
  get size(): number {
    return this.items.length;
  }
  peek(): number {
    return this.items[0];
  }
  push(item: number): void {
    const { items } = this;
    items.push(item);
    let at = items.length - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.before(items[at], items[parent])) break;
      [items[at], items[parent]] = [items[parent], items[at]];
      at = parent;
    }
  }
  pop(): number {
    const { items } = this;
    const top = items[0];
    const last = items.pop() as number;
    if (items.length > 0) {
      items[0] = last;
      let at = 0;
      for (;;) {
        const left = at * 2 + 1;
        const right = left + 1;
        let first = at;
        if (left < items.length && this.before(items[left], items[first])) first = left;
        if (right < items.length && this.before(items[right], items[first])) first = right;
        if (first === at) break;
        [items[at], items[first]] = [items[first], items[at]];
        at = first;
      }
    }
    return top;
  }
}

/** Styles a search visited, with the score each was given. */
export interface Visited {
  indices: number[];
  scores: Float64Array;
}

/**
 * The styles that score best by `score` (higher is better), found by a best-first walk of the graph
 * from the pivots and the given `seeds`: each style reached is scored, and the walk goes on from the
 * best style not yet left while it can still improve the `breadth` best found. Each style is scored
 * at most once.
 */
export function searchStyles(
  index: StyleIndex,
  score: (style: number) => number,
  breadth: number,
  seeds: Iterable<number> = [],
): Visited {
  const scores = new Float64Array(index.size);
  const seen = new Uint8Array(index.size);
  const indices: number[] = [];
  // Higher score first, ties to the earlier style: the walk never depends on chance.
  const better = (a: number, b: number) => scores[a] > scores[b] || (scores[a] === scores[b] && a < b);
  const open = new Heap(better);
  const kept = new Heap((a, b) => better(b, a));
  const visit = (style: number) => {
    seen[style] = 1;
    scores[style] = score(style);
    indices.push(style);
    if (kept.size < breadth || better(style, kept.peek())) {
      open.push(style);
      kept.push(style);
      if (kept.size > breadth) kept.pop();
    }
  };
  for (const start of [...index.pivots, ...seeds]) if (!seen[start]) visit(start);
  while (open.size > 0) {
    const from = open.pop();
    if (kept.size >= breadth && better(kept.peek(), from)) break;
    for (let k = index.offsets[from]; k < index.offsets[from + 1]; k++) {
      const next = index.links[k];
      if (!seen[next]) visit(next);
    }
  }
  return { indices, scores };
}

// What a kept graph was built from: the font files in order (by digest), the families they form,
// the build's settings and the renderer that set the samples. Any change makes another key.
function graphKey(files: string[], groups: number[][]): string {
  let renderer = '';
  try {
    const manifest = join(packageFolder('@napi-rs/canvas'), 'package.json');
    renderer = String(JSON.parse(readFileSync(manifest, 'utf8')).version);
  } catch {
    // Without a version the files and settings still key the graph.
  }
  const settings = [GRAPH_VERSION, SAMPLE_TEXTS, SAMPLE_HEIGHT, SAMPLE_WIDTH, ASPECT_WEIGHT, DIMENSIONS];
  const hash = createHash('sha256').update(
    JSON.stringify([...settings, CANDIDATES, LINKS, DIVERSITY, PIVOTS, renderer, groups]),
  );
  for (const file of files) hash.update(`${file}\n`);
  return hash.digest('hex').slice(0, 24);
}

const isIndexList = (value: unknown, size: number): value is number[] =>
  Array.isArray(value) && value.every((item) => Number.isInteger(item) && item >= 0 && item < size);

function readGraph(file: string, size: number): StyleIndex | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    const { offsets, links, pivots } = stored ?? {};
    if (stored.size !== size || !isIndexList(links, size) || !isIndexList(pivots, size)) return undefined;
    if (!Array.isArray(offsets) || offsets.length !== size + 1 || offsets[size] !== links.length)
      return undefined;
    if (
      !offsets.every(
        (offset, i) => Number.isInteger(offset) && (i === 0 ? offset === 0 : offset >= offsets[i - 1]),
      )
    )
      return undefined;
    return {
      size,
      offsets: Int32Array.from(offsets),
      links: Int32Array.from(links),
      pivots: Int32Array.from(pivots),
    };
  } catch {
    return undefined;
  }
}

function writeGraph(file: string, index: StyleIndex): void {
  try {
    mkdirSync(resolve(file, '..'), { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    const { size, offsets, links, pivots } = index;
    writeFileSync(
      temporary,
      JSON.stringify({ size, offsets: [...offsets], links: [...links], pivots: [...pivots] }),
    );
    renameSync(temporary, file);
  } catch {
    // A read-only folder still works: the graph is then built at every start.
  }
}

/** A search over a catalogue's styles, each font file a node of the graph. */
export interface StyleSearch {
  /** The graph over the font files the search walks. */
  graph: StyleIndex;
  /** As `searchStyles`, over style indices; every style of a font file reached is in the answer. */
  search(score: (style: number) => number, breadth: number, seeds: number[]): Visited;
}

/** The graph with its arrays moved to SharedArrayBuffers, to be handed to other threads as it is. */
export function sharedStyleIndex(index: StyleIndex): StyleIndex {
  const shared = (values: Int32Array) => {
    const copy = new Int32Array(new SharedArrayBuffer(values.byteLength));
    copy.set(values);
    return copy;
  };
  return {
    size: index.size,
    offsets: shared(index.offsets),
    links: shared(index.links),
    pivots: shared(index.pivots),
  };
}

/**
 * Styles that share a font file (one font under several ids) set every text alike and so score
 * alike: they are one node of the graph, scored once, and none of them takes another's place among
 * the best a walk keeps. With a `folder`, the graph is kept there between starts, keyed by the font
 * files' digests and the build's settings: a graph of other files or settings is never used. A
 * `graph` given (one built for these styles before, in another thread) is used as it is.
 */
export function createStyleSearch(
  styles: Pick<CatalogueStyle, 'md5' | 'family' | 'weight' | 'isItalic'>[],
  describe: (style: number) => Float32Array,
  folder?: string,
  given?: StyleIndex,
): StyleSearch {
  const nodeOf = new Int32Array(styles.length);
  const members: number[][] = [];
  const byFile = new Map<string, number>();
  styles.forEach(({ md5 }, style) => {
    let node = byFile.get(md5);
    if (node === undefined) {
      node = members.length;
      byFile.set(md5, node);
      members.push([]);
    }
    members[node].push(style);
    nodeOf[style] = node;
  });
  // A family's styles are linked to each other, and the one nearest a Regular starts every walk:
  // a family whose looks set it apart is entered however far the nearest pivot lies.
  const families = new Map<string, number[]>();
  members.forEach(([first], node) => {
    const family = styles[first].family;
    families.set(family, [...(families.get(family) ?? []), node]);
  });
  const regularness = (node: number) => {
    const { weight, isItalic } = styles[members[node][0]];
    return Math.abs(weight - 400) + (isItalic ? 1000 : 0);
  };
  const groups = [...families.values()].map((nodes) =>
    [...nodes].sort((a, b) => regularness(a) - regularness(b) || a - b),
  );
  const kept =
    folder && !given
      ? join(
          folder,
          `styles-${graphKey(
            members.map(([first]) => styles[first].md5),
            groups,
          )}.json`,
        )
      : undefined;
  if (given && given.size !== members.length)
    throw new Error(`The graph given has ${given.size} nodes, not the ${members.length} font files`);
  let index = given ?? (kept ? readGraph(kept, members.length) : undefined);
  if (!index) {
    index = buildStyleIndex(
      members.map(([first]) => describe(first)),
      groups,
    );
    if (kept) writeGraph(kept, index);
  }
  const graph = index;
  return {
    graph,
    search(score, breadth, seeds) {
      const found = searchStyles(
        graph,
        (node) => score(members[node][0]),
        breadth,
        seeds.map((style) => nodeOf[style]),
      );
      const scores = new Float64Array(styles.length);
      const indices: number[] = [];
      for (const node of found.indices) {
        for (const style of members[node]) {
          scores[style] = found.scores[node];
          indices.push(style);
        }
      }
      return { indices, scores };
    },
  };
}
