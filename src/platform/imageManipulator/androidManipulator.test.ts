/*
 * Runs the device's picture operations against a fake manipulator that draws nothing and only
 * tracks sizes, steps and native objects. A case sets the size the header reports through
 * `getSize` and the size the decoder yields through `mockLog.decoded`; the gap between the two is
 * the scale a cut has to follow. The steps recorded then show what was asked of the library, and
 * the count of live objects shows whether all were released.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { Image } from 'react-native';

import { deleteFile } from '@/platform/files';

import { cropImage, measureImage, releaseImage, rotateImage } from './index';

jest.mock('@/platform/files', () => ({ deleteFile: jest.fn() }));

// A stand-in for the manipulator's native side: a source decodes within the bounds it is given (as its
// loader does), each step is recorded, and every native object it hands out is let go of by the end.
type Step = { crop?: unknown; rotate?: number; resize?: { width: number; height: number } };
/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The factory merely defines functions that use this log, so it is
 * not read before it is set.
 */
const mockLog = { steps: [] as Step[], live: 0, decoded: { width: 0, height: 0 } };
jest.mock('expo-image-manipulator', () => {
  const imageRef = (width: number, height: number) => {
    mockLog.live += 1;
    return {
      width,
      height,
      release: () => void (mockLog.live -= 1),
      saveAsync: async () => ({ uri: 'file:///cache/ImageManipulator/out.jpg', width, height }),
    };
  };
  const context = (size: { width: number; height: number }) => {
    mockLog.live += 1;
    const made = {
      crop: (rect: unknown) => (mockLog.steps.push({ crop: rect }), made),
      rotate: (degrees: number) => (mockLog.steps.push({ rotate: degrees }), made),
      resize: (to: { width: number; height: number }) => (mockLog.steps.push({ resize: to }), made),
      // The size comes from the last step in the shared log: a resize wins over a crop, and with
      // neither the source's own size is kept. The first render of a cut finds the log empty and
      // so yields the decoded size.
      renderAsync: async () => {
        const last = mockLog.steps.at(-1);
        const cut = last?.crop as { width: number; height: number } | undefined;
        const drawn = last?.resize ?? cut ?? size;
        return imageRef(drawn.width, drawn.height);
      },
      release: () => void (mockLog.live -= 1),
    };
    return made;
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: jest.fn((source: string | { width: number; height: number }) =>
        context(typeof source === 'string' ? mockLog.decoded : source),
      ),
    },
  };
});

const PICTURE = 'file:///cache/ImagePicker/photo.jpg';
const getSize = jest.spyOn(Image, 'getSize');

beforeEach(() => {
  // Clearing forgets calls but keeps implementations, so the fake `manipulate` still works in the
  // next case. `mockLog.decoded` is not reset: a case that decodes sets it first.
  jest.clearAllMocks();
  mockLog.steps = [];
  mockLog.live = 0;
});

describe('the Android manipulator', () => {
  it('measures a picture from its header, as turned for display, without writing a copy', async () => {
    getSize.mockResolvedValue({ width: 3000, height: 4000 } as never);
    await expect(measureImage(PICTURE)).resolves.toEqual({ width: 3000, height: 4000 });
    expect(getSize).toHaveBeenCalledWith(PICTURE);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  // For 12000 x 9000 the scale is 4096 / 12000 = 0.3413333, so the 254 wide region is cut about
  // 86.7 wide and resized back to 254. In the 4097 x 2000 row the two sides scale slightly
  // differently, so each axis needs its own factor. The first two rows have scale 1 and skip the
  // resize.
  it.each([
    // picture, as decoded within 4096 pixels, the cut in the decoded picture, the cut-out's size
    [[3000, 4000], [3000, 4000], { originX: 98, originY: 39, width: 254, height: 32 }, [254, 32]],
    [[4096, 3072], [4096, 3072], { originX: 98, originY: 39, width: 254, height: 32 }, [254, 32]],
    [
      [12000, 9000],
      [4096, 3072],
      { originX: 98 * 0.3413333, originY: 39 * 0.3413333, width: 254 * 0.3413333, height: 32 * 0.3413333 },
      [254, 32],
    ],
    [
      [4097, 2000],
      [4096, 1999.5],
      { originX: 98 * 0.999756, originY: 39 * 0.99975, width: 254 * 0.999756, height: 32 * 0.99975 },
      [254, 32],
    ],
    [
      [9000, 24000],
      [1536, 4096],
      { originX: 98 * 0.1706667, originY: 39 * 0.1706667, width: 254 * 0.1706667, height: 32 * 0.1706667 },
      [254, 32],
    ],
  ])(
    'cuts a %p picture decoded at %p and hands over the region at its own size',
    async ([width, height], [decodedWidth, decodedHeight], cut, [outWidth, outHeight]) => {
      getSize.mockResolvedValue({ width, height } as never);
      mockLog.decoded = { width: decodedWidth, height: decodedHeight };

      const result = await cropImage(PICTURE, { originX: 98, originY: 39, width: 254, height: 32 });

      expect(ImageManipulator.manipulate).toHaveBeenCalledWith(PICTURE, { maxWidth: 4096, maxHeight: 4096 });
      const { crop } = mockLog.steps[0] as { crop: Record<string, number> };
      for (const [key, value] of Object.entries(cut)) expect(crop[key]).toBeCloseTo(value, 3);
      expect(result).toMatchObject({ width: outWidth, height: outHeight });
      // A cut makes four native objects: a context and an image for the decoded picture, and the
      // same pair for the cut-out.
      expect(mockLog.live).toBe(0);
    },
  );

  it('keeps a cut of a decoded picture inside it', async () => {
    getSize.mockResolvedValue({ width: 12001, height: 9000 } as never);
    mockLog.decoded = { width: 4096, height: 3072 };
    // The region ends at 12054, past the picture's 12001. Scaled, it starts near 4027.4 and would
    // end near 4114.1, so its width is cut back to about 68.6.
    await cropImage(PICTURE, { originX: 11800, originY: 8968, width: 254, height: 32 });
    const [{ crop }] = mockLog.steps as [{ crop: { originX: number; width: number } }];
    expect(crop.originX + crop.width).toBeLessThanOrEqual(4096);
  });

  it('turns a picture decoded within the bounds', async () => {
    mockLog.decoded = { width: 4096, height: 3072 };
    // The fake leaves the sides unswapped on a turn, so the size here only shows that the decoded
    // picture was the one turned.
    await expect(rotateImage(PICTURE, 90)).resolves.toMatchObject({ width: 4096, height: 3072 });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(PICTURE, { maxWidth: 4096, maxHeight: 4096 });
    expect(mockLog.steps).toEqual([{ rotate: 90 }]);
    expect(mockLog.live).toBe(0);
  });

  it('deletes a picture it wrote once it is let go of', () => {
    releaseImage('file:///cache/ImageManipulator/cut.jpg');
    expect(deleteFile).toHaveBeenCalledWith('file:///cache/ImageManipulator/cut.jpg');
  });
});
