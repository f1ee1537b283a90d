/** Where a shared message went: the platform's share sheet, or the clipboard where there is none. */
export type ShareOutcome = 'sheet' | 'clipboard';

export interface SharePlatform {
  /** Opens the platform's share sheet with a plain text message. Resolves once the sheet is handed the
   * message (what the user then does, share or dismiss, is not reported), or once a browser without a
   * share sheet has copied it to the clipboard; fails when neither can take it. */
  shareMessage(message: string): Promise<ShareOutcome>;
}
