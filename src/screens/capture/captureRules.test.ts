/*
 * Covers three small rules of the camera screen: whether the camera may be used, what the language
 * picker first reads, and how the flash mode flips. The permission check is driven by mocked
 * status and request functions, while the other two are plain input and output.
 */
import { checkAndroidPermissionStatus } from './checkCameraAccess';
import { languageLabelFor } from './languageLabel';
import { nextFlashMode } from './photoSettings';

describe('camera permission check', () => {
  // Takes functions instead of finished promises, so a failing answer rejects only when the check
  // calls it.
  const permissions = (granted: () => Promise<boolean>, request: () => Promise<boolean>) => ({
    isCameraPermissionGranted: jest.fn(granted),
    requestCameraPermission: jest.fn(request),
  });

  it('does not ask again when access is already given', async () => {
    // The request would answer false, so a true result can only come from the status query.
    const p = permissions(
      async () => true,
      async () => false,
    );
    await expect(checkAndroidPermissionStatus(p)).resolves.toBe(true);
    expect(p.requestCameraPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['granted when asked', async () => true, true],
    ['refused when asked', async () => false, false],
    [
      'the request fails',
      async () => {
        throw new Error('no activity');
      },
      false,
    ],
  ])('asks when not yet given: %s', async (_name, request, expected) => {
    // The status is false in each row, which forces the request. Its rejection becomes false
    // because the check awaits the request inside its try block.
    const p = permissions(async () => false, request);
    await expect(checkAndroidPermissionStatus(p)).resolves.toBe(expected);
  });

  it('counts a failed status query as a refusal', async () => {
    // The request would grant access here, so the false result shows that a failed query ends the
    // check without asking.
    const p = permissions(
      async () => {
        throw new Error('gone');
      },
      async () => true,
    );
    await expect(checkAndroidPermissionStatus(p)).resolves.toBe(false);
  });
});

describe('language picker label', () => {
  it.each([
    ['de', 'DE'],
    ['pt', 'PT'],
    ['it', 'IT'],
    ['', 'EN'],
    [null, 'EN'],
    [undefined, 'EN'],
  ])('stored %p reads %p', (stored, label) => {
    expect(languageLabelFor(stored)).toBe(label);
  });
});

describe('photo settings', () => {
  it('flips the flash', () => {
    expect(nextFlashMode('off')).toBe('on');
    expect(nextFlashMode('on')).toBe('off');
  });
});
