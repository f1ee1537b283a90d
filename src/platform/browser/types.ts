export interface BrowserPlatform {
  /** Opens a web address in the system's browser, leaving the app where it is. */
  openInBrowser(url: string): Promise<void>;
}
