/**
 * The Adjust attribution SDK: configured once at start, then told the page's events and asked for
 * its device identifier and the install's attribution. The SDK delivers installs and events to
 * Adjust by itself.
 */

export type AdjustEnvironment = 'production' | 'sandbox';

export type AdjustLogLevel =
  | 'verbose'
  | 'debug'
  | 'info'
  | 'warn'
  | 'error'
  | 'assert'
  | 'suppress';

/** What the SDK reports for an event it tracked; each member is absent when the SDK gave none. */
export interface AdjustEventSuccess {
  readonly message?: string;
  readonly timestamp?: string;
  /** The Adjust device identifier. */
  readonly adid?: string;
  readonly eventToken?: string;
  readonly callbackId?: string;
  /** The server's answer, as JSON text. */
  readonly jsonResponse?: string;
}

/** The SDK's configuration. No other callback, URL strategy or option is set. */
export interface AdjustConfiguration {
  /** The identifier Adjust issued for the app: 12 lowercase letters and digits. */
  readonly appToken: string;
  readonly environment: AdjustEnvironment;
  readonly logLevel: AdjustLogLevel;
  /** Called on the UI event loop for each event the SDK reports as tracked. */
  readonly onEventSuccess?: (report: AdjustEventSuccess) => void;
}

/** An event as the app tracks it: its token only, with no callback or partner parameters. */
export interface AdjustEvent {
  readonly eventToken: string;
}

/** The install's attribution; a member Adjust has no value for is absent. */
export interface AdjustAttribution {
  readonly trackerName?: string;
  readonly network?: string;
  readonly campaign?: string;
  readonly adgroup?: string;
  readonly creative?: string;
}

export interface Adjust {
  /** Hands the configuration to the SDK; called once per process. Throws if the SDK is missing. */
  initialize(configuration: AdjustConfiguration): void;
  /** Queues the event for delivery; the outcome is reported only through `onEventSuccess`. */
  trackEvent(event: AdjustEvent): void;
  /** Adjust's device identifier, or null while Adjust has none yet. Never waits for one to exist. */
  getAdid(): Promise<string | null>;
  /** The current attribution, or null while Adjust has none yet. Never waits for one to exist. */
  getAttribution(): Promise<AdjustAttribution | null>;
}
