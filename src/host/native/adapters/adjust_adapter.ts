import {
  Adjust,
  AdjustConfig,
  AdjustEvent,
  type AdjustAttribution as SdkAttribution,
  type AdjustEventTrackingSuccess,
} from 'react-native-adjust';
import { buildSettings } from '../../../app/build_settings';
import type { Clock } from '../../../platform/clock';
import type {
  AdjustAttribution,
  AdjustConfiguration,
  AdjustEnvironment,
  AdjustEvent as PortEvent,
  AdjustEventSuccess,
  AdjustLogLevel,
  Adjust as AdjustPort,
} from '../../../platform/adjust';

const environments: Readonly<Record<AdjustEnvironment, 'production' | 'sandbox'>> = {
  production: AdjustConfig.EnvironmentProduction,
  sandbox: AdjustConfig.EnvironmentSandbox,
};

const logLevels: Readonly<Record<AdjustLogLevel, string>> = {
  verbose: AdjustConfig.LogLevelVerbose,
  debug: AdjustConfig.LogLevelDebug,
  info: AdjustConfig.LogLevelInfo,
  warn: AdjustConfig.LogLevelWarn,
  error: AdjustConfig.LogLevelError,
  assert: AdjustConfig.LogLevelAssert,
  suppress: AdjustConfig.LogLevelSuppress,
};

/**
 * The SDK answers a read with null once its own time-out has passed; this much longer, the app
 * stops waiting for a native answer that never comes.
 */
const LOST_ANSWER_GRACE_MS = 1000;

/**
 * Adjust on react-native-adjust. The library's plain `getAdid` and `getAttribution` wait until
 * Adjust has a value, which on a fresh install may be never; the app needs "none yet" instead, so
 * both reads use the library's time-out variants, and a time-out (null) is none.
 *
 * The native side writes an absent text as "" in the records it sends, so "" counts as absent.
 */
export class NativeAdjust implements AdjustPort {
  constructor(
    private readonly clock: Clock,
    private readonly readTimeoutMs: () => number = () => buildSettings().adjustReadTimeoutMs,
  ) {}

  initialize(configuration: AdjustConfiguration): void {
    const config = new AdjustConfig(
      configuration.appToken,
      environments[configuration.environment],
    );
    config.setLogLevel(logLevels[configuration.logLevel]);
    const onEventSuccess = configuration.onEventSuccess;
    if (onEventSuccess !== undefined) {
      config.setEventTrackingSucceededCallback((report) => onEventSuccess(eventSuccessOf(report)));
    }
    Adjust.initSdk(config);
  }

  trackEvent(event: PortEvent): void {
    // No callback or partner parameter is added: the SDK then sends the token alone.
    Adjust.trackEvent(new AdjustEvent(event.eventToken));
  }

  async getAdid(): Promise<string | null> {
    const adid = await this.read<string>((ms, answer) => Adjust.getAdidWithTimeout(ms, answer));
    return typeof adid === 'string' ? adid : null;
  }

  async getAttribution(): Promise<AdjustAttribution | null> {
    const record = await this.read<SdkAttribution>((ms, answer) =>
      Adjust.getAttributionWithTimeout(ms, answer),
    );
    if (record === null || record === undefined) return null;
    return attributionOf(record);
  }

  private read<T>(
    start: (timeoutMs: number, answer: (value: T | null) => void) => void,
  ): Promise<T | null> {
    const timeoutMs = this.readTimeoutMs();
    return new Promise<T | null>((resolve) => {
      let answered = false;
      const guard = this.clock.setTimeout(() => finish(null), timeoutMs + LOST_ANSWER_GRACE_MS);
      function finish(value: T | null): void {
        if (answered) return;
        answered = true;
        guard.cancel();
        resolve(value);
      }
      try {
        start(timeoutMs, finish);
      } catch (error) {
        guard.cancel();
        throw error;
      }
    });
  }
}

/** A text the native side sent, or undefined for its "" and for anything that is no text. */
function present(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function withoutAbsent<T extends object>(record: { [K in keyof T]: string | undefined }): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function eventSuccessOf(report: AdjustEventTrackingSuccess): AdjustEventSuccess {
  return withoutAbsent<AdjustEventSuccess>({
    message: present(report.message),
    timestamp: present(report.timestamp),
    adid: present(report.adid),
    eventToken: present(report.eventToken),
    callbackId: present(report.callbackId),
    jsonResponse: present(report.jsonResponse),
  });
}

function attributionOf(record: SdkAttribution): AdjustAttribution {
  return withoutAbsent<AdjustAttribution>({
    trackerName: present(record.trackerName),
    network: present(record.network),
    campaign: present(record.campaign),
    adgroup: present(record.adgroup),
    creative: present(record.creative),
  });
}
