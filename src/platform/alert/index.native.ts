import { Alert } from 'react-native';

import type { AlertContract } from './types';

export type { AlertContract } from './types';

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

export const alert = { showAlert } satisfies AlertContract;
