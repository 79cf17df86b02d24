import { DENY_PERMISSION } from '../../../src/platform/web_view';
import type {
  ConsoleMessageRecord,
  DownloadStartRecord,
  HttpErrorRecord,
  MessageSender,
  PermissionDecision,
  PermissionRequest,
  WebResourceErrorRecord,
  WebViewController,
  WebViewEvents,
} from '../../../src/platform/web_view';

export type RecordedEvent =
  | { readonly name: 'loadStart'; readonly url: string }
  | { readonly name: 'loadStop'; readonly url: string }
  | { readonly name: 'progress'; readonly progress: number }
  | { readonly name: 'error'; readonly record: WebResourceErrorRecord }
  | { readonly name: 'httpError'; readonly record: HttpErrorRecord }
  | { readonly name: 'console'; readonly record: ConsoleMessageRecord }
  | { readonly name: 'permission'; readonly request: PermissionRequest }
  | { readonly name: 'download'; readonly record: DownloadStartRecord };

export interface ReceivedMessage {
  readonly handler: string;
  readonly args: readonly unknown[];
  readonly sender: MessageSender;
}

/**
 * The screen's side for browser tests: records every event, registers the named handlers when
 * the web view is created and keeps what they receive, and answers permission requests with
 * `permissionAnswer`.
 */
export class RecordingWebViewEvents implements WebViewEvents {
  readonly events: RecordedEvent[] = [];
  readonly messages: ReceivedMessage[] = [];
  controller: WebViewController | null = null;
  permissionAnswer: (request: PermissionRequest) => Promise<PermissionDecision> = () =>
    Promise.resolve(DENY_PERMISSION);

  constructor(private readonly handlerNames: readonly string[] = ['JsAndroid']) {}

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    for (const handler of this.handlerNames) {
      controller.addJavaScriptHandler(handler, (args, sender) =>
        this.messages.push({ handler, args, sender }),
      );
    }
  }
  onLoadStart(url: string): void {
    this.events.push({ name: 'loadStart', url });
  }
  onLoadStop(url: string): void {
    this.events.push({ name: 'loadStop', url });
  }
  onProgressChanged(progress: number): void {
    this.events.push({ name: 'progress', progress });
  }
  onReceivedError(record: WebResourceErrorRecord): void {
    this.events.push({ name: 'error', record });
  }
  onReceivedHttpError(record: HttpErrorRecord): void {
    this.events.push({ name: 'httpError', record });
  }
  onConsoleMessage(record: ConsoleMessageRecord): void {
    this.events.push({ name: 'console', record });
  }
  onPermissionRequest(request: PermissionRequest): Promise<PermissionDecision> {
    this.events.push({ name: 'permission', request });
    return this.permissionAnswer(request);
  }
  onDownloadStart(record: DownloadStartRecord): void {
    this.events.push({ name: 'download', record });
  }

  named<N extends RecordedEvent['name']>(name: N): Extract<RecordedEvent, { name: N }>[] {
    return this.events.filter((e): e is Extract<RecordedEvent, { name: N }> => e.name === name);
  }

  consoleMessages(): string[] {
    return this.named('console').map((e) => e.record.message);
  }

  clear(): void {
    this.events.length = 0;
    this.messages.length = 0;
  }
}

/** Polls `check` until it returns something other than undefined/false, or fails after `ms`. */
export async function eventually<T>(
  check: () => T | undefined | false,
  what: string,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
