// `npm run build:kernels`: compiles the identifier's picture kernels (engine/assembly/kernels.ts,
// AssemblyScript) into the WebAssembly module the identifier loads. The module is kept in the
// repository beside its source; a test holds that it is what the source compiles to.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packageFolder } from '../files/index.ts';

const SOURCE = join(import.meta.dirname, '../engine/assembly/kernels.ts');
export const KERNELS_MODULE = join(import.meta.dirname, '../engine/assembly/kernels.wasm');

/** Compiles the kernels' source into `output`. */
export function buildKernels(output = KERNELS_MODULE): void {
  const compiler = join(packageFolder('assemblyscript'), 'bin/asc.js');
  const options = ['-O3', '--runtime', 'stub', '--enable', 'simd', '--initialMemory', '1', '--noAssert'];
  const run = spawnSync(process.execPath, [compiler, SOURCE, ...options, '--outFile', output], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`The picture kernels did not compile:\n${run.stderr || run.error}`);
}

/** The module the kernels' source compiles to, built in a scratch folder. */
export function compiledKernels(): Buffer {
  const folder = mkdtempSync(join(tmpdir(), 'kernels-'));
  try {
    const output = join(folder, 'kernels.wasm');
    buildKernels(output);
    return readFileSync(output);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.main) {
  buildKernels();
  console.log(`Wrote ${KERNELS_MODULE}`);
}
