import { Linking } from 'react-native';

import type { SettingsContract } from './types';

export type { SettingsContract } from './types';

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

export const settings = { openAppSettings } satisfies SettingsContract;
