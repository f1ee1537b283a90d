/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import { computeScaleFactors, createFontSizes, createScalers, DESIGN_ASPECT_RATIO } from './scaling';

function scalersFor(width: number, height: number) {
  return createScalers(computeScaleFactors({ width, height }));
}

describe('scale factors', () => {
  // 1280 × 800 has a ratio of 1.6, below the design's 2.168, so its width is measured against 852.
  // 915 × 412 has about 2.22, so its height decides: 412 × 2.16793893 / 852 ≈ 1.048.
  it.each([
    [393, 852, 1],
    [412, 915, 412 / 393],
    [800, 1280, 800 / 393],
    [1280, 800, 1280 / 852],
    [915, 412, (412 * DESIGN_ASPECT_RATIO) / 852],
    [852, 393, (393 * DESIGN_ASPECT_RATIO) / 852],
    // A square window counts as landscape and is sized by its width against 852.
    [500, 500, 500 / 852],
  ])('a %i × %i window scales by %f', (width, height, expected) => {
    expect(computeScaleFactors({ width, height }).x).toBeCloseTo(expected, 12);
  });

  it('sizes an 852 × 393 window by its height, just below 1', () => {
    // The design ratio is rounded slightly below 852 / 393, so this window counts as wide. Its
    // factor becomes 393 × 2.16793893 / 852, a hair under 1, where dividing width by width would
    // give exactly 1.
    const { x } = computeScaleFactors({ width: 852, height: 393 });
    expect(x).toBeLessThan(1);
    expect(x).toBeGreaterThan(0.9999);
  });

  it('gives a wide landscape phone the factor of its portrait width', () => {
    // Both factors come to about 1.04835, but one goes through the rounded design ratio, so they
    // agree to six places rather than exactly.
    expect(scalersFor(915, 412).scale(16)).toBeCloseTo(scalersFor(412, 915).scale(16), 6);
  });

  it('vertical factor: 852 reference points are the window height in portrait', () => {
    // The reference height swaps with the orientation: 852 in portrait, 393 in landscape. Scaling
    // the whole reference height must therefore return the whole window height.
    expect(scalersFor(412, 915).verticalscale(852)).toBeCloseTo(915, 10);
    expect(scalersFor(1280, 800).verticalscale(393)).toBeCloseTo(800, 10);
  });
});

describe('scale, moderatescale and the font sizes', () => {
  it('leave sizes as they are on the reference window', () => {
    const { scale } = scalersFor(393, 852);
    expect(scale(16)).toBe(16);
    expect(createFontSizes(scale).sixteen).toBe(16);
  });

  it('damp the scaled size by the given factor, half by default', () => {
    const { scale, moderatescale } = scalersFor(412, 915);
    // 16 × 412 / 393 ≈ 16.77. Half of the 0.77 growth leaves about 16.39 for the default damping;
    // a factor of 0 keeps 16 and a factor of 1 applies the full growth.
    expect(scale(16)).toBeCloseTo(16.77, 2);
    expect(moderatescale(16)).toBeCloseTo((16 + scale(16)) / 2, 12);
    expect(moderatescale(16, 0)).toBe(16);
    expect(moderatescale(16, 1)).toBeCloseTo(scale(16), 12);
  });

  it('keep the key spelling and scale without rounding', () => {
    const sizes = createFontSizes(scalersFor(412, 915).scale);
    // Comparing the key list also pins its order, so moving an entry in the table fails here as
    // much as respelling one.
    expect(Object.keys(sizes)).toEqual([
      'verySmall',
      'small',
      'medium',
      'large',
      'six',
      'seven',
      'eight',
      'nine',
      'ten',
      'eleven',
      'twelve',
      'thirteen',
      'fourteen',
      'fifteen',
      'sixteen',
      'seventeen',
      'eighteen',
      'nineteen',
      'twenty',
      'twentytwo',
      'twentyfour',
      'twentySix',
      'twentyeight',
      'thirty',
      'thirtyfour',
      'thirtysix',
      'thirtytwo',
    ]);
    // Exact equality rules out rounding: 26 becomes about 27.26, not 27.
    expect(sizes.twentySix).toBe((26 * 412) / 393);
    expect(sizes.verySmall).toBe(sizes.eight);
  });
});

describe('the scaling module', () => {
  it('fixes its factors from the window at load and ignores later changes', () => {
    // The factors are computed while the module loads, so it needs a fresh registry, and the
    // window must be mocked before the module is required. Dimensions comes from that same
    // registry; otherwise the spy would sit on a different object from the one the module reads.
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      const windowSize = jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
      const { scale, FONT_SIZES } = require('./index');
      // Turning the window after loading would change the factor if it were read on each call;
      // scale(393) must still give the portrait width of 412.
      windowSize.mockReturnValue({ width: 915, height: 412, scale: 1, fontScale: 1 });
      expect(scale(393)).toBeCloseTo(412, 10);
      expect(FONT_SIZES.sixteen).toBeCloseTo((16 * 412) / 393, 12);
      windowSize.mockRestore();
    });
  });
});
