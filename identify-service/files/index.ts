import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/** The service's own folder, where its package.json lists the font packages of its catalogue. */
export const SERVICE_ROOT = resolve(import.meta.dirname, '..');

/**
 * Where the service keeps what it works out once and reads again at the next start (the catalogue's
 * list of styles, the graph of styles): `IDENTIFY_CACHE_DIR`, else the user's cache folder. Never the
 * source tree, which a deployment may mount read-only and a checkout should not collect.
 */
export function cacheFolder(kind: string): string {
  const base =
    process.env.IDENTIFY_CACHE_DIR ||
    join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'letterlens-identify');
  return join(resolve(base), kind);
}

/**
 * The folder of an installed package, found as Node finds it: in the nearest `node_modules` from the
 * service's folder up (the service's own install, or the workspace's hoisted one).
 */
export function packageFolder(name: string): string {
  for (let dir = SERVICE_ROOT; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) throw new Error(`The package ${name} is not installed: run npm ci`);
  }
}
