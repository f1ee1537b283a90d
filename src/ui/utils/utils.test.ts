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
    });
    show.mockRestore();
  });

  it('tags links with "a"', () => {
    expect(alphabetPlatfromWise()).toBe('a');
  });
});
