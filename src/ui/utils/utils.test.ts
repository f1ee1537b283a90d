/*
 * Checks the exact options a toast is shown with, by default and when overridden, and the fixed
 * platform tag. The toast library's `show` and `hide` are replaced by spies, so no toast host has
 * to be mounted.
 */
import Toast from 'react-native-toast-message';

import { alphabetPlatfromWise } from './alphabetPlatfromWise';
import { ToastMessage } from './ToastMessage';

describe('ToastMessage and the platform tag', () => {
  it('shows a success toast at the bottom for 800 ms', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    ToastMessage('Make sure the text is clear and horizontal');
    expect(show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Make sure the text is clear and horizontal',
      position: 'bottom',
      visibilityTime: 800,
      onPress: expect.any(Function),
    });
    show.mockRestore();
  });

  it('shows a notice for as long and as high as asked, and a tap on it puts it away', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => {});
    ToastMessage('No text found', 'success', { durationMs: 5000, bottomOffset: 120 });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ visibilityTime: 5000, bottomOffset: 120 }));
    // Calls the handler that was handed to the library, as a tap would; `hide` must not have run
    // before it, or the count would be two.
    show.mock.calls[0][0].onPress!();
    expect(hide).toHaveBeenCalledTimes(1);
    show.mockRestore();
    hide.mockRestore();
  });

  it('tags links with "a"', () => {
    expect(alphabetPlatfromWise()).toBe('a');
  });
});
