import {
  ChannelCallError,
  type ChannelMap,
  type ChannelValue,
  type InboundReply,
} from '../../src/platform/platform_channel';
import type { Clock, TimerHandle } from '../../src/platform/clock';
import { THINKUP_CHANNEL_NAME } from '../../src/ad_sdk/thinkup_sdk';
import type { FakePlatformChannels } from './fake_platform_channels';

export type AdKind = 'rewarded' | 'interstitial';

/** How a load ends: an ad to show, or a failure (no fill). */
export type LoadOutcome = 'fill' | 'fail';

/**
 * How a show of a ready ad goes: played to its end (a rewarded video grants its reward), closed
 * early (no reward), or failed to play.
 */
export type ShowOutcome = 'complete' | 'skip' | 'fail';

export const AD_KINDS: readonly AdKind[] = ['rewarded', 'interstitial'];
export const LOAD_OUTCOMES: readonly LoadOutcome[] = ['fill', 'fail'];
export const SHOW_OUTCOMES: readonly ShowOutcome[] = ['complete', 'skip', 'fail'];

/** The event call of each kind, as the SDK names it. */
export const EVENT_CALL: Record<AdKind, string> = {
  rewarded: 'RewardedVideoCall',
  interstitial: 'InterstitialCall',
};

/** What the SDK knows of one placement. */
export interface PlacementState {
  readonly kind: AdKind;
  readonly placementID: string;
  /** An ad is loaded and may be shown. */
  readonly ready: boolean;
  /** A load is under way. */
  readonly loading: boolean;
  /** Automatic loading is on: a new load starts whenever the ad is gone. */
  readonly autoLoad: boolean;
  /** A show is under way. */
  readonly showing: boolean;
  /** The local extra the app set for automatic loading; null until set. */
  readonly localExtra: ChannelValue;
}

export interface FakeAdSdkSettings {
  /** How long a load takes before it fills or fails. */
  readonly loadDelayMs: number;
  /** The time between the events of one show. */
  readonly showStepMs: number;
  readonly loadOutcome: LoadOutcome;
  readonly showOutcome: ShowOutcome;
}

/** Where the event calls go, and when: an event call reaches the app after `clock`'s delay. */
export interface FakeAdSdkInput {
  readonly channels: FakePlatformChannels;
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** The placements to show before the app has used them: the build's two. */
  readonly placements: Readonly<Record<AdKind, string>>;
  readonly settings?: Partial<FakeAdSdkSettings>;
}

const DEFAULT_SETTINGS: FakeAdSdkSettings = {
  loadDelayMs: 800,
  showStepMs: 300,
  loadOutcome: 'fill',
  showOutcome: 'complete',
};

/** What the SDK attaches to the events of a show. */
function showExtra(kind: AdKind): ChannelMap {
  return {
    network_name: 'Simulator',
    adsource_id: kind === 'rewarded' ? 'sim-rv-1' : 'sim-is-1',
    ecpm: 1.5,
    scenario: { id: '', reward: kind === 'rewarded' ? { name: 'coins', amount: 10 } : null },
  };
}

/** The event names of a show, in order, by kind and outcome. */
const SHOW_EVENTS: Record<AdKind, Record<ShowOutcome, readonly string[]>> = {
  rewarded: {
    complete: [
      'rewardedVideoDidStartPlaying',
      'rewardedVideoDidEndPlaying',
      'rewardedVideoDidRewardSuccess',
      'rewardedVideoDidClose',
    ],
    skip: ['rewardedVideoDidStartPlaying', 'rewardedVideoDidClose'],
    fail: ['rewardedVideoDidFailToPlay'],
  },
  interstitial: {
    complete: [
      'interstitialDidShowSucceed',
      'interstitialAdDidStartPlaying',
      'interstitialAdDidEndPlaying',
      'interstitialAdDidClose',
    ],
    skip: ['interstitialDidShowSucceed', 'interstitialAdDidStartPlaying', 'interstitialAdDidClose'],
    fail: ['interstitialDidFailToPlayVideo', 'interstitialFailedToShow'],
  },
};

const LOAD_EVENT: Record<AdKind, Record<LoadOutcome, string>> = {
  rewarded: { fill: 'rewardedVideoDidFinishLoading', fail: 'rewardedVideoDidFailToLoad' },
  interstitial: { fill: 'interstitialAdDidFinishLoading', fail: 'interstitialAdFailToLoadAD' },
};

