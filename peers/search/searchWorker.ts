// Answers search requests off the peers' HTTP thread; see SearchPool in service.ts.
import { parentPort, workerData } from 'node:worker_threads';

import { HttpError, parseJson } from '../http.ts';
import { SearchEngine } from './engine.ts';
import type { SearchRecord } from './records.ts';

const { records, index } = workerData as { records: SearchRecord[]; index: string };
const engine = new SearchEngine(records, index);

parentPort?.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  try {
    const body = parseJson(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const { text, issued } = engine.answer(body);
    // The answer goes back as bytes handed over whole, so the HTTP thread neither copies nor encodes it.
    const encoded = Buffer.from(text, 'utf8');
    // A small text may sit in a shared pool; only a buffer of its own can be handed over.
    const owned =
      encoded.byteLength === encoded.buffer.byteLength ? encoded : Uint8Array.prototype.slice.call(encoded);
    parentPort?.postMessage({ id, bytes: owned, issued }, [owned.buffer]);
  } catch (error) {
    const status = error instanceof HttpError ? error.status : 500;
    const message = error instanceof HttpError ? error.message : 'Internal error';
    parentPort?.postMessage({ id, status, message });
  }
});
