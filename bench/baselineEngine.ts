// Today's engine for a benchmark: the prediction engine of a given commit, unpacked from git next to
// the checkout (so that it finds the same installed packages) and loaded into the benchmark's process.
// The engine lives in `identify-service/engine` or, in older commits, in `peers/identify`; whichever
// the commit has is loaded.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');

// Where the engine's public surface is, newest layout first.
const ENGINE_ENTRIES = ['identify-service/engine/index.ts', 'peers/identify/index.ts'];

export interface Engine {
  identify(jpeg: Buffer): Promise<string[]>;
  /** Settles when the engine's glyphs are ready (engines that predate it settle at once). */
  glyphsWarmed?: Promise<void>;
  close(): Promise<void>;
}

export interface BaselineEngines {
  /** The commit, shortened to ten digits. */
  commit: string;
  /** The engine's entry inside the commit's tree. */
  entry: string;
  /** The engine of the commit over a catalogue (of any layout's loader: it is plain data), with options. */
  create(catalogue: unknown, options?: Record<string, unknown>): Engine;
}

function hasFile(commit: string, path: string): boolean {
  return (
    execFileSync('git', ['ls-tree', '--name-only', commit, path], { cwd: ROOT, encoding: 'utf8' }).trim() ===
    path
  );
}

export async function baselineEngines(ref: string): Promise<BaselineEngines> {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
  const entry = ENGINE_ENTRIES.find((path) => hasFile(commit, path));
  if (!entry) throw new Error(`commit ${commit} has no engine at ${ENGINE_ENTRIES.join(' or ')}`);
  const top = entry.split('/')[0];
  const folder = join(ROOT, '.cache/bench-baseline', commit);
  if (!existsSync(join(folder, entry))) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, top], { cwd: ROOT, maxBuffer: 1 << 28 });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
  }
  // The installed packages: the checkout's, and the service's own where it has its own.
  for (const modules of ['node_modules', join(top, 'node_modules')]) {
    const installed = join(ROOT, modules);
    const linked = join(folder, modules);
    if (existsSync(installed) && !existsSync(linked)) {
      mkdirSync(dirname(linked), { recursive: true });
      symlinkSync(installed, linked);
    }
  }
  const module = (await import(pathToFileURL(join(folder, entry)).href)) as {
    createIdentifier(catalogue: unknown, options?: Record<string, unknown>): Engine;
  };
  return {
    commit: commit.slice(0, 10),
    entry,
    create: (catalogue, options) => module.createIdentifier(catalogue, options),
  };
}
