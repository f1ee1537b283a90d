/*
 * Drives the camera screen through permission check, camera view, shutter, photo library and
 * language picker, with the device modules mocked and the timers faked. showHome renders the
 * screen and lets its first promises settle; after that a case emits focus or blur, changes the
 * app state, presses a control or advances the clock. Results are read from the fake navigation,
 * the logged events, the toasts and the count of camera mounts. Mock answers that matter at first
 * render have to be set before showHome, because the camera and permission checks run during it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { logEvent } from '@/analytics';
import { i18n, STORE_LANGUAGE_KEY } from '@/i18n';
import { hasBackCamera } from '@/platform/camera';
import { deleteFile } from '@/platform/files';
import { reencodeJpeg } from '@/platform/imageManipulator';
import { cameraPermissions } from '@/platform/permissions';
import { ToastMessage } from '@/ui';
import {
  fakeNavigation,
  flush,
  renderInApp,
  resetAppState,
  setAppState,
  type FakeNavigation,
} from '@/testing';

import { Home } from './Home';

// The camera view as the screen uses it: the props it was given and the two calls it makes.
const mockCamera = {
  mounts: 0,
  takePictureAsync: jest.fn(),
};
// The factory loads React and View itself, since jest moves mock calls above the imports and
// allows a factory no outside variables except those whose names start with "mock".
jest.mock('expo-camera', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const CameraView = React.forwardRef(function CameraView(props: Record<string, unknown>, ref: unknown) {
    React.useEffect(() => {
      // The empty dependency list makes this count new camera instances, not re-renders, so a
      // count of 2 proves that the view was destroyed and created again.
      mockCamera.mounts += 1;
    }, []);
    React.useImperativeHandle(ref, () => ({
      // Looks the mock up at call time, which lets each case set its own result. React empties the
      // ref when the view unmounts, so a screen without a camera has nothing to call.
      takePictureAsync: (options: unknown) => mockCamera.takePictureAsync(options),
    }));
    // Hands the camera's props on to a plain view, where tests can read flash or call onMountError
    // directly.
    return React.createElement(View, props);
  });
  return { CameraView, Camera: {} };
});
jest.mock('react-native-element-dropdown', () => ({
  Dropdown: jest.requireActual('@/testing').DropdownStandIn,
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/platform/permissions', () => ({
  cameraPermissions: {
    isCameraPermissionGranted: jest.fn(),
    requestCameraPermission: jest.fn(),
    getCameraPermissionStatus: jest.fn(),
  },
}));
// Just hasBackCamera is replaced; the module's other exports stay real.
jest.mock('@/platform/camera', () => ({
  ...jest.requireActual('@/platform/camera'),
  hasBackCamera: jest.fn(),
}));
jest.mock('@/platform/imageManipulator', () => ({ reencodeJpeg: jest.fn() }));
// Path handling stays real, so the paths checked below come from the real helpers, while no file
// is deleted.
jest.mock('@/platform/files', () => ({ ...jest.requireActual('@/platform/files'), deleteFile: jest.fn() }));
jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('@/routing', () => ({
  usePreventBack: jest.fn(),
  useScreenTitleFocus: () => ({ current: null }),
}));
jest.mock('@/ui', () => ({ ...jest.requireActual('@/ui'), ToastMessage: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const permissions = jest.mocked(cameraPermissions);
const events = () => jest.mocked(logEvent).mock.calls;
/**
 * Keeps the text of each toast, its first argument, in the order shown.
 */
const toasts = () => jest.mocked(ToastMessage).mock.calls.map(([text]) => text);

let navigation: FakeNavigation;

async function showHome() {
  const view = await renderInApp(
    <Home navigation={navigation as never} route={{ key: 'Home', name: 'Home' } as never} />,
  );
  // The camera and permission answers arrive as promises; without this wait a test would look at
  // the screen before it has acted on them.
  await flush();
  return view;
}

