/**
 * The Node options a worker thread of the peers starts with. A worker inherits the process's own,
 * except where the process was started on a program given on the command line: options that say how
 * that program is read would be applied to the worker's own file, so it starts with none.
 */
export function workerExecArgv(): string[] | undefined {
  const readsCommandLine = process.execArgv.some((option) =>
    /^--(input-type|eval|print)\b|^-[ep]$/.test(option),
  );
  return readsCommandLine ? [] : undefined;
}
