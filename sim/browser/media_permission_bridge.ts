import type { CdpSession } from './cdp/cdp_session';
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

/** The browser's names of the capture permissions, by Android's resource names. */
const BROWSER_PERMISSIONS: Readonly<Record<string, string>> = {
  [WebViewPermissionResource.audioCapture]: 'microphone',
  [WebViewPermissionResource.videoCapture]: 'camera',
};

/**
 * The page's requests for the camera and the microphone, brought to the app as Android's web
 * view brings them (`onPermissionRequest`), and its decision brought back to the asking
 * document. `getUserMedia` is wrapped at document start in every frame; the wrapper asks over a
 * CDP binding of its own and waits for the answer function this bridge calls in that document.
 *
 * The browser's own permission state enforces the decision: the microphone and the camera are
 * "denied" to every origin, and a resource the app granted is "granted" to the asking origin
 * only while that request uses it. So a page that goes around the wrapper (`webkitGetUserMedia`,
 * another frame's `getUserMedia`, a forged answer) meets the browser's refusal, never the fake
 * devices, whatever the app's trace says.
 */
export class MediaPermissionBridge {
  /** The CDP binding the page asks over. */
  readonly bindingName: string;
  private readonly answerName: string;
  private browserContextId: string | undefined;
  /** Grants in use: "permission origin" -> how many requests use it now. */
  private readonly inUse = new Map<string, number>();
  /** What each granted request uses, by its id, until the page's call has settled. */
  private readonly grants = new Map<string, { origin: string; names: string[] }>();

  constructor(
    private readonly session: CdpSession,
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
    const { targetInfo } = await this.session.send('Target.getTargetInfo');
    this.browserContextId = await this.permissionContextOf(targetInfo.browserContextId);
    for (const name of Object.values(BROWSER_PERMISSIONS)) await this.setPermission(name, 'denied');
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
    if (ask.done) {
      void this.release(ask.id);
      return;
    }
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
      if (met) await this.use(ask.id, sender.origin, request.resources);
      // The frame may have gone meanwhile; then nobody waits for the answer.
      await this.session
        .send('Runtime.evaluate', {
          expression: permissionAnswerScript(this.answerName, ask.id, met),
          uniqueContextId,
        })
        .catch(() => undefined);
    })();
  }

  private async use(id: string, origin: string, resources: readonly string[]): Promise<void> {
    const names = resources.flatMap((resource) => BROWSER_PERMISSIONS[resource] ?? []);
    this.grants.set(id, { origin, names });
    for (const name of names) {
      const key = `${name} ${origin}`;
      const count = this.inUse.get(key) ?? 0;
      this.inUse.set(key, count + 1);
      if (count === 0) await this.setPermission(name, 'granted', origin);
    }
  }

  private async release(id: string): Promise<void> {
    const grant = this.grants.get(id);
    if (grant === undefined) return;
    this.grants.delete(id);
    for (const name of grant.names) {
      const key = `${name} ${grant.origin}`;
      const count = (this.inUse.get(key) ?? 1) - 1;
      if (count > 0) {
        this.inUse.set(key, count);
        continue;
      }
      this.inUse.delete(key);
      await this.setPermission(name, 'denied', grant.origin);
    }
  }

  /**
   * The context id that the browser's permission settings take for this page: its own, or none
   * in the browser's default context (the phone's window), which the browser does not find by
   * its id. Tried with a denial of the microphone, which install sets first anyway.
   */
  private async permissionContextOf(id: string | undefined): Promise<string | undefined> {
    const deny = (browserContextId?: string) =>
      this.session.send('Browser.setPermission', {
        permission: { name: 'microphone' },
        setting: 'denied',
        ...(browserContextId === undefined ? {} : { browserContextId }),
      });
    if (id === undefined) return undefined;
    try {
      await deny(id);
      return id;
    } catch (error) {
      // Not the page's context after all if the default one takes the setting; else the
      // browser's first refusal is the one to report.
      await deny().catch(() => {
        throw error;
      });
      return undefined;
    }
  }

  private async setPermission(
    name: string,
    setting: 'granted' | 'denied',
    origin?: string,
  ): Promise<void> {
    await this.session
      .send('Browser.setPermission', {
        permission: { name },
        setting,
        ...(origin === undefined ? {} : { origin }),
        ...(this.browserContextId === undefined ? {} : { browserContextId: this.browserContextId }),
      })
      .catch((error: unknown) => {
        // A grant that cannot be set fails the page's call, as a denial does; a denial that
        // cannot be restored is the simulator's own fault.
        if (setting === 'denied') reportUnhandledError(error);
      });
  }
}

const KNOWN_RESOURCES: ReadonlySet<string> = new Set(Object.values(WebViewPermissionResource));

type PermissionAsk =
  | { readonly id: string; readonly done: false; readonly resources: string[] }
  | { readonly id: string; readonly done: true };

/** The page-side request {"id", "resources"} or its end {"id", "done": true}; null otherwise. */
function parsePermissionAsk(payload: string): PermissionAsk | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { id, resources, done } = parsed as { id?: unknown; resources?: unknown; done?: unknown };
  if (typeof id !== 'string' || id.length > 100) return null;
  if (done === true) return { id, done: true };
  if (!Array.isArray(resources)) return null;
  const known = resources.filter(
    (resource): resource is string => typeof resource === 'string' && KNOWN_RESOURCES.has(resource),
  );
  return known.length === 0 ? null : { id, done: false, resources: known };
}
