import { guarded } from '../../../app/common/error_reporter';
import { describe, logConsole } from '../../../app/common/log';
import type { JavaScriptHandler, WebViewController } from '../../../platform/web_view';
import type { PageEvaluations } from './page_evaluations';
import type { BridgeMessageEvent, WebBridgeModule } from './web_bridge_module';

/**
 * The page's handler objects exist from the web view's creation on (they must be there before
 * its first load), so only the names given then can have a handler.
 */
export class UnknownHandlerObjectError extends Error {
  constructor(name: string, known: string) {
    super(`The web view gives the page only the handler object "${known}", not "${name}".`);
    this.name = 'UnknownHandlerObjectError';
  }
}

/** A native call's promise; a call that throws at once rejects it too. */
function settled<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

/** The core's controller of one Android web view, through the app's module. */
export class NativeWebViewController implements WebViewController {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(
    private readonly module: WebBridgeModule,
    readonly bridgeId: string,
    /** The page's handler object the native listener answers to. */
    readonly objectName: string,
    private readonly evaluations: PageEvaluations,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (name !== this.objectName) throw new UnknownHandlerObjectError(name, this.objectName);
    this.handlers.set(name, handler);
  }

  evaluateJavascript(source: string): void {
    settled(() => this.module.inject(this.bridgeId, source)).catch((error: unknown) =>
      logConsole(`evaluateJavascript failed: ${describe(error)}`),
    );
  }

  evaluateWithResult(source: string): Promise<unknown> {
    return this.evaluations.evaluate(source);
  }

  canGoBack(): Promise<boolean> {
    return settled(() => this.module.canGoBack(this.bridgeId));
  }

  goBack(): Promise<void> {
    return settled(() => this.module.goBack(this.bridgeId));
  }

  reload(): Promise<void> {
    return settled(() => this.module.reload(this.bridgeId));
  }

  /** A message the native listener received from the page: `[text]` and its sender. */
  deliver(message: BridgeMessageEvent): void {
    const handler = this.handlers.get(message.name);
    if (handler === undefined) {
      logConsole(`A message to ${message.name} came before its handler: dropped.`);
      return;
    }
    guarded(() =>
      handler([message.data], { origin: message.origin, isMainFrame: message.isMainFrame }),
    );
  }
}
