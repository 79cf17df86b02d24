import type { AdKind, FakeAdSdk } from '../../fakes/fake_ad_sdk';
import { SheetRefusal } from './sheet_source';
import type { SheetChoice, SheetSource } from './sheet_source';

/** The user's answer to a full-screen ad: closing it, or tapping it through. */
export type AdSheetAnswer = 'close' | 'click';

const TITLES: Readonly<Record<AdKind, string>> = {
  rewarded: 'Rewarded video',
  interstitial: 'Ad',
};

const CHOICES: readonly SheetChoice<AdSheetAnswer>[] = [
  { key: 'click', label: 'Learn more', place: 'primary', answer: () => 'click' },
  { key: 'close', label: 'Close ad', place: 'plain', answer: () => 'close' },
];

/**
 * A full-screen ad while the ad SDK shows one: its countdown to the end (a rewarded video's
 * reward comes there), a close button (closed early, a rewarded video grants nothing) and the
 * click-through. The back key does not close it, as an ad's player ignores it.
 */
export function adSheetSource(sdk: FakeAdSdk): SheetSource<AdSheetAnswer> {
  return {
    name: 'the full-screen ad',
    route: 'POST /ads/answer',
    group: 'Ads',
    list: () =>
      sdk.shows.map((show) => ({
        key: String(show.id),
        summary: `of ${show.placementID === '' ? show.kind : show.placementID} (${show.kind})`,
        detail: { show: show.id, adKind: show.kind, placementID: show.placementID },
        onScreen: true,
        face: {
          layout: 'full',
          brand: 'Ad · Simulator',
          title: TITLES[show.kind],
          lines: [
            show.kind === 'rewarded'
              ? show.rewarded
                ? 'Reward granted: 10 coins'
                : 'Watch to the end for 10 coins'
              : 'An interstitial ad',
          ],
          countdown: {
            endsAt: show.endsAt,
            label: show.kind === 'rewarded' && !show.rewarded ? 'Reward in' : 'Closes in',
          },
        },
        choices: CHOICES,
        dismissal: null,
      })),
    answer: (sheet, answer) => {
      const id = Number(sheet.key);
      const done = answer === 'close' ? sdk.closeShow(id) : sdk.clickShow(id);
      if (!done) throw new SheetRefusal('The ad is no longer showing');
    },
    describe: (answer) => (answer === 'close' ? 'closed' : 'tapped through'),
    onChange: (listener) => sdk.onShowChange(listener),
  };
}
