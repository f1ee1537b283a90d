// Browser: react-native-web's Alert draws nothing, so the page's own dialog stands in for it.
import type { AlertContract } from './types';

export type { AlertContract } from './types';

export const alert: AlertContract = {
  showAlert(title, message) {
    window.alert(title === '' ? message : `${title}\n\n${message}`);
  },
};

export const { showAlert } = alert;
