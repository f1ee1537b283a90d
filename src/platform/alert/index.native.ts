/*
 * Shows the message in React Native's own alert, whose one button has no handler.
 */
import { Alert } from 'react-native';

import type { AlertContract } from './types';

export type { AlertContract } from './types';

export const alert: AlertContract = {
  showAlert(title, message) {
    Alert.alert(title, message, [{ text: 'OK' }]);
  },
};

export const { showAlert } = alert;