/** A show asked for while nothing is loaded. */
const NOT_READY_EVENT: Record<AdKind, string> = {
  rewarded: 'rewardedVideoDidFailToPlay',
  interstitial: 'interstitialFailedToShow',
};

type MutablePlacement = { -readonly [K in keyof PlacementState]: PlacementState[K] };

/** A full-screen ad on the phone now: from its first event until it closes. */
export interface AdShow {
  /** Unique for the run. */
  readonly id: number;
  readonly kind: AdKind;
  readonly placementID: string;
  /** When it closes by itself (epoch milliseconds), unless the user closes it first. */
  readonly endsAt: number;
  /** A rewarded video's reward has been granted. */
  readonly rewarded: boolean;
}

/** The click-through event of each kind. */
const CLICK_EVENT: Record<AdKind, string> = {
  rewarded: 'rewardedVideoDidClick',
  interstitial: 'interstitialAdDidClick',
};

/** The event that closes a show of each kind. */
const CLOSE_EVENT: Record<AdKind, string> = {
  rewarded: 'rewardedVideoDidClose',
  interstitial: 'interstitialAdDidClose',
};

const REWARD_EVENT = 'rewardedVideoDidRewardSuccess';

interface LiveShow {
  id: number;
  readonly placement: MutablePlacement;
  readonly endsAt: number;
  rewarded: boolean;
  /** The events still to come, cancelled when the user closes the ad early. */
  readonly timers: TimerHandle[];
}

/**
 * The native ad SDK with its channel plug-in, as the simulator's phone has it: it answers every
 * call of the "thinkup_sdk" channel and calls the app back with the events a real SDK sends.
 * Readiness and load status are kept per placement; a load fills or fails after a settable
 * delay; a show plays its sequence of events, one step apart.
 *
 * Control: `placements` and `settings` to read; `configure` for the delays and outcomes of the
 * loads and shows to come; `finishLoad` and `playShow` to make one happen now; `sendEvent` for any
 * event of a kind; `sendRaw` for any call at all, malformed ones included. Each settles with the
 * app's reply.
 */
export class FakeAdSdk {
  private readonly channels: FakePlatformChannels;
  private readonly clock: Pick<Clock, 'setTimeout'>;
  private readonly byKey = new Map<string, MutablePlacement>();
  private current: FakeAdSdkSettings;
  private readonly live = new Map<number, LiveShow>();
  private readonly showListeners = new Set<() => void>();
  private showSerial = 0;
  /** The app id and key the app started the SDK with; null before "initThinkUpSDK". */
  started: { appId: ChannelValue; appKey: ChannelValue } | null = null;
  logEnabled = false;

  constructor(input: FakeAdSdkInput) {
    this.channels = input.channels;
    this.clock = input.clock;
    this.current = { ...DEFAULT_SETTINGS, ...input.settings };
    for (const kind of AD_KINDS) this.placement(kind, input.placements[kind]);
    this.install();
  }

  get settings(): FakeAdSdkSettings {
    return this.current;
  }

  configure(patch: Partial<FakeAdSdkSettings>): FakeAdSdkSettings {
    this.current = { ...this.current, ...patch };
    return this.current;
  }

  placements(): PlacementState[] {
    return [...this.byKey.values()].map((placement) => ({ ...placement }));
  }

  /**
   * Ends a load of `kind`'s placements now with `outcome`, whether one was under way or not;
   * without `placementID`, of the first placement of that kind.
   */
  finishLoad(kind: AdKind, outcome: LoadOutcome, placementID?: string): Promise<InboundReply> {
    const placement = this.placementOf(kind, placementID);
    placement.loading = false;
    placement.ready = outcome === 'fill';
    return this.sendEvent(kind, LOAD_EVENT[kind][outcome], {
      placementID: placement.placementID,
      requestMessage: outcome === 'fill' ? 'load success' : 'no fill (simulated)',
    });
  }

  /** Plays a show of `kind` now with `outcome`, as if the app had asked, ready or not. */
  playShow(kind: AdKind, outcome: ShowOutcome, placementID?: string): void {
    this.show(this.placementOf(kind, placementID), outcome);
  }

