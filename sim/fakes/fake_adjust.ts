import { keptText } from './utf8_text';
import type {
  AdjustAttribution,
  AdjustConfiguration,
  AdjustEvent,
  AdjustEventSuccess,
  Adjust,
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
/** At most this many tracked events are kept; older ones are only counted. */
export const KEPT_EVENTS = 1000;
/** Event tokens longer than this are kept as their head and their size. */
const KEPT_TOKEN_LIMIT = 1024;

export class FakeAdjust implements Adjust {
  readonly adidAnswer = new FakeAnswer<string | null>(null);
  readonly attributionAnswer = new FakeAnswer<AdjustAttribution | null>(null);
  /** The latest tracked events; the older ones are only counted. */
  private tracked: AdjustEvent[] = [];
  private droppedEvents = 0;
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

  /**
   * Records the event as the SDK would send it. What is kept is bounded, since a page decides
   * what the app tracks: the latest `KEPT_EVENTS` events, each token cut to its head and size.
   */
  trackEvent(event: AdjustEvent): void {
    this.tracked.push({ eventToken: keptText(event.eventToken, KEPT_TOKEN_LIMIT) });
    if (this.tracked.length > 2 * KEPT_EVENTS) {
      const drop = this.tracked.length - KEPT_EVENTS;
      this.tracked = this.tracked.slice(drop);
      this.droppedEvents += drop;
    }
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

  /** The tracked events that are kept, oldest first. */
  get events(): readonly AdjustEvent[] {
    return this.tracked.slice(-KEPT_EVENTS);
  }

  /** How many events the app tracked in all. */
  get trackedCount(): number {
    return this.droppedEvents + this.tracked.length;
  }

  /** The kept events from the `since`-th tracked one on (0 the first ever), and the next index. */
  eventsSince(since: number): { events: readonly AdjustEvent[]; next: number } {
    const first = this.trackedCount - this.events.length;
    return { events: this.events.slice(Math.max(0, since - first)), next: this.trackedCount };
  }

  clearEvents(): void {
    this.tracked = [];
    this.droppedEvents = 0;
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
