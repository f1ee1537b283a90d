/*
 * Renders the camera-denied screen with its permission, settings and picker modules replaced, and
 * checks when it gives way to another screen. A case sets what a mocked module will answer, plays
 * an app-state change or a button press, then looks at the calls on the fake navigation. The
 * access place selects the device or the browser variant and has to be set before rendering. Going
 * back to the camera is a replace with 'Home', while a picked picture is a navigate to
 * 'CaptureImage'.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { i18n } from '@/i18n';
import { cameraPermissions, type CameraPermissionStatus } from '@/platform/permissions';
import { openAppSettings } from '@/platform/settings';
import { fakeNavigation, renderInApp, resetAppState, setAppState, type FakeNavigation } from '@/testing';

import { CameraAccessDenied } from './CameraAccessDenied';

jest.mock('@/platform/permissions', () => ({
  cameraPermissions: { getCameraPermissionStatus: jest.fn(), requestCameraPermission: jest.fn() },
}));
// Where access is given: the device's settings, or (set per case) the browser's site permission.
let mockAccessPlace: 'appSettings' | 'site' = 'appSettings';
jest.mock('@/platform/settings', () => ({
  openAppSettings: jest.fn(async () => {}),
  // A getter, so that each render reads the place set by the current case; a plain property would
  // keep the value it had when this factory ran.
  get cameraAccessPlace() {
    return mockAccessPlace;
  },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));

const status = jest.mocked(cameraPermissions.getCameraPermissionStatus);
let navigation: FakeNavigation;

const show = () =>
  renderInApp(
    <CameraAccessDenied
      navigation={navigation as never}
      route={{ key: 'CameraAccessDenied', name: 'CameraAccessDenied' } as never}
    />,
  );

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so openAppSettings still returns the promise
  // on which the screen calls catch. Answers set with mockResolvedValue also survive, hence each
  // case that needs one sets its own.
  jest.clearAllMocks();
  // Must come before rendering: the screen takes its first remembered state from
  // AppState.currentState.
  resetAppState('active');
  navigation = fakeNavigation();
  mockAccessPlace = 'appSettings';
  await i18n.changeLanguage('en');
});

describe('camera access denied', () => {
  it.each(['en', 'de', 'es', 'fr', 'pt'])(
    'numbers the six steps in the current language (%s)',
    async (language) => {
      await act(async () => {
        await i18n.changeLanguage(language);
      });
      await show();
      // The screen joins message, titles and steps into one string, so the Text's children can be
      // split by line here.
      const text = screen.getByText(/1\. /).props.children as string;
      const [message, blank, stepsTitle, blankToo, ...lines] = text.split('\n');
      expect([message, stepsTitle]).toEqual([
        i18n.t('accessDenied.message'),
        i18n.t('accessDenied.stepsTitle'),
      ]);
      expect([blank, blankToo]).toEqual(['', '']);
      expect(lines.map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
      // Steps 2 and 4 have the same wording; slice(3) removes the number, the dot and the space
      // before comparing.
      expect(lines[1].slice(3)).toBe(lines[3].slice(3));
      // In the other languages an English step would mean that the lookup fell back to English.
      if (language === 'en') expect(lines[4]).toBe('5. Tap on "Letterlens”');
      else expect(text).not.toContain('Go to settings');
    },
  );

  it('opens the settings page from its button and stays', async () => {
    await show();
    await fireEvent.press(screen.getByText('Open device settings'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each<['background' | 'inactive', CameraPermissionStatus, boolean]>([
    ['background', 'granted', true],
    ['inactive', 'granted', true],
    ['background', 'denied', false],
  ])(
    'on return from %s with access %s, replaced by a new camera screen: %p',
    async (away, answer, replaced) => {
      status.mockResolvedValue(answer);
      await show();
      await setAppState(away);
      expect(status).not.toHaveBeenCalled();
      await setAppState('active');
      expect(status).toHaveBeenCalledTimes(1);
      expect(navigation.replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
      if (replaced) expect(navigation.replace).toHaveBeenCalledWith('Home');
    },
  );

  it('compares with the latest state: active after active asks nothing', async () => {
    status.mockResolvedValue('granted');
    await show();
    // Only one of the four changes is a return: active to active no, active to background no,
    // background to active yes, active to active no. If the screen did not remember every new
    // state, the last one would still be compared with background and ask a second time.
    await setAppState('active');
    await setAppState('background');
    await setAppState('active');
    await setAppState('active');
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('stays when the status cannot be read', async () => {
    status.mockRejectedValue(new Error('gone'));
    await show();
    await setAppState('background');
    await setAppState('active');
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('camera access denied in the browser', () => {
  const request = jest.mocked(cameraPermissions.requestCameraPermission);

  beforeEach(() => {
    // Runs after the file's own beforeEach, which has just set the place to 'appSettings'.
    mockAccessPlace = 'site';
  });

  it("numbers the site permission's three steps and offers Try again instead of the device settings", async () => {
    await show();
    const text = screen.getByText(/1\. /).props.children as string;
    // The first four lines are the message, a blank, the steps title and a blank.
    expect(text.split('\n').slice(4)).toEqual([
      '1. Select the icon at the start of the address bar',
      '2. Set Camera to Allow',
      '3. Come back here and press Try again',
    ]);
    expect(screen.queryByText('Open device settings')).toBeNull();
  });

  it.each([
    ['given', async () => true, 1],
    ['still refused', async () => false, 0],
    [
      'not asked',
      async () => {
        throw new Error('no camera');
      },
      0,
    ],
  ])(
    'Try again asks again; access %s: replaced by a new camera screen %d times',
    async (_case, answer, times) => {
      // Passed as a function, so the failing case creates its rejected promise when the button is
      // pressed, with the screen's handler attached at once.
      request.mockImplementation(answer);
      await show();
      await fireEvent.press(screen.getByText('Try again'));
      // An empty act lets the pending answer and the screen's reaction to it finish before the
      // checks.
      await act(async () => {});
      expect(request).toHaveBeenCalledTimes(1);
      expect(navigation.replace).toHaveBeenCalledTimes(times);
      if (times) expect(navigation.replace).toHaveBeenCalledWith('Home');
    },
  );
});

describe.each(['appSettings', 'site'] as const)('the way to the library (%s)', (place) => {
  beforeEach(() => {
    mockAccessPlace = place;
  });

  it('hands a picked picture to the region screen', async () => {
    const asset = { uri: 'blob:http://127.0.0.1/5e1f', width: 900, height: 600 };
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: false, assets: [asset] } as never);
    await show();
    await fireEvent.press(screen.getByText('Choose a picture from the library'));
    await act(async () => {});
    // The photo also carries the picker's own fields, such as uri, so just the ones named here are
    // compared.
    expect(navigation.navigate).toHaveBeenCalledWith('CaptureImage', {
      photo: expect.objectContaining({ path: 'blob:http://127.0.0.1/5e1f', width: 900, height: 600 }),
    });
  });

  it('stays on a cancel', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await show();
    await fireEvent.press(screen.getByText('Choose a picture from the library'));
    await act(async () => {});
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