const cameraView = () => screen.queryByTestId('camera-view');
const pressShutter = () => fireEvent.press(screen.getByTestId('capture-button'));

beforeEach(async () => {
  // Has to precede rendering, so that the 1000 ms camera delay and the 300 ms shutter wait are set
  // on the fake clock.
  jest.useFakeTimers();
  // Forgets calls but not implementations, so the usual answers, permission granted and back
  // camera present, are set again below.
  jest.clearAllMocks();
  mockCamera.mounts = 0;
  resetAppState('active');
  navigation = fakeNavigation();
  permissions.isCameraPermissionGranted.mockResolvedValue(true);
  jest.mocked(hasBackCamera).mockResolvedValue(true);
  // The screen starts from the stored language, so a pick left over from one case would change the
  // label in the next.
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('permission check when first shown', () => {
  it.each([
    ['already granted', true, undefined, true],
    ['granted in the system dialog', false, async () => true, true],
    ['refused in the system dialog', false, async () => false, false],
    [
      'the request fails',
      false,
      async () => {
        throw new Error('no activity');
      },
      false,
    ],
  ])('%s', async (_name, alreadyGranted, request, shouldToast) => {
    permissions.isCameraPermissionGranted.mockResolvedValue(alreadyGranted);
    if (request) permissions.requestCameraPermission.mockImplementation(request);
    await showHome();

    // The system dialog is requested just when access is not there yet.
    expect(permissions.requestCameraPermission).toHaveBeenCalledTimes(alreadyGranted ? 0 : 1);
    if (shouldToast) {
      // The hint toast is the sign that access was granted; a refusal and a failed request both
      // lead to the denied screen without it.
      expect(toasts()).toEqual(['Make sure the text is clear and horizontal']);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(toasts()).toEqual([]);
      expect(navigation.navigate).toHaveBeenCalledWith('CameraAccessDenied');
    }
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    let grant!: (isGranted: boolean) => void;
    // Keeps the promise's resolve function, so the test chooses the moment at which the answer
    // arrives.
    permissions.isCameraPermissionGranted.mockReturnValue(new Promise((resolve) => (grant = resolve)));
    const view = await showHome();
    await view.unmount();

    // Either outcome would leave a trace, a toast or a navigation, and both are checked to be
    // absent.
    await act(async () => grant(false));

    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['refused', false, 'CameraAccessDenied'],
    ['granted', true, undefined],
  ])(
    'an answer (%s) that arrives while another screen covers it pushes nothing and shows nothing',
    async (_case, isGranted, pushed) => {
      let answer!: (isGranted: boolean) => void;
      // Used for the first check alone; the check after focus gets the ordinary answer set further
      // down.
      permissions.isCameraPermissionGranted.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await showHome();
      await navigation.emit('blur');
      await act(async () => answer(isGranted));
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);

      // Shown again, the screen asks afresh and acts on that answer.
      permissions.isCameraPermissionGranted.mockResolvedValue(isGranted);
      permissions.requestCameraPermission.mockResolvedValue(isGranted);
      await navigation.emit('focus');
      // One call for the dropped answer and one for the fresh check. A check that was already
      // acted on is not repeated, as the next test shows.
      expect(permissions.isCameraPermissionGranted).toHaveBeenCalledTimes(2);
      if (pushed) expect(navigation.navigate).toHaveBeenCalledWith(pushed);
      else expect(toasts()).toEqual(['Make sure the text is clear and horizontal']);
    },
  );

  it('asks only once, not again on later focus', async () => {
    await showHome();
    await navigation.emit('blur');
    await navigation.emit('focus');
    // Passes the delay after which the camera comes back, so that a check tied to its return would
    // be noticed too.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(permissions.isCameraPermissionGranted).toHaveBeenCalledTimes(1);
    expect(toasts()).toHaveLength(1);
  });
});

describe('camera view', () => {
  it('comes back 1000 ms after focus returns, under a new key', async () => {
    await showHome();
    expect(cameraView()).not.toBeNull();

    await navigation.emit('blur');
    expect(cameraView()).toBeNull();
    // Moves the clock on by 5 s without firing any timer, so the time at the return differs
    // clearly from the time of the first mount.
    jest.setSystemTime(Date.now() + 5000);
    await navigation.emit('focus');
    await act(async () => jest.advanceTimersByTime(999));
    expect(cameraView()).toBeNull();

    await pressShutter();
    // The press came 999 ms after focus, with no camera present. Now at 1399 ms, both the camera's
    // return at 1000 ms and the end of a 300 ms shutter wait at 1299 ms have passed, so a press
    // that had merely been postponed would have taken a photo by now.
    await act(async () => jest.advanceTimersByTime(400));
    expect(events()).toEqual([['take_photo']]);
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('capture-loader')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    expect(cameraView()).not.toBeNull();
    expect(mockCamera.mounts).toBe(2);
  });

  it('is destroyed in the background and created anew on return', async () => {
    await showHome();
    // Leaves in two steps, inactive and then background; the final count of 2 shows that they lead
    // to one new camera, not two.
    await setAppState('inactive');
    await setAppState('background');
    expect(cameraView()).toBeNull();
    await setAppState('active');
    // The test advances no timer here: unlike a return of focus, a return of the app is not
    // followed by the 1000 ms wait.
    expect(cameraView()).not.toBeNull();
    expect(mockCamera.mounts).toBe(2);
  });

  it('stays off when the app returns while another screen covers it, until focus comes back', async () => {
    await showHome();
    await navigation.emit('blur');
    await setAppState('background');
    await setAppState('active');
    // An active app is not enough; the screen must have focus as well.
    expect(cameraView()).toBeNull();

    await navigation.emit('focus');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(cameraView()).not.toBeNull();
    expect(mockCamera.mounts).toBe(2);
  });

  it('is not shown without a back camera, which asks nothing, says so, and the shutter then only logs', async () => {
    jest.mocked(hasBackCamera).mockResolvedValue(false);
    await showHome();
    expect(cameraView()).toBeNull();
    expect(screen.getByText('No camera was found. Choose a picture from the library instead.')).toBeTruthy();
    // Without a camera, access to it would be of no use, so the user is neither asked nor sent to
    // the denied screen.
    expect(permissions.isCameraPermissionGranted).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    await pressShutter();
    // Longer than the 300 ms shutter wait, so a capture that had been started would show by now.
    await act(async () => jest.advanceTimersByTime(400));
    expect(events()).toEqual([['take_photo']]);
    expect(screen.queryByTestId('capture-loader')).toBeNull();
  });

  it('goes when the camera cannot start, and is tried afresh at the next re-activation', async () => {
    await showHome();
    // Holds on to the first view, so that its error callback can be called again after a new view
    // has replaced it.
    const failingView = screen.getByTestId('camera');
    await act(async () => failingView.props.onMountError({ message: 'camera in use' }));
    expect(cameraView()).toBeNull();

    await navigation.emit('blur');
    jest.setSystemTime(Date.now() + 5000);
    await navigation.emit('focus');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(cameraView()).not.toBeNull();
    // A late report from the view that failed does not hide the new one.
    await act(async () => failingView.props.onMountError({ message: 'camera in use' }));
    expect(cameraView()).not.toBeNull();
    expect(mockCamera.mounts).toBe(2);
  });

  it('changes nothing on the camera once it is ready, so it is not restarted under a shutter press', async () => {
    await showHome();
    const before = screen.getByTestId('camera').props;
    // The screen may pass no ready handler at all, hence the optional call.
    await act(async () => before.onCameraReady?.());
    const after = screen.getByTestId('camera').props;
    expect(after.pictureSize).toBeUndefined();
    // Functions are compared by identity, so a handler replaced by a new one would fail here just
    // as a changed setting would.
    expect(after).toEqual(before);
    expect(mockCamera.mounts).toBe(1);
  });
});

describe('shutter', () => {
  beforeEach(() => {
    // The camera's file and the rewritten file have different names, so the checks can tell which
    // one is deleted and which one is handed on.
    mockCamera.takePictureAsync.mockResolvedValue({
      uri: 'file:///cache/Camera/shot.jpg',
      width: 3000,
      height: 4000,
    });
    jest
      .mocked(reencodeJpeg)
      .mockResolvedValue({ uri: 'file:///cache/ImageManipulator/out.jpg', width: 3000, height: 4000 });
  });

  it('shows the loader, waits 300 ms, writes the photo again and hands over its plain path', async () => {
    await showHome();
    await pressShutter();
    expect(events()).toEqual([['take_photo']]);
    expect(screen.getByTestId('capture-loader')).toBeTruthy();
    // 299 ms is still too early; the 1 ms advanced next completes the 300 ms wait.
    await act(async () => jest.advanceTimersByTime(299));
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(1));
    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({ quality: 1, exif: false });
    expect(reencodeJpeg).toHaveBeenCalledWith('file:///cache/Camera/shot.jpg', 1);
    // The camera's file is no longer needed once the new one is written.
    expect(deleteFile).toHaveBeenCalledWith('file:///cache/Camera/shot.jpg');
    expect(navigation.navigate).toHaveBeenCalledWith('CaptureImage', {
      photo: { path: '/cache/ImageManipulator/out.jpg', width: 3000, height: 4000 },
    });
    expect(screen.queryByTestId('capture-loader')).toBeNull();
    // The test emits no blur, so the camera goes as part of the handover itself.
    expect(cameraView()).toBeNull();
  });

  it.each([
    [
      'taking the photo fails',
      () => mockCamera.takePictureAsync.mockRejectedValueOnce(new Error('busy')),
      [],
    ],
    [
      'writing it again fails',
      () => jest.mocked(reencodeJpeg).mockRejectedValueOnce(new Error('disk full')),
      // The camera's file is not left behind in the cache.
      ['file:///cache/Camera/shot.jpg'],
    ],
  ])('%s: toast, loader gone, camera still live', async (_name, fail, deleted) => {
    // Queues a single failure, which is used before the successful answer set in beforeEach.
    fail();
    await showHome();
    await pressShutter();
    await act(async () => jest.advanceTimersByTime(300));
    // The hint toast from the first display is in the list as well, so this looks for one entry
    // and not for the whole list.
    expect(toasts()).toContain('Failed to capture photo. Please try again.');
    expect(screen.queryByTestId('capture-loader')).toBeNull();
    expect(cameraView()).not.toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalledWith('CaptureImage', expect.anything());
    // When taking the photo fails there is no file to remove; when the rewrite fails, the camera's
    // file already exists and has to go.
    expect(jest.mocked(deleteFile).mock.calls.map(([uri]) => uri)).toEqual(deleted);
  });

  it('a camera that disappears during the wait ends in the toast, never a stuck loader', async () => {
    await showHome();
    await pressShutter();
    // The camera is unmounted while the 300 ms are still running, so there is none left when the
    // wait ends.
    await setAppState('background');
    await act(async () => jest.advanceTimersByTime(300));
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
    expect(toasts()).toContain('Failed to capture photo. Please try again.');
    expect(screen.queryByTestId('capture-loader')).toBeNull();
  });

  it('photographs with the flash mode chosen, which outlasts a trip to the region screen', async () => {
    await showHome();
    await fireEvent.press(screen.getByTestId('flash-button-off'));
    // The button's test id and the event both carry the mode before the press: pressing "off" logs
    // off and turns the flash on.
    expect(events()).toEqual([['toggle_flash', { flash: 'off' }]]);
    expect(screen.getByTestId('camera').props.flash).toBe('on');

    await navigation.emit('blur');
    await navigation.emit('focus');
    await act(async () => jest.advanceTimersByTime(1000));
    // The camera was unmounted on blur and this is a new view, so the chosen mode is held outside
    // the view.
    expect(screen.getByTestId('camera').props.flash).toBe('on');
    await fireEvent.press(screen.getByTestId('flash-button-on'));
    expect(events()[1]).toEqual(['toggle_flash', { flash: 'on' }]);
    expect(screen.getByTestId('camera').props.flash).toBe('off');
  });
});

