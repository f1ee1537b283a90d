/*
 * Checks that logEvent passes its name and parameters to the Firebase mock, and that its promise
 * resolves even when that mock fails.
 */
import { getAnalytics } from '@react-native-firebase/analytics';

import { logEvent } from './reporting';

describe('logEvent', () => {
  const firebaseLogEvent = getAnalytics().logEvent as jest.Mock;
  beforeEach(() => firebaseLogEvent.mockClear());

  it('hands the event to the analytics service', async () => {
    await logEvent('rotate_image', { angle: -90 });
    await logEvent('take_photo');
    expect(firebaseLogEvent.mock.calls).toEqual([
      ['rotate_image', { angle: -90 }],
      ['take_photo', undefined],
    ]);
  });

  it('drops a failure of the service', async () => {
    // Once-implementations are used up in order: the first call gets a rejected promise, the
    // second a synchronous throw, and the try around the await has to absorb both.
    firebaseLogEvent.mockRejectedValueOnce(new Error('offline'));
    firebaseLogEvent.mockImplementationOnce(() => {
      throw new Error('invalid event name');
    });
    await expect(logEvent('accept_terms')).resolves.toBeUndefined();
    await expect(logEvent('take_photo')).resolves.toBeUndefined();
  });
});
