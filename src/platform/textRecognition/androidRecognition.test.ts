/*
 * Checks how Android recognition chooses between reading a picture directly and reading a bounded
 * copy. Mocks replace measuring, copying, recognising and deleting, so a test sets the measured
 * size, then compares the calls made and the frames returned. The copy's size lives in a shared
 * object that the large-picture cases fill before calling recognizeText.
 */
import TextRecognition from '@react-native-ml-kit/text-recognition';
import { ImageManipulator } from 'expo-image-manipulator';

import { deleteFile } from '@/platform/files';
import { measureImage } from '@/platform/imageManipulator';

import { recognizeText } from './index';
import type { RecognitionResult } from './types';

// Small stand-ins for what the Android recognizer uses: ML Kit's module, the manipulator's bounded
// decoding (which answers with a copy of the size the loader made), the size reading and the deletion.
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  default: { recognize: jest.fn() },
  TextRecognitionScript: { LATIN: 'Latin' },
}));
/**
 * Jest lifts the jest.mock calls above these lines and lets their factories name outer variables
 * that start with "mock". Both are read only when a mocked method runs, after they are set.
 */
const mockCopy = { uri: 'file:///cache/ImageManipulator/small.jpg', width: 0, height: 0 };
const mockRelease = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn(() => ({
      release: () => mockRelease('context'),
      renderAsync: async () => ({
        release: () => mockRelease('image'),
        saveAsync: async () => ({ ...mockCopy }),
      }),
    })),
  },
}));
jest.mock('@/platform/imageManipulator', () => ({ measureImage: jest.fn() }));
jest.mock('@/platform/files', () => ({ deleteFile: jest.fn() }));

const PICTURE = 'file:///cache/ImagePicker/photo.jpg';
const recognize = jest.mocked(TextRecognition.recognize);

// ML Kit answers in whole pixels of the picture it read.
const answer = {
  text: 'Bold letters',
  blocks: [
    {
      text: 'Bold letters',
      frame: { left: 100, top: 200, width: 600, height: 80 },
      lines: [{ text: 'Bold letters', frame: { left: 100, top: 200, width: 600, height: 80 } }],
    },
  ],
};

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so a size given to measureImage lasts until
  // a test replaces it.
  jest.clearAllMocks();
  recognize.mockResolvedValue(answer as never);
});

/**
 * The recognizer's fixed answer, scaled per axis. For 4096 x 3072 read on a 2048 x 1536 copy both
 * factors are 2, so left 100 becomes 200.
 */
function scaled(sx: number, sy: number): RecognitionResult {
  const frame = { left: 100 * sx, top: 200 * sy, width: 600 * sx, height: 80 * sy };
  return {
    text: 'Bold letters',
    blocks: [{ text: 'Bold letters', frame, lines: [{ text: 'Bold letters', frame }] }],
  };
}

describe('Android recognition', () => {
  // The limit of 2048 is inclusive, so 2048 x 1536 needs no copy. For 3000 x 9000 the copy's width
  // is rounded from 682.67 to 683, giving factors of about 4.392 across and 4.395 down, which is
  // why each axis has its own.
  it.each([
    // picture size, size of the copy the manipulator makes (none when the picture is read as it is)
    [1000, 800, null],
    [2048, 1536, null],
    [1536, 2048, null],
    [4096, 3072, [2048, 1536]],
    [12000, 9000, [2048, 1536]],
    [3000, 9000, [683, 2048]],
    [16384, 12288, [2048, 1536]],
  ] as const)(
    'a %d x %d picture: read as it is or on a bounded copy, frames in its own pixels',
    async (width, height, copy) => {
      jest.mocked(measureImage).mockResolvedValue({ width, height });
      if (copy) [mockCopy.width, mockCopy.height] = copy;

      const result = await recognizeText(PICTURE);

      if (!copy) {
        expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
        expect(recognize).toHaveBeenCalledWith(PICTURE, 'Latin');
        expect(result).toEqual(scaled(1, 1));
        return;
      }
      // Decoded within the budget from the start, never at full size.
      expect(ImageManipulator.manipulate).toHaveBeenCalledWith(PICTURE, { maxWidth: 2048, maxHeight: 2048 });
      expect(recognize).toHaveBeenCalledWith(mockCopy.uri, 'Latin');
      expect(result).toEqual(scaled(width / copy[0], height / copy[1]));
      expect(deleteFile).toHaveBeenCalledWith(mockCopy.uri);
      // Sorted, so the order of the two releases does not matter.
      expect(mockRelease.mock.calls.flat().sort()).toEqual(['context', 'image']);
    },
  );

  it.each([
    ['rejects', () => recognize.mockRejectedValueOnce(new Error('Could not decode the picture'))],
    [
      'throws at once',
      () =>
        recognize.mockImplementationOnce(() => {
          // The call sits inside an async function, so even a synchronous throw becomes a
          // rejection and still passes the finally that deletes the copy.
          throw new Error('java.lang.OutOfMemoryError: Failed to allocate');
        }),
    ],
  ])('rejects when the recognizer %s, and still deletes its copy', async (_case, fail) => {
    jest.mocked(measureImage).mockResolvedValue({ width: 8000, height: 6000 });
    [mockCopy.width, mockCopy.height] = [2048, 1536];
    fail();
    const recognition = recognizeText(PICTURE);
    await expect(recognition).rejects.toThrow(Error);
    expect(deleteFile).toHaveBeenCalledWith(mockCopy.uri);
  });

  it('rejects when the picture cannot be measured, without reading it', async () => {
    jest.mocked(measureImage).mockRejectedValueOnce(new Error('Failed to get the size of the image'));
    await expect(recognizeText(PICTURE)).rejects.toThrow('Failed to get the size of the image');
    expect(recognize).not.toHaveBeenCalled();
  });
});
