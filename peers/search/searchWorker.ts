// Answers search requests off the peers' HTTP thread; see SearchPool in service.ts.
import { parentPort, workerData } from 'node:worker_threads';

import { HttpError, parseJson } from '../../identify-service/http/index.ts';
import { AnswerSlots } from './answerSlots.ts';
import { SearchEngine } from './engine.ts';
import { IssuedHits } from './issuedHits.ts';
import type { SearchRecord } from './records.ts';

const { records, index, slots } = workerData as {
  records: SearchRecord[];
  index: string;
  slots: { shared: SharedArrayBuffer; count: number; size: number };
};
const engine = new SearchEngine(records, index);
const hits = new IssuedHits(records);
const answers = new AnswerSlots(slots.count, slots.size, slots.shared);

parentPort?.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  try {
    const body = parseJson(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const answered = engine.answer(body);
    const { text } = answered;
    const issued = answered.issued.map(({ queryID, objectIDs }) => ({
      queryID,
      hits: hits.encode(objectIDs),
    }));
    const length = Buffer.byteLength(text);
    const slot = answers.write(text, length);
    if (slot >= 0) {
      parentPort?.postMessage({ id, slot, length, issued });
      return;
    }
    // Too large for a slot, or every slot busy: the answer goes as bytes of its own, handed over whole.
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
