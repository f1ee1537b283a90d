// Trains the visual model again from the catalogue's own font files and writes it to ../model:
// `npm run train:model [-- --minutes 90 --threads 8 --workers 4 --seed 31]`. It needs Debian's
// python3 with torch (python3-torch) and PIL (python3-pil); nothing is downloaded. The run's own
// files (checkpoints, the style list, the log) go to a scratch folder, printed at the start.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { loadCatalogue } from '../catalogue/index.ts';

const HERE = import.meta.dirname;
const REPO_ROOT = resolve(HERE, '../..');
const MODEL_DIR = resolve(HERE, '../model');
const PYTHON = process.env.TRAIN_PYTHON ?? '/usr/bin/python3';

const scratch = mkdtempSync(join(tmpdir(), 'letterlens-training-'));
console.log(`scratch folder: ${scratch}`);
const { styles } = await loadCatalogue();
const stylesFile = join(scratch, 'styles.json');
writeFileSync(
  stylesFile,
  JSON.stringify(
    styles.map((s) => ({
      id: s.id,
      name: s.name,
      family: s.family,
      weight: s.weight,
      italic: s.isItalic,
      file: relative(REPO_ROOT, s.file),
    })),
  ),
);
console.log(`${styles.length} styles`);

function run(script: string, args: string[]): void {
  const result = spawnSync(PYTHON, [join(HERE, script), ...args], { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${script} stopped with status ${result.status}`);
}

const passed = process.argv.slice(2);
run('train.py', ['--catalogue', stylesFile, '--out', scratch, ...passed]);
run('export.py', [join(scratch, 'final.pt'), MODEL_DIR]);
// The record and the class list are kept in the repository's own format.
const prettier = spawnSync(
  join(REPO_ROOT, 'node_modules/.bin/prettier'),
  ['--write', join(MODEL_DIR, 'record.json'), join(MODEL_DIR, 'classes.json')],
  { stdio: 'inherit' },
);
if (prettier.status !== 0) throw new Error('prettier could not format the model record');
console.log(
  "Fit the ranking's join weights for the new model next (identify-service/model/README.md): bench/calibrationDraw.ts and makeDraw.py, then calibrate.ts --write",
);
