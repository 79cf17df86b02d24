/** Ending the app's process, the one way the app stops on its own (the double back press). */
export interface ProcessExit {
  /**
   * Ends the process with `code`. On a device nothing after the call runs; nothing is saved or
   * torn down on the way.
   */
  exit(code: number): void;
}
