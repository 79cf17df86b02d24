/** How a share ended, as far as the platform can tell. */
export type ShareResult =
  /** The user chose a target for the text. */
  | 'shared'
  /** The sheet was closed without a target. */
  | 'dismissed'
  /** The platform cannot tell which of the two happened. */
  | 'unknown';

/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Offers one text, with no subject, to the apps that take text, and settles once the sheet is
   * done with it. Rejects when the sheet cannot be shown.
   */
  shareText(text: string): Promise<ShareResult>;
}
