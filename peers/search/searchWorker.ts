// Answers search requests off the peers' HTTP thread; see SearchPool in service.ts.
import { parseJson } from '../../identify-service/http/index.ts';
import { Handover, poolData, serveJobs } from '../../identify-service/workers/index.ts';
import { AnswerSlots } from './answerSlots.ts';
import { SearchEngine } from './engine.ts';
import { IssuedHits } from './issuedHits.ts';
import type { SearchRecord } from './records.ts';
import type { WorkerAnswer } from './service.ts';

const { records, index, slots } = poolData<{
  records: SearchRecord[];
  index: string;
  slots: { shared: SharedArrayBuffer; count: number; size: number };
}>();
const engine = new SearchEngine(records, index);
const hits = new IssuedHits(records);
const answers = new AnswerSlots(slots.count, slots.size, slots.shared);

serveJobs<Uint8Array, WorkerAnswer>((bytes, job) => {
  const body = parseJson(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const answered = engine.answer(body, () => job.stopIfCancelled());
  const { text } = answered;
  const issued = answered.issued.map(({ queryID, objectIDs }) => ({ queryID, hits: hits.encode(objectIDs) }));
  const length = Buffer.byteLength(text);
  const slot = answers.write(text, length);
  if (slot >= 0) return { issued, slots: { ...slots, slot, length } };
  // Too large for a slot, or every slot busy: the answer goes as bytes of its own, handed over whole.
  const encoded = Buffer.from(text, 'utf8');
  // A small text may sit in a shared pool; only a buffer of its own can be handed over.
  const owned =
    encoded.byteLength === encoded.buffer.byteLength ? encoded : Uint8Array.prototype.slice.call(encoded);
  return new Handover({ issued, bytes: owned }, [owned.buffer]);
});
