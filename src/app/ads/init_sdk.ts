import { ATInitManger } from '../../ad_sdk/at_init';

/** Starts the ad SDK once at launch. */
export class InitTool {
  /** Switches the SDK's logging on; completes after the SDK's reply, which is not used. */
  async setLogEnabled(): Promise<void> {
    await ATInitManger.setLogEnabled();
  }

  /** Starts the SDK with the app's id and key; completes after the reply, which is not used. */
  async initThinkUp(): Promise<void> {
    await ATInitManger.initThinkUpSDK();
  }
}

/** The process-wide `InitTool`. */
export const InitManger = new InitTool();
