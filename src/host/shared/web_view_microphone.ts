import { describe, logConsole } from '../../app/common/log';
import type { Permissions, PermissionStatus } from '../../platform/permissions';
import { WebViewPermissionResource } from '../../platform/web_view';

/**
 * What the web view may be given of `granted` (the screen's decision), once Android's own
 * permissions are settled: a grant that includes the microphone needs the app's RECORD_AUDIO,
 * which the manifest entry alone does not give, so it is asked for first, through the app's one
 * permission asker; when the user refuses it (now or for good) or it cannot be asked, nothing is
 * granted (the web view meets a request only in full). The native side then only checks that
 * the app holds what each granted resource needs.
 */
export async function withAndroidPermissions(
  granted: readonly string[],
  permissions: Permissions,
): Promise<readonly string[]> {
  if (!granted.includes(WebViewPermissionResource.audioCapture)) return granted;
  let status: PermissionStatus;
  try {
    status = await permissions.request('microphone');
  } catch (error) {
    logConsole(
      `The page's microphone was refused: the app could not ask for it: ${describe(error)}`,
    );
    return [];
  }
  if (status === 'granted') return granted;
  logConsole(`The page's microphone was refused: the app's microphone permission is ${status}`);
  return [];
}
