/*
 * Checks which writes a ring can still give back after later ones have reused its bytes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ByteRing } from './byteRing.ts';

const bytes = (text: string) => Buffer.from(text);

describe('byte ring', () => {
  it('gives back each write while later ones have not overwritten it, across the wrap', () => {
    const ring = new ByteRing(10);
    const a = ring.put(bytes('abcd'));
    // Four and six bytes fill the ring of ten exactly, so nothing is lost yet.
    const b = ring.put(bytes('efghij'));
    assert.equal(ring.get(a!)?.toString(), 'abcd');
    assert.equal(ring.get(b!)?.toString(), 'efghij');
    // Wraps round: written over the first write's bytes.
    const c = ring.put(bytes('klm'));
    assert.equal(ring.get(c!)?.toString(), 'klm');
    assert.equal(ring.get(a!), undefined);
    assert.equal(ring.get(b!)?.toString(), 'efghij');
    // Seven bytes fit exactly behind the three of `klm`, so `efghij` is lost and `klm` survives.
    const d = ring.put(bytes('nopqrst'));
    assert.equal(ring.get(d!)?.toString(), 'nopqrst');
    assert.equal(ring.get(b!), undefined);
    assert.equal(ring.get(c!)?.toString(), 'klm');
  });

  it('keeps nothing larger than itself, and an empty write', () => {
    const ring = new ByteRing(4);
    assert.equal(ring.put(bytes('abcde')), undefined);
    // An empty write still gets a handle, which reads back as empty text and not as undefined.
    assert.equal(ring.get(ring.put(bytes(''))!)?.toString(), '');
  });
});
