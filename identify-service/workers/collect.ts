import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * A full garbage collection, for a worker to run after each job. A canvas's pixels live outside the
 * JavaScript heap, which does not see their size and would let them pile up for a long time between
 * collections: collected after each job, they are given back as the job ends.
 */
export function garbageCollector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
