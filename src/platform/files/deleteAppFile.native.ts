import { File, Paths } from 'expo-file-system';

/**
 * Android: deletes a file the app wrote into its own cache (camera photos, re-encoded pictures, turned
 * copies, cut-outs). Anything outside the cache, such as a picture of the user's library, is never the
 * app's to delete, and a file that is already gone is no failure.
 */
export function deleteAppFile(uri: string): void {
  if (!uri.startsWith('file://') || !uri.startsWith(Paths.cache.uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left for the system, which clears the cache when space runs low.
  }
}
