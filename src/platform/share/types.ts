export interface SharePlatform {
  /** Opens the platform's share sheet with a plain text message. Resolves once the sheet is handed the
   * message; what the user then does (share, dismiss) is not reported. */
  shareMessage(message: string): Promise<void>;
}
