/**
 * The Node options a worker thread starts with: the process's own, less those that say how a program
 * given on the command line is read (`-e`, `--eval`, `-p`, `--print` with their program, and
 * `--input-type`), which would be applied to the worker's own file and stop it. Undefined when there are
 * none of those, so that the worker inherits the options as they are.
 */
export function workerExecArgv(execArgv: readonly string[] = process.execArgv): string[] | undefined {
  const kept: string[] = [];
  for (let at = 0; at < execArgv.length; at += 1) {
    const option = execArgv[at];
    if (/^(-e|-p|--eval|--print|--input-type)$/.test(option)) {
      // The program (or the type) is the next argument, whatever it starts with.
      at += 1;
      continue;
    }
    if (/^--(eval|print|input-type)=/.test(option)) continue;
    kept.push(option);
  }
  return kept.length === execArgv.length ? undefined : kept;
}
