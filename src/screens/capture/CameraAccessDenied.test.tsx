/*
 * Tests the screen shown while camera access is refused: its numbered instructions, its settings
 * button and the permission check made when the app comes back. The permission and settings
 * modules are mocked, so each test decides how the status question is answered and moves the app
 * between states by hand. The shared navigation fake is rebuilt in beforeEach and read when the
 * screen is rendered, so a test inspects the very object its screen was given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { cameraPermissions, type CameraPermissionStatus } from '@/platform/permissions';
import { openAppSettings } from '@/platform/settings';
import { fakeNavigation, renderInApp, resetAppState, setAppState, type FakeNavigation } from '@/testing';

import { CameraAccessDenied } from './CameraAccessDenied';

jest.mock('@/platform/permissions', () => ({
  cameraPermissions: { getCameraPermissionStatus: jest.fn() },
}));
jest.mock('@/platform/settings', () => ({ openAppSettings: jest.fn(async () => {}) }));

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
  jest.clearAllMocks();
  resetAppState('active');
  navigation = fakeNavigation();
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
      // Message, title and steps are one joined string in a single Text, so looking for the first
      // number finds the whole block, and splitting at line breaks gives its parts back in order.
      const text = screen.getByText(/1\. /).props.children as string;
      const [message, blank, stepsTitle, blankToo, ...lines] = text.split('\n');
      expect([message, stepsTitle]).toEqual([
        i18n.t('accessDenied.message'),
        i18n.t('accessDenied.stepsTitle'),
      ]);
      expect([blank, blankToo]).toEqual(['', '']);
      expect(lines.map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
      // Steps 2 and 4 must read the same; slice(3) cuts off the three characters of "2. " and "4.
      // " first.
      expect(lines[1].slice(3)).toBe(lines[3].slice(3));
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
      // Leaving must not ask for the status; the question belongs to the return.
      expect(status).not.toHaveBeenCalled();
      await setAppState('active');
      expect(status).toHaveBeenCalledTimes(1);
      expect(navigation.replace).toHaveBeenCalledTimes(replaced ? 1 : 0);
      if (replaced) expect(navigation.replace).toHaveBeenCalledWith('Home');
    },
  );

  // Four changes but one question: the first active follows the starting active state, background
  // to active asks, and the last active follows another active.
  it('compares with the latest state: active after active asks nothing', async () => {
    status.mockResolvedValue('granted');
    await show();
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