  /** The full-screen ads on the phone now, oldest first. */
  get shows(): AdShow[] {
    return [...this.live.values()].map((show) => ({
      id: show.id,
      kind: show.placement.kind,
      placementID: show.placement.placementID,
      endsAt: show.endsAt,
      rewarded: show.rewarded,
    }));
  }

  /**
   * The user closes the ad `id` now: what was still to come is dropped and the close event is
   * sent (a rewarded video closed before its end grants no reward). False when it is not showing.
   */
  closeShow(id: number): boolean {
    const show = this.live.get(id);
    if (show === undefined) return false;
    for (const timer of show.timers) timer.cancel();
    this.endShow(show);
    void this.sendShowEvent(show.placement, CLOSE_EVENT[show.placement.kind], 'complete');
    return true;
  }

  /** The user taps the ad `id` through: its click event. False when it is not showing. */
  clickShow(id: number): boolean {
    const show = this.live.get(id);
    if (show === undefined) return false;
    void this.sendShowEvent(show.placement, CLICK_EVENT[show.placement.kind], 'complete');
    return true;
  }

  /** Hears every full-screen ad that starts, grants its reward or ends. */
  onShowChange(listener: () => void): () => void {
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  /** An event call of `kind` as the SDK makes it; `fields` fill or replace its members. */
  sendEvent(kind: AdKind, callbackName: string, fields: ChannelMap = {}): Promise<InboundReply> {
    const placementID = this.placementOf(kind).placementID;
    return this.sendRaw(EVENT_CALL[kind], {
      callbackName,
      placementID,
      requestMessage: '',
      ...fields,
    });
  }

  /** Any call on the app's side of the channel; `args` as given, malformed or absent. */
  sendRaw(method: string, args?: ChannelValue): Promise<InboundReply> {
    return this.channels.callApp(THINKUP_CHANNEL_NAME, method, args);
  }

  private install(): void {
    const on = (method: string, answer: (args: ChannelMap) => ChannelValue): void =>
      this.channels.handle(THINKUP_CHANNEL_NAME, method, (args) =>
        answer(argumentMap(method, args)),
      );

    on('setLogEnabled', (args) => {
      this.logEnabled = args.logEnabled === true;
      return true;
    });
    on('initThinkUpSDK', (args) => {
      this.started = { appId: args.appIdStr ?? null, appKey: args.appKeyStr ?? null };
      return 'ok';
    });
    for (const kind of AD_KINDS) this.installKind(kind, on);
    on('entryInterstitialScenario', (args) => {
      this.placement('interstitial', placementOfArgs(args, 'placementID'));
      return true;
    });
  }

  private installKind(
    kind: AdKind,
    on: (method: string, answer: (args: ChannelMap) => ChannelValue) => void,
  ): void {
    const names =
      kind === 'rewarded'
        ? {
            load: 'loadRewardedVideo',
            ready: 'rewardedVideoReady',
            shows: ['showSceneRewardedVideo', 'showAutoLoadRewardedVideoAD'],
            autoLoad: 'autoLoadRewardedVideoAD',
            validAds: 'getRewardedVideoValidAds',
            status: 'checkRewardedVideoLoadStatus',
            localExtra: 'autoLoadRewardedVideoADSetLocalExtra',
          }
        : {
            load: 'loadInterstitialAd',
            ready: 'hasInterstitialAdReady',
            shows: ['showInterstitialAdWithShowConfig', 'showAutoLoadInterstitialAD'],
            autoLoad: 'autoLoadInterstitialAD',
            validAds: 'getInterstitialValidAds',
            status: 'checkInterstitialLoadStatus',
            localExtra: null,
          };
    const byId = (args: ChannelMap) => this.placement(kind, placementOfArgs(args, 'placementID'));
    const byMulti = (args: ChannelMap) =>
      this.placement(kind, placementOfArgs(args, 'placementIDMulti'));

    on(names.load, (args) => {
      this.load(byId(args));
      return 'ok';
    });
    on(names.ready, (args) => byId(args).ready);
    for (const show of names.shows) {
      on(show, (args) => {
        const placement = byId(args);
        if (placement.ready) this.show(placement, this.current.showOutcome);
        else this.later(0, () => this.notReady(placement));
        return 'ok';
      });
    }
    on(names.autoLoad, (args) => {
      const placement = byMulti(args);
      placement.autoLoad = true;
      if (!placement.ready) this.load(placement);
      return 'ok';
    });
    on(names.validAds, (args) => {
      const placement = byId(args);
      return JSON.stringify(placement.ready ? [{ adsource_id: showExtra(kind).adsource_id }] : []);
    });
    on(names.status, (args) => {
      const placement = byId(args);
      return { isLoading: placement.loading ? 1 : 0, isReady: placement.ready };
    });
    if (names.localExtra !== null) {
      on(names.localExtra, (args) => {
        byMulti(args).localExtra = args.extraDic ?? null;
        return 'ok';
      });
    }
  }

  private load(placement: MutablePlacement): void {
    if (placement.loading) return;
    placement.loading = true;
    this.later(this.current.loadDelayMs, () => {
      if (!placement.loading) return;
      void this.finishLoad(placement.kind, this.current.loadOutcome, placement.placementID);
    });
  }

  private show(placement: MutablePlacement, outcome: ShowOutcome): void {
    const events = SHOW_EVENTS[placement.kind][outcome];
    placement.ready = false;
    placement.showing = true;
    // A show that plays is a full-screen ad on the phone until its last event; a failed one
    // never shows.
    const show: LiveShow | null =
      outcome === 'fail'
        ? null
        : {
            id: ++this.showSerial,
            placement,
            endsAt: Date.now() + this.current.showStepMs * (events.length - 1),
            rewarded: false,
            timers: [],
          };
    if (show !== null) {
      this.live.set(show.id, show);
      this.showChanged();
    }
    events.forEach((callbackName, index) => {
      const timer = this.later(this.current.showStepMs * index, () => {
        if (callbackName === REWARD_EVENT && show !== null) {
          show.rewarded = true;
          this.showChanged();
        }
        const last = index === events.length - 1;
        if (last) {
          if (show === null) this.endPlacement(placement);
          else this.endShow(show);
        }
        void this.sendShowEvent(placement, callbackName, outcome);
      });
      show?.timers.push(timer);
    });
  }

  private sendShowEvent(
    placement: MutablePlacement,
    callbackName: string,
    outcome: ShowOutcome,
  ): Promise<InboundReply> {
    return this.sendEvent(placement.kind, callbackName, {
      placementID: placement.placementID,
      requestMessage: outcome === 'fail' ? 'the ad could not play (simulated)' : '',
      extraDic: showExtra(placement.kind),
    });
  }

  private endShow(show: LiveShow): void {
    this.live.delete(show.id);
    this.endPlacement(show.placement);
    this.showChanged();
  }

  private endPlacement(placement: MutablePlacement): void {
    placement.showing = [...this.live.values()].some((show) => show.placement === placement);
    if (!placement.showing && placement.autoLoad) this.load(placement);
  }

  private showChanged(): void {
    for (const listener of [...this.showListeners]) listener();
  }

  private notReady(placement: MutablePlacement): void {
    void this.sendEvent(placement.kind, NOT_READY_EVENT[placement.kind], {
      placementID: placement.placementID,
      requestMessage: 'no ad is ready to show (simulated)',
    });
  }

  private later(delayMs: number, run: () => void): TimerHandle {
    return this.clock.setTimeout(run, delayMs);
  }

  private placementOf(kind: AdKind, placementID?: string): MutablePlacement {
    if (placementID !== undefined) return this.placement(kind, placementID);
    const first = [...this.byKey.values()].find((placement) => placement.kind === kind);
    return first ?? this.placement(kind, '');
  }

  private placement(kind: AdKind, placementID: string): MutablePlacement {
    const key = `${kind}\n${placementID}`;
    let placement = this.byKey.get(key);
    if (placement === undefined) {
      placement = {
        kind,
        placementID,
        ready: false,
        loading: false,
        autoLoad: false,
        showing: false,
        localExtra: null,
      };
      this.byKey.set(key, placement);
    }
    return placement;
  }
}

/** The argument map of a call; a call of this SDK without one is the app's fault. */
function argumentMap(method: string, args: ChannelValue | undefined): ChannelMap {
  if (args === null || args === undefined || typeof args !== 'object' || Array.isArray(args)) {
    throw new ChannelCallError(`"${method}" takes a map of arguments`, 'badArgument');
  }
  return args as ChannelMap;
}

function placementOfArgs(args: ChannelMap, key: string): string {
  const id = args[key];
  if (typeof id !== 'string' || id === '') {
    throw new ChannelCallError(`"${key}" must be a placement id`, 'badArgument');
  }
  return id;
}
