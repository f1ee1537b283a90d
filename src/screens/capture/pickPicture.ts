import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

import { uriToPath } from '@/platform/files';

// The picker's record with `path` added as the region screen reads it: a plain file path on Android,
// the browser's own blob: or data: address there. The browser's File handle stays behind: it cannot
// travel as a route input.
export type PickedPicture = Omit<ImagePickerAsset, 'file'> & { path: string };

export function toPickedPicture({ file: _file, ...asset }: ImagePickerAsset): PickedPicture {
  return { ...asset, path: uriToPath(asset.uri) };
}

// One picture from the library, or null when the user cancels.
export async function pickPicture(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? toPickedPicture(asset) : null;
}
