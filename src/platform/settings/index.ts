import type { SettingsContract } from './types';

export type { SettingsContract } from './types';

// A browser has no settings page for one site that a page may open; camera access is given from the
// address bar, so this does nothing.
export async function openAppSettings(): Promise<void> {}

export const settings = { openAppSettings } satisfies SettingsContract;
