import { Image } from 'react-native';

import { deleteFile } from '@/platform/files';

import { measureImage, releaseImage } from './index';

jest.mock('@/platform/files', () => ({ deleteFile: jest.fn() }));

describe('the Android manipulator', () => {
  it('measures a picture from its header, as turned for display, without writing a copy', async () => {
    const getSize = jest.spyOn(Image, 'getSize').mockResolvedValue({ width: 3000, height: 4000 } as never);
    await expect(measureImage('file:///cache/photo.jpg')).resolves.toEqual({ width: 3000, height: 4000 });
    expect(getSize).toHaveBeenCalledWith('file:///cache/photo.jpg');
  });

  it('deletes a picture it wrote once it is let go of', () => {
    releaseImage('file:///cache/ImageManipulator/cut.jpg');
    expect(deleteFile).toHaveBeenCalledWith('file:///cache/ImageManipulator/cut.jpg');
  });
});
