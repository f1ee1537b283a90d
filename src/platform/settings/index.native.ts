/*
 * Sends the user to the system settings for camera access.
 */
import { Linking } from 'react-native';

import type { SettingsContract } from './types';

export type { SettingsContract } from './types';

export const settings: SettingsContract = {
  openAppSettings: () => Linking.openSettings(),
  cameraAccessPlace: 'appSettings',
};

/**
 * Works detached: the arrow function uses no `this`.
 */
export const { openAppSettings, cameraAccessPlace } = settings;
