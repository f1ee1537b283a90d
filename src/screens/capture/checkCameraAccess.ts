import type { CameraPermissionsContract } from '@/platform/permissions';

type Permissions = Pick<CameraPermissionsContract, 'isCameraPermissionGranted' | 'requestCameraPermission'>;

// Whether the camera may be used: already granted, or granted when asked now. A failure to ask counts
// as a refusal, so the caller always gets an answer.
export async function checkAndroidPermissionStatus(permissions: Permissions): Promise<boolean> {
  try {
    if (await permissions.isCameraPermissionGranted()) return true;
    return await permissions.requestCameraPermission();
  } catch {
    return false;
  }
}
