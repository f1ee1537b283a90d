// Builds the browser app into a folder, with the given build-time settings.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyWebAssets } from './web-assets.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((ok) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    });
    child.on('exit', (code, signal) => ok(code ?? (signal ? 1 : 0)));
    child.on('error', () => ok(1));
  });
}

export async function exportWeb(outputDir: string, env: Record<string, string>): Promise<void> {
  copyWebAssets();
  // The build-time settings are inlined into the bundle, so a build for other settings starts clean.
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    env,
  );
  if (code !== 0) throw new Error(`web export failed with exit code ${code}`);
}
