import type { SettingsContract } from './types';

export type { SettingsContract } from './types';

export const settings: SettingsContract = {
  // A browser has no settings page for one site that a page may open; camera access is given from the
  // address bar, so this does nothing.
  openAppSettings: async () => {},
  cameraAccessPlace: 'site',
};

export const { openAppSettings, cameraAccessPlace } = settings;
