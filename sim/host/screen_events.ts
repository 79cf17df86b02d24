import { logConsole } from '../../src/app/common/log';
import { DENY_PERMISSION } from '../../src/platform/web_view';
import type {
  ConsoleMessageRecord,
  DownloadStartRecord,
  HttpErrorRecord,
  PermissionDecision,
  PermissionRequest,
  WebResourceErrorRecord,
  WebViewController,
  WebViewEvents,
} from '../../src/platform/web_view';
import type { Permissions } from '../../src/platform/permissions';
import { withAndroidPermissions } from '../../src/host/shared/web_view_microphone';
import type { DispatchGate } from './dispatch_gate';
import { PageMessagePump } from './page_message_pump';

/** Where the page is, as the API reports it. */
export interface PageStatus {
  /** The main frame's address since its last load started ("" before the first). */
  url: string;
  loading: boolean;
  /** How many loads of the main frame have finished. */
  loads: number;
}

/** The app has ended: what still reaches its web view is dropped. */
export class AppEndedError extends Error {
  constructor() {
    super('The app has ended its process.');
    this.name = 'AppEndedError';
  }
}

/**
 * Stands between the web view and the screen's state: passes every event on while the gate is
 * open and drops them once the app has ended; keeps the page's status; and says in plain words
 * when the page itself did not load.
 */
export class ScreenEvents implements WebViewEvents {
  readonly status: PageStatus = { url: '', loading: false, loads: 0 };

  constructor(
    private readonly screen: WebViewEvents,
    private readonly gate: DispatchGate,
    /**
     * The phone's own permissions: a grant of the microphone asks for the app's, as the Android
     * host does (its prompt opens while it is not decided); absent: the screen's decision stands.
     */
    private readonly permissions?: Permissions,
    private readonly pump: PageMessagePump = new PageMessagePump(),
  ) {}

  onWebViewCreated(controller: WebViewController): void {
    if (this.gate.isOpen) {
      this.screen.onWebViewCreated(gatedController(controller, this.gate, this.pump));
    }
  }

  onLoadStart(url: string): void {
    this.status.url = url;
    this.status.loading = true;
    if (this.gate.isOpen) this.screen.onLoadStart(url);
  }

  onLoadStop(url: string): void {
    this.status.loading = false;
    this.status.loads++;
    if (this.gate.isOpen) this.screen.onLoadStop(url);
  }

  onProgressChanged(progress: number): void {
    if (this.gate.isOpen) this.screen.onProgressChanged(progress);
  }

  onReceivedError(error: WebResourceErrorRecord): void {
    if (!this.gate.isOpen) return;
    if (error.isForMainFrame) {
      logConsole(
        `The page did not load: ${error.url}: ${error.description}. The browser's error page shows; the app goes on.`,
      );
    }
    this.screen.onReceivedError(error);
  }

  onReceivedHttpError(response: HttpErrorRecord): void {
    if (!this.gate.isOpen) return;
    if (response.isForMainFrame) {
      const reason = response.reasonPhrase === '' ? '' : ` ${response.reasonPhrase}`;
      logConsole(
        `The page was answered with HTTP ${response.statusCode}${reason}: ${response.url}`,
      );
    }
    this.screen.onReceivedHttpError(response);
  }

  onConsoleMessage(message: ConsoleMessageRecord): void {
    if (this.gate.isOpen) this.screen.onConsoleMessage(message);
  }

  async onPermissionRequest(request: PermissionRequest): Promise<PermissionDecision> {
    if (!this.gate.isOpen) return DENY_PERMISSION;
    const decision = await this.screen.onPermissionRequest(request);
    if (this.permissions === undefined) return decision;
    const granted = await withAndroidPermissions(decision.granted, this.permissions);
    return this.gate.isOpen ? { granted: [...granted] } : DENY_PERMISSION;
  }

  onDownloadStart(download: DownloadStartRecord): void {
    if (this.gate.isOpen) this.screen.onDownloadStart(download);
  }
}

/**
 * The controller the screen is handed: the page's calls and the app's scripts stop with the gate,
 * and the page's calls are paced by the app's scripts still on their way (see `PageMessagePump`).
 */
function gatedController(
  controller: WebViewController,
  gate: DispatchGate,
  pump: PageMessagePump,
): WebViewController {
  return {
    addJavaScriptHandler: (name, handler) =>
      controller.addJavaScriptHandler(name, (args, sender) => {
        if (!gate.isOpen) return;
        const [first] = args;
        const bytes = typeof first === 'string' ? 2 * first.length : 64;
        pump.deliver(() => {
          if (gate.isOpen) handler(args, sender);
        }, bytes);
      }),
    evaluateJavascript: (source) => {
      if (gate.isOpen) controller.evaluateJavascript(source);
    },
    evaluateWithResult: (source) => {
      if (!gate.isOpen) return Promise.reject(new AppEndedError());
      const settled = pump.evaluationStarted();
      const evaluation = controller.evaluateWithResult(source);
      evaluation.then(settled, settled);
      return evaluation;
    },
    canGoBack: () => controller.canGoBack(),
    goBack: () => controller.goBack(),
    reload: () => controller.reload(),
  };
}
