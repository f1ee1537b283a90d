// Lays out on this machine what the service's image holds, from its Dockerfile, so that the image's own
// command can be started without a container engine: each stage is a folder standing for the image's
// root, the context's files are copied into it through the ignore file, and a build stage's RUN steps
// either run there (`install: 'run'`, the image's real install) or the stage stands for the
// repository's own install (`install: 'link'`, which holds everything the service needs and more).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, renameSync, statSync, symlinkSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';

import { copyTarget, readServiceImage, type Stage } from './dockerfile.ts';

export interface StagedImage {
  /** The folder standing for the final image's root. */
  root: string;
  /** The image's working folder, where its command runs. */
  workdir: string;
  /** The image's command, with `node` as this process's Node. */
  command: string[];
  /** The environment the image sets. */
  env: Record<string, string>;
  /** Seconds each build stage's RUN steps took, when they ran. */
  runSeconds: number[];
}

function inStage(folder: string, imagePath: string): string {
  return join(folder, imagePath);
}

export function stageImage(repo: string, into: string, install: 'run' | 'link'): StagedImage {
  const { stages, isInContext } = readServiceImage(repo);
  const folders = new Map<Stage, string>();
  const runSeconds: number[] = [];
  const final = stages.at(-1)!;
  const byName = (name: string) => {
    const stage = stages.find((candidate) => candidate.name === name);
    if (!stage) throw new Error(`COPY --from=${name} names no stage`);
    return stage;
  };

  stages.forEach((stage, index) => {
    const folder = join(into, `stage-${index}`);
    folders.set(stage, folder);
    // A build stage linked to the repository runs none of its steps: the repository is what it makes.
    if (install === 'link' && stage !== final) return;
    mkdirSync(folder, { recursive: true });
    for (const step of stage.steps) {
      if (step.kind === 'run') {
        // The final stage's RUN steps prepare folders of the image's own (its cache folder), which
        // whoever starts the staged image replaces with folders of theirs.
        if (stage === final) continue;
        const cwd = inStage(folder, step.workdir);
        mkdirSync(cwd, { recursive: true });
        const started = performance.now();
        const ran = spawnSync('sh', ['-c', step.command], { cwd, stdio: 'inherit' });
        if (ran.status !== 0) throw new Error(`RUN ${step.command} failed (${ran.status ?? ran.signal})`);
        runSeconds.push((performance.now() - started) / 1000);
        continue;
      }
      for (const source of step.sources) {
        const target = inStage(folder, copyTarget(step, source));
        mkdirSync(dirname(target), { recursive: true });
        if (step.from === undefined) {
          if (!isInContext(source)) throw new Error(`COPY ${source}: the ignore file keeps it out`);
          cpSync(join(repo, source), target, {
            recursive: true,
            filter: (path) => isInContext(relative(repo, path)),
          });
          continue;
        }
        const from = byName(step.from);
        if (install === 'link') {
          // The stage's working folder stands for the repository root.
          const inRepo = posix.relative(from.steps.find((s) => s.kind === 'copy')!.workdir, source);
          if (inRepo.startsWith('..'))
            throw new Error(`COPY --from=${step.from} ${source} is outside its folder`);
          symlinkSync(join(repo, inRepo), target);
        } else {
          const built = inStage(folders.get(from)!, source);
          if (!existsSync(built))
            throw new Error(`COPY --from=${step.from} ${source}: the stage made no such file`);
          // The build stage is thrown away, so its folder can move whole, with its links as they are.
          if (statSync(built).isDirectory()) renameSync(built, target);
          else cpSync(built, target);
        }
      }
    }
  });

  if (!final.command) throw new Error('The image has no CMD');
  const [program, ...args] = final.command;
  return {
    root: folders.get(final)!,
    workdir: inStage(folders.get(final)!, final.workdir),
    command: [program === 'node' ? process.execPath : program, ...args],
    env: final.env,
    runSeconds,
  };
}
