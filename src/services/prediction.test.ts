/*
 * Pins down the prediction request and how its outcome reaches the caller. A fake fetch records
 * what is sent and plays a prepared reply, so the tests can compare the exact body, see answers
 * passed through and count requests after a failure.
 */
import { fakeFetch, json } from '@/testing';

import { callPredictionAPI } from './prediction';

const IMAGE = '/9j/4AAQSkZJRgABAQ==';

describe('callPredictionAPI', () => {
  it('sends the body members in order with their JSON types, the digest taken over the Base64 text', async () => {
    const requests = fakeFetch(json({ styleIds: [{ id: '17' }] }));

    await callPredictionAPI(IMAGE);
    expect(requests[0].url).toBe('https://predict.corvanefonts.com/v1/prediction');
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as raw text, because a parsed object would hide the member order. It also shows
    // that annotationIndex is a string while limit is a number.
    expect(requests[0].body).toBe(
      '{"annotationIndex":"0","md5":"a98887ecb7395fe9571f7fd305162777","experimentData":"{}",' +
        '"platform":"Store","limit":100,"image":"/9j/4AAQSkZJRgABAQ=="}',
    );
  });

  it('sends the same digest for the same picture', async () => {
    const requests = fakeFetch(json({ styleIds: [] }));
    await callPredictionAPI(IMAGE);
    await callPredictionAPI(IMAGE);
    expect(requests[0].body).toBe(requests[1].body);
  });

  it.each([
    ['an empty style list', { styleIds: [] }],
    ['no style list', { other: 1 }],
  ])('yields %s unchanged', async (_, answer) => {
    fakeFetch(json(answer));
    await expect(callPredictionAPI(IMAGE)).resolves.toEqual(answer);
  });

  it.each([
    ['a 500', { status: 500, body: 'down' }],
    ['a transport failure', new Error('Network request failed')],
    ['a body that is not JSON', { status: 200, body: 'nope' }],
  ])('fails once on %s, with no second request', async (_, reply) => {
    const requests = fakeFetch(reply);
    await expect(callPredictionAPI(IMAGE)).rejects.toBeInstanceOf(Error);
    // A single recorded request proves that failures are not retried, even for the 200 whose body
    // cannot be parsed.
    expect(requests).toHaveLength(1);
  });
});