describe('photo library', () => {
  it('hands over the picked record with its path as the region screen reads it', async () => {
    const asset = {
      uri: 'file:///storage/Pictures/sign.jpg',
      width: 800,
      height: 600,
      type: 'image',
      file: {},
    };
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await showHome();
    await fireEvent.press(screen.getByTestId('gallery-button'));
    await flush();

    expect(events()).toEqual([['open_gallery']]);
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    // The picker's file field is left out and path is added; the comparison covers the whole
    // photo, so an extra field would fail.
    expect(navigation.navigate).toHaveBeenCalledWith('CaptureImage', {
      photo: { uri: asset.uri, width: 800, height: 600, type: 'image', path: '/storage/Pictures/sign.jpg' },
    });
  });

  it('keeps a browser blob: address as it is', async () => {
    const asset = { uri: 'blob:http://127.0.0.1/5e1f', width: 10, height: 10 };
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await showHome();
    await fireEvent.press(screen.getByTestId('gallery-button'));
    await flush();
    expect(navigation.navigate).toHaveBeenCalledWith('CaptureImage', {
      photo: expect.objectContaining({ path: 'blob:http://127.0.0.1/5e1f' }),
    });
  });

  it.each([
    [
      'a cancel',
      () => jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['a failing picker', () => jest.mocked(launchImageLibraryAsync).mockRejectedValue(new Error('gone'))],
  ])('%s does nothing and shows nothing', async (_name, arrange) => {
    arrange();
    await showHome();
    // Showing the screen already produced the hint toast; it is cleared so that the empty list
    // below speaks for the picker alone.
    jest.mocked(ToastMessage).mockClear();
    await fireEvent.press(screen.getByTestId('gallery-button'));
    await flush();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('language picker', () => {
  const pick = async (title: string) => {
    await fireEvent.press(screen.getByTestId('language-picker-toggle'));
    await fireEvent.press(screen.getByTestId(`language-picker-item-${title}`));
    // Storing the choice and switching the language are asynchronous, so callers can check both
    // once this returns.
    await flush();
  };

  it('starts from the stored code, stores a pick, then switches the texts', async () => {
    // Stored before rendering, because the screen reads the code when it starts.
    await AsyncStorage.setItem(STORE_LANGUAGE_KEY, 'de');
    await showHome();
    expect(screen.getByText('DE')).toBeTruthy();

    await pick('ES');
    expect(events()).toContainEqual(['change_language', { language: 'ES' }]);
    // The event and the label use the title "ES", while the store and i18n use the lower-case code
    // "es".
    expect(await AsyncStorage.getItem(STORE_LANGUAGE_KEY)).toBe('es');
    expect(i18n.language).toBe('es');
    expect(screen.getByText('ES')).toBeTruthy();
  });

  it('does not switch when the choice cannot be stored', async () => {
    await showHome();
    // Set after the screen is up, so the single failure is met by the write that follows the pick.
    // The language is switched after a successful write, so it stays English and matches what the
    // next start would read.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await pick('FR');
    expect(i18n.language).toBe('en');
  });

  it('reads EN when nothing is stored', async () => {
    await showHome();
    // beforeEach has emptied the store, so this is the label's default.
    expect(screen.getByText('EN')).toBeTruthy();
  });
});
