/*
 * Checks that the camera screen's controls without visible text have names for screen readers, and
 * that the flash button also reports its state. The shared helper receives the controls as rows,
 * so a new icon-only control is covered by adding a row.
 */
import 'react-native-gesture-handler/jestSetup';

import { screen } from '@testing-library/react-native';

import { itNamesEveryControl, renderInLanguage } from '@/testing';

import { CustomCaptureButton } from './CustomCaptureButton';
import { CustomDropDown } from './CustomDropDown';
import { CustomFlashButton } from './CustomFlashButton';
import { CustomGalleryButton } from './CustomGalleryButton';

jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));

const ignore = () => {};

describe('names of the camera screen’s icon-only controls', () => {
  // Each row holds a case name, a function that draws the control, its test id and the key of its
  // name.
  itNamesEveryControl([
    ['shutter', () => <CustomCaptureButton onPress={ignore} />, 'capture-button', 'takePhoto'],
    ['library', () => <CustomGalleryButton onPress={ignore} />, 'gallery-button', 'openLibrary'],
    ['flash off', () => <CustomFlashButton onPress={ignore} flash="off" />, 'flash-button-off', 'flash'],
    ['flash on', () => <CustomFlashButton onPress={ignore} flash="on" />, 'flash-button-on', 'flash'],
    [
      'language picker',
      () => (
        <CustomDropDown data={[{ title: 'EN', value: 'English' }]} labelField="title" valueField="value" />
      ),
      'language-picker',
      'language',
    ],
  ]);

  it('says whether the flash is on', async () => {
    await renderInLanguage(<CustomFlashButton onPress={ignore} flash="on" />);
    // The switch role and checked state come from RoundControl, which treats a control as a toggle
    // only when isOn is given.
    expect(screen.getByRole('switch', { name: 'Flash', checked: true })).toBeOnTheScreen();
  });
});
