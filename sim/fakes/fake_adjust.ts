import type {
  AdjustAttribution,
  AdjustConfiguration,
  AdjustEvent,
  AdjustEventSuccess,
  AdjustSdk,
} from '../../src/platform/adjust';
import { FakeAnswer } from './answer';

/** What the fake Adjust holds: its device identifier (null: none yet) and the attribution. */
export interface FakeAdjustState {
  readonly adid: string | null;
  /** null: no attribution yet; a member left out is one Adjust has no value for. */
  readonly attribution: AdjustAttribution | null;
}

/**
 * Adjust without a server. `setState` decides what the reads answer (`adidAnswer` and
 * `attributionAnswer` also fail or hang them), `events` lists every tracked event in order, and
 * `reportEventSuccess` delivers a report to the callback that the app configured.
 */
export class FakeAdjust implements AdjustSdk {
  readonly adidAnswer = new FakeAnswer<string | null>(null);
  readonly attributionAnswer = new FakeAnswer<AdjustAttribution | null>(null);
  private readonly tracked: AdjustEvent[] = [];
  private configured: AdjustConfiguration | undefined;
  /** How many times the app initialised the SDK: once per process. */
  initializeCount = 0;

  constructor(state: Partial<FakeAdjustState> = {}) {
    this.setState(state);
  }

  initialize(configuration: AdjustConfiguration): void {
    this.initializeCount++;
    // The SDK keeps its first configuration; later ones are ignored.
    this.configured ??= { ...configuration };
  }

  trackEvent(event: AdjustEvent): void {
    this.tracked.push({ eventToken: event.eventToken });
  }

  getAdid(): Promise<string | null> {
    return this.adidAnswer.next();
  }

  async getAttribution(): Promise<AdjustAttribution | null> {
    const attribution = await this.attributionAnswer.next();
    return attribution === null ? null : { ...attribution };
  }

  /** Sets the identifier and/or the attribution; what is not given stays. */
  setState(state: Partial<FakeAdjustState>): void {
    if (state.adid !== undefined) this.adidAnswer.answer(state.adid);
    if (state.attribution !== undefined) {
      this.attributionAnswer.answer(state.attribution === null ? null : { ...state.attribution });
    }
  }

  get state(): FakeAdjustState {
    return { adid: this.adidAnswer.current, attribution: this.attributionAnswer.current };
  }

  /** The configuration the app gave, once it initialised the SDK. */
  get configuration(): AdjustConfiguration | undefined {
    return this.configured;
  }

  /** The tracked events, oldest first. */
  get events(): readonly AdjustEvent[] {
    return [...this.tracked];
  }

  clearEvents(): void {
    this.tracked.length = 0;
  }

  /**
   * Reports an event as tracked, as the SDK does when its server confirms one. False, and nothing
   * delivered, while the app has not configured an event-success callback.
   */
  reportEventSuccess(report: AdjustEventSuccess): boolean {
    const callback = this.configured?.onEventSuccess;
    if (callback === undefined) return false;
    callback({ ...report });
    return true;
  }
}
