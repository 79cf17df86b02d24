/** Firebase's core: the default app, configured from the platform's resources. */
export interface Firebase {
  /**
   * Initialises the default app; settles when it is ready. Calling it when the default app
   * already exists succeeds without doing anything.
   */
  initializeApp(): Promise<void>;
}
