export interface SettingsContract {
  // Opens this application's page in the system settings, where the platform has one.
  openAppSettings(): Promise<void>;
  // Where the user gives camera access: the application's page in the system settings, which
  // `openAppSettings` opens, or the site's own permission, set from the browser's address bar, which the
  // page can only ask for again.
  cameraAccessPlace: 'appSettings' | 'site';
}
