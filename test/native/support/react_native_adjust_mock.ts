import type {
  AdjustAttribution,
  AdjustEventTrackingSuccess,
  Adjust as AdjustApi,
} from 'react-native-adjust';

// react-native-adjust at its JavaScript interface: the configuration and event objects keep what
// they were given, and the SDK's calls are Jest functions that a test answers. Only what the app
// may use is here; anything else the adapter reached for would fail the test.

type Callback = (value: never) => void;

export class AdjustConfig {
  static EnvironmentSandbox = 'sandbox' as const;
  static EnvironmentProduction = 'production' as const;
  static LogLevelVerbose = 'VERBOSE';
  static LogLevelDebug = 'DEBUG';
  static LogLevelInfo = 'INFO';
  static LogLevelWarn = 'WARN';
  static LogLevelError = 'ERROR';
  static LogLevelAssert = 'ASSERT';
  static LogLevelSuppress = 'SUPPRESS';

  logLevel: string | null = null;
  urlStrategyDomains: string[] | null = null;
  /** The callbacks set, by kind ("eventTrackingSucceeded", "attribution", ...). */
  readonly callbacks: Record<string, Callback> = {};

  constructor(
    readonly appToken: string,
    readonly environment: string,
  ) {}

  setLogLevel(level: string): void {
    this.logLevel = level;
  }

  setUrlStrategy(domains: string[]): void {
    this.urlStrategyDomains = domains;
  }

  setEventTrackingSucceededCallback(callback: (report: AdjustEventTrackingSuccess) => void): void {
    this.callbacks.eventTrackingSucceeded = callback;
  }

  setAttributionCallback(callback: (attribution: AdjustAttribution) => void): void {
    this.callbacks.attribution = callback;
  }

  setEventTrackingFailedCallback(callback: Callback): void {
    this.callbacks.eventTrackingFailed = callback;
  }

  setSessionTrackingSucceededCallback(callback: Callback): void {
    this.callbacks.sessionTrackingSucceeded = callback;
  }

  setSessionTrackingFailedCallback(callback: Callback): void {
    this.callbacks.sessionTrackingFailed = callback;
  }

  setDeferredDeeplinkCallback(callback: Callback): void {
    this.callbacks.deferredDeeplink = callback;
  }
}

export class AdjustEvent {
  readonly callbackParameters: string[] = [];
  readonly partnerParameters: string[] = [];

  constructor(readonly eventToken: string) {}

  addCallbackParameter(key: string, value: string): void {
    this.callbackParameters.push(key, value);
  }

  addPartnerParameter(key: string, value: string): void {
    this.partnerParameters.push(key, value);
  }
}

export const Adjust = {
  initSdk: jest.fn<void, [AdjustConfig]>(),
  trackEvent: jest.fn<void, [AdjustEvent]>(),
  getAdid: jest.fn<void, Parameters<typeof AdjustApi.getAdid>>(),
  getAdidWithTimeout: jest.fn<void, Parameters<typeof AdjustApi.getAdidWithTimeout>>(),
  getAttribution: jest.fn<void, Parameters<typeof AdjustApi.getAttribution>>(),
  getAttributionWithTimeout: jest.fn<
    void,
    Parameters<typeof AdjustApi.getAttributionWithTimeout>
  >(),
};
