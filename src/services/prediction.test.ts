/*
 * Fixes the exact request callPredictionAPI sends, and how its failures are sorted into a service
 * out of reach and one that answered. fakeFetch takes the place of the network with a prepared
 * reply and yields the list of requests made, which the tests read afterwards.
 */
import { fakeFetch, type FakeReply, json, NO_ANSWER, track } from '@/testing';

import { isServiceUnreachable } from './http';
import { callPredictionAPI } from './prediction';

/**
 * The md5 expected below is that of this Base64 text, so the two change together.
 */
const IMAGE = '/9j/4AAQSkZJRgABAQ==';

describe('callPredictionAPI', () => {
  it('sends the body members in order with their JSON types, the digest taken over the Base64 text', async () => {
    const requests = fakeFetch(json({ styleIds: [{ id: '17' }] }));

    await callPredictionAPI(IMAGE);
    expect(requests[0].url).toBe('https://predict.corvanefonts.com/v1/prediction');
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, so member order counts, and so do types: annotationIndex is the string
    // "0", limit the number 100.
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

  // Out of reach: no answer came, or the service failed in itself; otherwise it answered.
  it.each<[string, FakeReply, boolean]>([
    ['a 500', { status: 500, body: 'down' }, true],
    ['a 503', { status: 503, body: 'busy' }, true],
    ['a refused connection', new TypeError('Failed to fetch'), true],
    ['no answer within the time limit', NO_ANSWER, true],
    ['a 400', { status: 400, body: 'bad picture' }, false],
    ['a 404', { status: 404, body: '' }, false],
    ['a body that is not JSON', { status: 200, body: 'nope' }, false],
  ])('fails once on %s, with no second request', async (_, reply, isOutOfReach) => {
    // Set before the call, so that the time limit's timer runs on the fake clock.
    jest.useFakeTimers();
    const requests = fakeFetch(reply);
    const outcome = track(callPredictionAPI(IMAGE));
    // Thirty seconds outlast the time limit and would also cover retries one second apart, so a
    // single request shows there are none.
    await jest.advanceTimersByTimeAsync(30_000);
    jest.useRealTimers();

    expect(outcome.error).toBeInstanceOf(Error);
    expect(isServiceUnreachable(outcome.error)).toBe(isOutOfReach);
    expect(requests).toHaveLength(1);
  });
});
