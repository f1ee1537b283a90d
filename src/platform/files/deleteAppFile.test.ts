/*
 * Checks that deleteFile removes a file in the app's cache, tolerates one already gone, and leaves
 * other addresses alone.
 */
import { File, Paths } from 'expo-file-system';

import { deleteFile } from './index';

describe('deleting the pictures the app wrote, on Android', () => {
  // Creating with intermediates also makes the ImageManipulator folder when it is not there yet.
  const written = (name: string) => {
    const file = new File(Paths.cache, 'ImageManipulator', name);
    file.create({ intermediates: true });
    file.write('jpeg');
    return file;
  };

  it('deletes a file in the app cache, and takes one already gone in its stride', () => {
    const file = written('cut.jpg');
    deleteFile(file.uri);
    expect(new File(file.uri).exists).toBe(false);
    expect(() => deleteFile(file.uri)).not.toThrow();
  });

  it.each([
    ['a picture outside the app cache', 'file:///storage/emulated/0/DCIM/photo.jpg'],
    ['a content address', 'content://media/external/images/media/42'],
  ])('leaves %s alone', (_case, uri) => {
    // deleteAppFile makes its own File object, so the spy sits on the prototype to see a delete
    // from any instance.
    const spy = jest.spyOn(File.prototype, 'delete');
    deleteFile(uri);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
