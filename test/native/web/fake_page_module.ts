import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import {
  WebBridgeEvent,
  type WebBridgeEventMap,
  type WebBridgeEventName,
  type WebBridgeModule,
} from '../../../src/host/native/web/web_bridge_module';
import { unguardedScript } from '../../../src/pages/web/trusted_document';

/** The page's global names and their values (functions it defines, mostly). */
export type PageGlobals = Record<string, unknown>;

/**
 * What Android's `evaluateJavascript` hands its callback for `script` in a page with `globals`:
 * the JSON text of the script's value, and "null" when the script does not parse, throws, or has
 * a value JSON cannot write (undefined, a function). The script runs in a real JavaScript engine.
 */
export function androidEvaluate(script: string, globals: PageGlobals): string {
  let value: unknown;
  try {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the page's own evaluation
    const run = new Function(...Object.keys(globals), `return (${script}\n);`) as (
      ...values: unknown[]
    ) => unknown;
    value = run(...Object.values(globals));
  } catch {
    return 'null';
  }
  return JSON.stringify(value) ?? 'null';
}

/** Sends an event the way the Kotlin module does, through the device event emitter. */
export function nativeEvent<E extends WebBridgeEventName>(
  event: E,
  payload: WebBridgeEventMap[E],
): void {
  act(() => {
    DeviceEventEmitter.emit(event, payload);
  });
}

/**
 * The app's web view module over a page that tests describe: its globals, its history. Answers
 * come later, as the device's do; `answer: false` keeps evaluations waiting.
 */
export class FakePageModule implements WebBridgeModule {
  globals: PageGlobals = {};
  /** The origin of the document the web view shows now (a link followed changes it). */
  documentOrigin = 'https://app.corvane.example';
  historyLength = 0;
  answers = true;
  readonly injected: string[] = [];
  readonly evaluated: string[] = [];
  readonly permissionAnswers: { bridgeId: string; requestId: number; granted: string[] }[] = [];
  readonly calls: string[] = [];
  clearCache = jest.fn(() => Promise.resolve());

  /** The reply scripts the app sent with its check of the document, as the scripts inside. */
  get replies(): string[] {
    return this.evaluated.flatMap((script) => {
      const inner = unguardedScript(script.slice(script.indexOf('/*corvane:')));
      return inner?.kind === 'reply' ? [inner.script] : [];
    });
  }

  evaluate(bridgeId: string, callId: number, script: string): void {
    this.evaluated.push(script);
    if (!this.answers) return;
    const value = androidEvaluate(script, this.pageGlobals());
    void Promise.resolve().then(() =>
      DeviceEventEmitter.emit(WebBridgeEvent.evaluated, { bridgeId, callId, value }),
    );
  }

  inject(_bridgeId: string, script: string): Promise<void> {
    this.injected.push(script);
    androidEvaluate(script, this.pageGlobals());
    return Promise.resolve();
  }

  private pageGlobals(): PageGlobals {
    const window: Record<string, unknown> = { location: { origin: this.documentOrigin } };
    window.top = window;
    return { window, ...this.globals };
  }

  canGoBack(_bridgeId: string): Promise<boolean> {
    this.calls.push('canGoBack');
    return Promise.resolve(this.historyLength > 0);
  }

  goBack(_bridgeId: string): Promise<void> {
    this.calls.push('goBack');
    if (this.historyLength > 0) this.historyLength -= 1;
    return Promise.resolve();
  }

  reload(_bridgeId: string): Promise<void> {
    this.calls.push('reload');
    return Promise.resolve();
  }

  answerPermission(bridgeId: string, requestId: number, granted: readonly string[]): void {
    this.permissionAnswers.push({ bridgeId, requestId, granted: [...granted] });
  }

  addListener(_eventName: string): void {}

  removeListeners(_count: number): void {}
}
