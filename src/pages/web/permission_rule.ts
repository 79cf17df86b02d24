import { logConsole } from '../../app/common/log';
import {
  DENY_PERMISSION,
  WebViewPermissionResource,
  type PermissionDecision,
  type PermissionRequest,
} from '../../platform/web_view';
import { describeSender, isTrustedOrigin } from './trusted_senders';

/** The only resource the page is ever granted: the app holds no other (no camera permission). */
const MICROPHONE_ONLY: PermissionDecision = Object.freeze({
  granted: Object.freeze([WebViewPermissionResource.audioCapture]),
});

/**
 * The screen's answer to the page's request for a camera, the microphone or other media: a
 * request of a trusted origin that includes the microphone gets the microphone and nothing else;
 * any other request is denied. Granting what the app cannot hold (the camera) or never meant to
 * give (MIDI system messages, protected media ids) would hand the page more than recording needs,
 * so a request for the camera and the microphone together fails in the page (the web view meets
 * a request only in full); the page asks for audio alone to record.
 *
 * The host grants the microphone only once Android has given the app its own record-audio
 * permission, and denies it otherwise.
 */
export function decidePermission(request: PermissionRequest): PermissionDecision {
  if (!request.resources.includes(WebViewPermissionResource.audioCapture)) return DENY_PERMISSION;
  if (!isTrustedOrigin(request.origin)) {
    logConsole(
      `Denied a permission request from an untrusted origin: ${describeSender({ origin: request.origin, isMainFrame: true })}`,
    );
    return DENY_PERMISSION;
  }
  return MICROPHONE_ONLY;
}
