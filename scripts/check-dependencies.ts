// The dependency check of `npm test`: dependency-cruiser holds the rules of .dependency-cruiser.cjs (the
// layers, file cycles, screens reaching into each other, test support in production code, and between
// the app, the identification service, the stand-ins, the benchmarks and the journeys), and this
// script adds the folder cycles at every depth (src/app ↔ src/screens as well as src/app/navigation ↔
// src/screens/capture), which dependency-cruiser's own folder rule only sees between leaf folders.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { root } from './exportWeb.ts';

const ENTRIES = [
  'src',
  'index.ts',
  'index.web.ts',
  'startup.ts',
  'identify-service',
  'peers',
  'deploy',
  'bench',
  'e2e',
  'scripts',
];

interface Violation {
  from: string;
  to: string;
  rule: { name: string; severity: string };
  cycle?: { name: string }[];
}
interface CruiseModule {
  source: string;
  dependencies: { resolved: string; coreModule: boolean; couldNotResolve: boolean }[];
}

const bin = join(root, 'node_modules', '.bin', 'depcruise');
const cruised = spawnSync(bin, [...ENTRIES, '--config', '.dependency-cruiser.cjs', '--output-type', 'json'], {
  cwd: root,
  encoding: 'utf8',
  maxBuffer: 256 * 1024 * 1024,
});
if (cruised.error || !cruised.stdout) {
  console.error(cruised.stderr || String(cruised.error));
  process.exit(2);
}
const result = JSON.parse(cruised.stdout) as {
  modules: CruiseModule[];
  summary: { violations: Violation[]; totalCruised: number };
};

const problems: string[] = [];
for (const violation of result.summary.violations) {
  const cycle = violation.cycle ? `  (cycle: ${violation.cycle.map((step) => step.name).join(' → ')})` : '';
  problems.push(`${violation.rule.name}: ${violation.from} → ${violation.to}${cycle}`);
}

function isTestCode(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');
}

/** The folder a file belongs to at `depth` segments (src/screens/region at 3, src/screens at 2). */
function folderAt(file: string, depth: number): string {
  return dirname(file).split('/').slice(0, depth).join('/');
}

// A cycle between top-level folders shows again at every deeper level; it is reported once.
const reported = new Set<string>();
for (const depth of [2, 3, 4]) {
  const edges = new Map<string, Map<string, string>>();
  for (const module of result.modules) {
    // Tests and their support are leaves that nothing in the app imports (a rule holds that), so their
    // imports cannot close a circle of the app's folders.
    if (!module.source.startsWith('src/') || isTestCode(module.source)) continue;
    const from = folderAt(module.source, depth);
    for (const dependency of module.dependencies) {
      if (!dependency.resolved.startsWith('src/')) continue;
      const to = folderAt(dependency.resolved, depth);
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      // One example import per pair of folders, shown when the pair is part of a cycle.
      if (!edges.get(from)!.has(to)) edges.get(from)!.set(to, `${module.source} → ${dependency.resolved}`);
    }
  }
  for (const cycle of folderCycles(edges)) {
    const key = [...cycle].sort().join(' ');
    if (reported.has(key)) continue;
    reported.add(key);
    const examples = cycle.map((folder, i) => edges.get(folder)!.get(cycle[(i + 1) % cycle.length])!);
    problems.push(
      `no-folder-cycles (between ${['', '', 'src/*', 'src/*/*', 'src/*/*/*'][depth]}): ` +
        `${[...cycle, cycle[0]].join(' → ')}\n    ${examples.join('\n    ')}`,
    );
  }
}

/** One shortest cycle through each strongly connected group of folders (Tarjan's algorithm). */
function folderCycles(edges: Map<string, Map<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return groups.map((group) => shortestCycle(group.sort()[0], new Set(group), edges));
}

function shortestCycle(start: string, group: Set<string>, edges: Map<string, Map<string, string>>): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0])!);
        return path;
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start];
}

if (problems.length > 0) {
  console.error(problems.map((problem) => `  error ${problem}`).join('\n'));
  console.error(`\n${problems.length} dependency rule(s) broken; the rules are in .dependency-cruiser.cjs`);
  process.exit(1);
}
console.log(`dependencies: ${result.summary.totalCruised} modules, every rule holds`);
