import type { SearchRecord } from './records.ts';

// The hits of an issued query as the HTTP thread keeps them until a click names the query: one
// character per hit, the code of the record's place in the records, so that the thousands of queries
// kept take little room. A catalogue of more records than one character can count keeps the object
// ids themselves, one per line.
const MAX_COUNTED = 0x10000;

export class IssuedHits {
  #records: SearchRecord[];
  #places: Map<string, number>;

  constructor(records: SearchRecord[]) {
    this.#records = records;
    this.#places = new Map(records.map((record, place) => [record.objectID, place]));
  }

  /** The kept form of the object ids of a query's hits, given one per line. */
  encode(objectIDs: string): string {
    if (this.#records.length > MAX_COUNTED || objectIDs === '') return objectIDs;
    const places: number[] = [];
    for (const id of objectIDs.split('\n')) {
      const place = this.#places.get(id);
      if (place !== undefined) places.push(place);
    }
    return String.fromCharCode(...places);
  }

  decode(kept: string): Set<string> {
    if (kept === '') return new Set();
    if (this.#records.length > MAX_COUNTED) return new Set(kept.split('\n'));
    const ids = new Set<string>();
    for (let at = 0; at < kept.length; at += 1) ids.add(this.#records[kept.charCodeAt(at)].objectID);
    return ids;
  }
}
