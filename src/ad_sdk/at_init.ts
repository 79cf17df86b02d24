import { buildSettings } from '../app/build_settings';
import { callForBoolean, callForText } from './channel_replies';

/** Starts the native ad SDK and switches its logging on; one channel call per operation. */
export class ATInit {
  /** Starts the SDK with the app's id and key; the SDK's text reply. */
  initThinkUpSDK(): Promise<string> {
    const settings = buildSettings();
    return callForText('initThinkUpSDK', {
      appIdStr: settings.thinkUpAppId,
      appKeyStr: settings.thinkUpAppKey,
    });
  }

  setLogEnabled(): Promise<boolean> {
    return callForBoolean('setLogEnabled', { logEnabled: true });
  }
}

/** The process-wide `ATInit`; it has no state. */
export const ATInitManger = new ATInit();
