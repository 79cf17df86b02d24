import { AppData } from '../../../app/app_data';
import { postApi } from '../../../app/common/api_request';
import type { ApiBody } from '../../../app/common/api_request';
import { detach } from '../../../app/common/error_reporter';
import { logDebug } from '../../../app/common/log';
import { port } from '../../../platform/registry';
import type { WebViewController } from '../../../platform/web_view';
import { traceText } from './api_trace';

/** Where the backend tells the latest version of the web application. */
export const LATEST_VERSION_PATH = '/apiv1/info/latest_version';

/** A successful version answer without a whole "version_code" inside its "data" object. */
export class VersionAnswerError extends Error {
  constructor(detail: string) {
    super(`The latest-version answer ${detail}.`);
    this.name = 'VersionAnswerError';
  }
}

/**
 * Asks the backend for the latest version of the web application. A newer one than the one last
 * applied is stored, the web view's caches are cleared and the page reloaded (neither waited for),
 * so the page comes back from the network. An answer whose "code" is not 200 changes nothing.
 *
 * Rejects, having stored nothing, when there is no answer in the envelope's form or no whole
 * "version_code" in it; also, after storing and clearing, when the web view does not exist yet
 * (`webView` throws): the page then loads for the first time from the emptied cache.
 */
export async function versionUpdate(webView: () => WebViewController): Promise<void> {
  const body: ApiBody = { type: 'android_google' };
  logDebug(`上传设备信息: ${traceText(body)}`);
  const answer = await postApi(LATEST_VERSION_PATH, body);
  if (!answer.succeeded) {
    logDebug(`Request versionUpdate failed: ${answer.status}`);
    return;
  }
  const latest = latestVersionCode(answer.body);
  if (latest > AppData.getVersionCode()) {
    AppData.setVersionCode(latest);
    detach(() => port('webViewCache').clearAllCaches());
    detach(webView().reload());
  }
  logDebug(`Request versionUpdate successful: ${traceText(answer.body)}`);
}

/** "data"."version_code" of the answer: a whole number. */
function latestVersionCode(answer: Readonly<Record<string, unknown>>): number {
  const data = Object.hasOwn(answer, 'data') ? answer.data : undefined;
  if (data === undefined) throw new VersionAnswerError('has no "data"');
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new VersionAnswerError('has a "data" that is not an object');
  }
  const versionCode: unknown = Object.hasOwn(data, 'version_code')
    ? (data as Record<string, unknown>).version_code
    : undefined;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    throw new VersionAnswerError(
      versionCode === undefined
        ? 'has no "version_code" in its "data"'
        : 'has a "version_code" that is not a whole number',
    );
  }
  return versionCode;
}
