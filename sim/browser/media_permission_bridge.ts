import type { CDPSession } from 'playwright-core';
import { reportUnhandledError } from '../../src/app/common/error_reporter';
import { DENY_PERMISSION, WebViewPermissionResource } from '../../src/platform/web_view';
import type {
  MessageSender,
  PermissionDecision,
  PermissionRequest,
  WebViewEvents,
} from '../../src/platform/web_view';
import type { BridgeTraffic } from './bridge_traffic';
import type { FrameRegistry } from './frame_registry';
import { mediaPermissionScript, permissionAnswerScript } from './page_scripts';

/**
 * The page's requests for the camera and the microphone, brought to the app as Android's web
 * view brings them (`onPermissionRequest`), and its decision brought back to the asking
 * document. `getUserMedia` is wrapped at document start in every frame; the wrapper asks over a
 * CDP binding of its own and waits for the answer function this bridge calls in that document.
 */
export class MediaPermissionBridge {
  /** The CDP binding the page asks over. */
  readonly bindingName: string;
  private readonly answerName: string;

  constructor(
    private readonly session: CDPSession,
    private readonly frames: FrameRegistry,
    private readonly events: WebViewEvents,
    private readonly emit: (traffic: BridgeTraffic) => void,
    /** The web view's own random token: the page cannot guess the names made from it. */
    token: string,
  ) {
    this.bindingName = `__corvane_permission_${token}`;
    this.answerName = `__corvane_permission_answer_${token}`;
  }

  /** Defines the binding and the wrapper in every document from now on (and the current one). */
  async install(): Promise<void> {
    await this.session.send('Runtime.addBinding', { name: this.bindingName });
    await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: mediaPermissionScript(this.bindingName, this.answerName),
      runImmediately: true,
    });
  }

  /** A call of the binding from `contextId` (a live context of the page's world, `sender`'s). */
  asked(payload: string, contextId: number, sender: MessageSender): void {
    const ask = parsePermissionAsk(payload);
    const uniqueContextId = this.frames.uniqueIdOf(contextId);
    if (ask === null || uniqueContextId === null) return;
    const request: PermissionRequest = { origin: sender.origin, resources: ask.resources };
    void (async () => {
      let decision: PermissionDecision = DENY_PERMISSION;
      try {
        const answer = await this.events.onPermissionRequest(request);
        decision = { granted: answer.granted.filter((r) => request.resources.includes(r)) };
      } catch (error) {
        reportUnhandledError(error);
      }
      this.emit({ kind: 'permission', request, decision });
      // As on Android, the page's request is met only when all it asked for is granted.
      const met = request.resources.every((r) => decision.granted.includes(r));
      // The frame may have gone meanwhile; then nobody waits for the answer.
      await this.session
        .send('Runtime.evaluate', {
          expression: permissionAnswerScript(this.answerName, ask.id, met),
          uniqueContextId,
        })
        .catch(() => undefined);
    })();
  }
}

const KNOWN_RESOURCES: ReadonlySet<string> = new Set(Object.values(WebViewPermissionResource));

/** The page-side request {"id", "resources"}; null when it is not one. */
function parsePermissionAsk(payload: string): { id: number; resources: string[] } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, resources } = parsed as { id?: unknown; resources?: unknown };
  if (!Number.isSafeInteger(id) || !Array.isArray(resources)) return null;
  const known = resources.filter(
    (resource): resource is string => typeof resource === 'string' && KNOWN_RESOURCES.has(resource),
  );
  return known.length === 0 ? null : { id: id as number, resources: known };
}
