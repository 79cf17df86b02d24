import { NativeEventEmitter, NativeModules, type EventSubscription } from 'react-native';

/**
 * The JavaScript side of the app's own web view module (Kotlin: `web/CorvaneWebBridgeModule`).
 * It adds what react-native-webview does not give: the page's handler object through the
 * platform's web-message listener (limited to the trusted origins, with the sender's origin and
 * frame), evaluation with a result, the history, permission answers, console messages and
 * download reports.
 *
 * Each web view is named by a bridge id that the JavaScript side chooses and passes to the native
 * view as a prop; calls name the web view by it and every event carries it.
 */
export interface WebBridgeModule {
  /**
   * Evaluates `script` in the main frame; the answer comes as an `evaluated` event with the same
   * `callId`: the platform's JSON text of the result.
   */
  evaluate(bridgeId: string, callId: number, script: string): void;
  /** Evaluates `script` in the main frame and ignores its result; rejects when there is no such web view. */
  inject(bridgeId: string, script: string): Promise<void>;
  canGoBack(bridgeId: string): Promise<boolean>;
  /** Goes back one step when there is a step to go back to. */
  goBack(bridgeId: string): Promise<void>;
  reload(bridgeId: string): Promise<void>;
  /**
   * Answers the permission request `requestId`: `granted` holds the resources granted, the others
   * are denied; empty denies the request. The native side asks nobody: it grants only when the app
   * holds the Android permission each granted resource needs (RECORD_AUDIO for the microphone,
   * asked for beforehand on this side) and denies the request otherwise.
   */
  answerPermission(bridgeId: string, requestId: number, granted: readonly string[]): void;
  /** Clears the web view's HTTP cache with its files; works before any web view exists. */
  clearCache(): Promise<void>;
  // What NativeEventEmitter calls when the first listener comes and the last goes.
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The native module's name, as its Kotlin class gives it. */
export const WEB_BRIDGE_MODULE_NAME = 'CorvaneWebBridge';

/** The native view's name, as its Kotlin view manager gives it. */
export const WEB_VIEW_COMPONENT_NAME = 'CorvaneWebView';

/** Event names; the Kotlin side sends the same texts. */
export const WebBridgeEvent = {
  /** The handler object's listener is installed, or is off and why. */
  status: 'CorvaneWebBridge.status',
  message: 'CorvaneWebBridge.message',
  evaluated: 'CorvaneWebBridge.evaluated',
  permissionRequest: 'CorvaneWebBridge.permissionRequest',
  consoleMessage: 'CorvaneWebBridge.consoleMessage',
  downloadStart: 'CorvaneWebBridge.downloadStart',
  /** The native web view was dropped: no answer will come from it. */
  gone: 'CorvaneWebBridge.gone',
} as const;

export interface BridgeStatusEvent {
  readonly bridgeId: string;
  readonly listening: boolean;
  /** Why the listener is off; empty when it is listening. */
  readonly reason: string;
}

export interface BridgeMessageEvent {
  readonly bridgeId: string;
  /** The handler object the page called. */
  readonly name: string;
  /** The text the page posted; null for a message that is not a text (an ArrayBuffer). */
  readonly data: string | null;
  readonly origin: string;
  readonly isMainFrame: boolean;
}

export interface EvaluatedEvent {
  readonly bridgeId: string;
  readonly callId: number;
  /** The platform's JSON text of the script's result; null when the script could not be run. */
  readonly value: string | null;
  /** Why the script could not be run (no such web view); absent otherwise. */
  readonly error?: string;
}

export interface PermissionRequestEvent {
  readonly bridgeId: string;
  readonly requestId: number;
  readonly origin: string;
  readonly resources: readonly string[];
}

export interface ConsoleMessageEvent {
  readonly bridgeId: string;
  readonly message: string;
  /** Android's level name in lower case: tip, log, warning, error or debug. */
  readonly messageLevel: string;
}

export interface DownloadStartEvent {
  readonly bridgeId: string;
  readonly url: string;
  readonly suggestedFilename: string | null;
  readonly mimeType: string | null;
  /** In bytes; negative when unknown. */
  readonly contentLength: number;
}

export interface BridgeGoneEvent {
  readonly bridgeId: string;
}

export interface WebBridgeEventMap {
  [WebBridgeEvent.status]: BridgeStatusEvent;
  [WebBridgeEvent.message]: BridgeMessageEvent;
  [WebBridgeEvent.evaluated]: EvaluatedEvent;
  [WebBridgeEvent.permissionRequest]: PermissionRequestEvent;
  [WebBridgeEvent.consoleMessage]: ConsoleMessageEvent;
  [WebBridgeEvent.downloadStart]: DownloadStartEvent;
  [WebBridgeEvent.gone]: BridgeGoneEvent;
}

export type WebBridgeEventName = keyof WebBridgeEventMap;

export class WebBridgeModuleMissingError extends Error {
  constructor() {
    super(
      `The native module ${WEB_BRIDGE_MODULE_NAME} is not in this build: MainApplication must add CorvaneWebBridgePackage.`,
    );
    this.name = 'WebBridgeModuleMissingError';
  }
}

/** The module and its events. */
export interface WebBridge {
  readonly module: WebBridgeModule;
  on<E extends WebBridgeEventName>(
    event: E,
    listener: (payload: WebBridgeEventMap[E]) => void,
  ): EventSubscription;
}

/** The native module; throws `WebBridgeModuleMissingError` when the build lacks it. */
export function nativeWebBridgeModule(): WebBridgeModule {
  const module = (NativeModules as Partial<Record<string, WebBridgeModule>>)[
    WEB_BRIDGE_MODULE_NAME
  ];
  if (module === undefined || module === null) throw new WebBridgeModuleMissingError();
  return module;
}

/** The native module with an emitter of its events. */
export function nativeWebBridge(module: WebBridgeModule = nativeWebBridgeModule()): WebBridge {
  const emitter = new NativeEventEmitter(module);
  return {
    module,
    on: (event, listener) =>
      emitter.addListener(event, (payload: unknown) =>
        listener(payload as WebBridgeEventMap[typeof event]),
      ),
  };
}
