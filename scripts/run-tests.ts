// The full check a change must pass: lint, the dependency rules, formatting, types, unit and screen
// tests, peer tests, the Android bundle, the Android prebuild check, then the browser journeys (whose
// build is the web export).
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './exportWeb.ts';

/**
 * The name does double duty: it heads the step's output and is what a caller types to select the
 * step.
 */
interface Step {
  name: string;
  command: string;
  args: string[];
}

/**
 * Steps run one at a time in this order, and a step that exits non-zero does not stop the ones
 * after it.
 */
const steps: Step[] = [
  { name: 'lint', command: 'npx', args: ['eslint', '.'] },
  { name: 'dependencies', command: process.execPath, args: ['scripts/check-dependencies.ts'] },
  { name: 'format', command: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'types', command: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'jest', command: 'npx', args: ['jest', '--ci'] },
  {
    name: 'identify service',
    command: process.execPath,
    args: ['--test', 'identify-service/**/*.test.ts'],
  },
  { name: 'peers', command: process.execPath, args: ['--test', 'peers/**/*.test.ts'] },
  { name: 'deploy', command: process.execPath, args: ['--test', 'deploy/**/*.test.ts'] },
  {
    name: 'android bundle',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android'],
  },
  { name: 'android prebuild', command: 'bash', args: ['scripts/check-prebuild.sh'] },
  { name: 'browser journeys', command: process.execPath, args: ['scripts/run-e2e.ts'] },
];

/**
 * Names must match whole, so the arguments lint "browser journeys" run those two steps in list
 * order; with no arguments every step runs.
 */
const only = process.argv.slice(2);
const results: { name: string; code: number; seconds: number }[] = [];
// Cleared before the loop, so this happens even when only some steps are chosen; force makes an
// absent folder no error.
rmSync(join(root, 'e2e-output'), { recursive: true, force: true });
for (const step of steps) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name}`);
  const started = Date.now();
  // A CI value already in the environment is kept, and "true" is used only when it is unset.
  const code = await run(step.command, step.args, { CI: process.env.CI ?? 'true' });
  results.push({ name: step.name, code, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary');
for (const { name, code, seconds } of results) {
  // The longest names have 16 characters, so padding to 18 keeps the times in one column.
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${name.padEnd(18)} ${seconds.toFixed(1)} s`);
}
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
