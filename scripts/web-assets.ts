// Copies the browser build's heavy runtime files into public/ so that the app loads them from its own
// origin: the text recognizer's worker, cores and English data, and the animation player's wasm.
import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const publicDir = join(root, 'public');

function copy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

export function copyWebAssets(): void {
  copy(join(modules, 'tesseract.js/dist/worker.min.js'), join(publicDir, 'tesseract/worker.min.js'));
  const coreDir = join(modules, 'tesseract.js-core');
  for (const name of readdirSync(coreDir)) {
    if (/^tesseract-core.*\.(js|wasm)$/.test(name))
      copy(join(coreDir, name), join(publicDir, 'tesseract/core', name));
  }
  copy(
    join(modules, '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz'),
    join(publicDir, 'tesseract/lang/eng.traineddata.gz'),
  );
  copy(
    join(modules, '@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    join(publicDir, 'dotlottie/dotlottie-player.wasm'),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) copyWebAssets();
