// Today's engine for a benchmark: the prediction engine of a given commit, unpacked from git next to
// the checkout (so that it finds the same installed packages) and loaded into the benchmark's process.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Catalogue } from '../identify-service/catalogue/index.ts';

const ROOT = resolve(import.meta.dirname, '..');

export interface Engine {
  identify(jpeg: Buffer): Promise<string[]>;
  /** Settles when the engine's glyphs are ready (engines that predate it settle at once). */
  glyphsWarmed?: Promise<void>;
  close(): Promise<void>;
}

export interface BaselineEngines {
  /** The commit, shortened to ten digits. */
  commit: string;
  create(catalogue: Catalogue): Engine;
}

export async function baselineEngines(ref: string): Promise<BaselineEngines> {
  const commit = execFileSync('git', ['rev-parse', ref], { cwd: ROOT, encoding: 'utf8' }).trim();
  const folder = join(ROOT, '.cache/bench-baseline', commit);
  if (!existsSync(join(folder, 'peers/identify/index.ts'))) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    const archive = execFileSync('git', ['archive', commit, 'peers'], { cwd: ROOT, maxBuffer: 1 << 28 });
    execFileSync('tar', ['-x', '-C', folder], { input: archive });
  }
  if (!existsSync(join(folder, 'node_modules')))
    symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'));
  const module = (await import(pathToFileURL(join(folder, 'peers/identify/index.ts')).href)) as {
    createIdentifier(catalogue: Catalogue): Engine;
  };
  return { commit: commit.slice(0, 10), create: (catalogue) => module.createIdentifier(catalogue) };
}
