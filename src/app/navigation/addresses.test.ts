/*
 * Feeds hand-built navigation states to addressOf and compares the whole path that comes back. The
 * nested cases carry params on some routes, so they cover both the choice of the focused screen
 * and the removal of its inputs.
 */
import { addressOf } from './addresses';

/**
 * The last route given is the focused one: for three routes the index is 2, so the path comes from
 * the third.
 */
const inMainStack = (...routes: { name: string; params?: object }[]) => ({
  routes: [{ name: 'AppStackNavigator', state: { index: routes.length - 1, routes } }],
});

describe('addressOf', () => {
  const photo = { path: 'blob:http://127.0.0.1/5e1f', width: 1920, height: 1080 };
  const results = { detectedText: 'Quick fox', path: 'blob:http://127.0.0.1/cut' };

  it.each([
    ['the splash', { routes: [{ name: 'Splash' }] }, '/'],
    [
      'the terms',
      { routes: [{ name: 'AuthStackNavigator', state: { routes: [{ name: 'Tnc' }] } }] },
      '/terms',
    ],
    ['the camera screen', inMainStack({ name: 'Home' }), '/'],
    [
      'the access-denied screen',
      inMainStack({ name: 'Home' }, { name: 'CameraAccessDenied' }),
      '/camera-access',
    ],
    [
      'the region screen',
      inMainStack({ name: 'Home' }, { name: 'CaptureImage', params: { photo } }),
      '/picture',
    ],
    [
      'the results',
      inMainStack(
        { name: 'Home' },
        { name: 'CaptureImage', params: { photo } },
        { name: 'FontResults', params: results },
      ),
      '/results',
    ],
    [
      'the details',
      inMainStack(
        { name: 'Home' },
        { name: 'FontResults', params: results },
        { name: 'FontDetails', params: { ...results, item: { name: 'Quick Sans' } } },
      ),
      '/font',
    ],
  ])('gives %s its own address, with none of its inputs', (_case, state, address) => {
    // Params left in the state would be appended as a query string, which this exact comparison
    // rejects.
    expect(addressOf(state as never)).toBe(address);
  });
});
