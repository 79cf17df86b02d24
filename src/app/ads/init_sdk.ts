/**
 * Starts the ad SDK once at launch. Both operations complete at once for now: the binding to the
 * native SDK that they will call does not exist yet.
 */
export class InitTool {
  /** Switches the SDK's logging on. */
  setLogEnabled(): Promise<void> {
    return Promise.resolve();
  }

  /** Starts the SDK with the app's id and key. */
  initTopon(): Promise<void> {
    return Promise.resolve();
  }
}

/** The process-wide `InitTool`. */
export const InitManger = new InitTool();
