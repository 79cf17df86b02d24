/** What the app-store launcher opens. */
export interface StorePageRequest {
  /** The app's identifier on Google Play. */
  readonly androidAppId: string;
  /** Asks for the page where the user writes a review, where the store has one. */
  readonly writeReview: boolean;
}

/** The app's page in the phone's app store. */
export interface AppStoreLauncher {
  /**
   * Opens the store page of `request.androidAppId` and shows the launcher's own toast with its
   * default text. Settles once the page was handed to the system; rejects when nothing can show
   * it.
   */
  openStorePage(request: StorePageRequest): Promise<void>;
}

/** The text of the toast the launcher shows as it opens the store. */
export const STORE_LAUNCHER_TOAST_TEXT = 'Please rate the app';
