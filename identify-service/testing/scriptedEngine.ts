// An engine for the pool's own tests, told what to do by the picture's bytes: "wait:N" holds the
// worker's thread for N ms, "crash" throws outside any request, "refuse" refuses the picture; a JPEG
// takes 300 ms, as if decoded. Each answers the ids ["ranked", <the worker's thread id>].
import { threadId } from 'node:worker_threads';

import { InvalidImageError } from '../engine/index.ts';
import type { CreateEngine } from '../pool/engine.ts';

const JPEG_MS = 300;

function hold(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export const createEngine: CreateEngine = async () => ({
  styles: 2,
  identify: async (bytes) => {
    const command = bytes.toString('latin1');
    const wait = /^wait:(\d+)$/.exec(command);
    if (wait) hold(Number(wait[1]));
    else if (command === 'crash') {
      setImmediate(() => {
        throw new Error('engine fault');
      });
      return new Promise<never>(() => {});
    } else if (command === 'refuse') throw new InvalidImageError('The picture cannot be decoded');
    else if (bytes[0] === 0xff && bytes[1] === 0xd8) hold(JPEG_MS);
    return ['ranked', String(threadId)];
  },
  close: async () => {},
});
