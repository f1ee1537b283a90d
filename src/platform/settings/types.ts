export interface SettingsContract {
  // Opens this application's page in the system settings, where the platform has one.
  openAppSettings(): Promise<void>;
}
