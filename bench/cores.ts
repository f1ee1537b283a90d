// The cores this process may run on, as taskset reports them.
import { execFileSync } from 'node:child_process';

export function allowedCores(): number[] {
  return execFileSync('taskset', ['-cp', String(process.pid)], { encoding: 'utf8' })
    .split(':')[1]
    .trim()
    .split(',')
    .flatMap((part) => {
      const [from, to = from] = part.split('-').map(Number);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
}
