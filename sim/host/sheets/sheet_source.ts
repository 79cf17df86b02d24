import type { AdSheetAnswer } from './ad_source';
import type { FacebookSheetAnswer } from '../../fakes/fake_facebook_login';
import type { GoogleSheetAnswer } from '../../fakes/fake_google_sign_in';
import type { PickerChoice } from '../../fakes/fake_image_picker';
import type { PromptAnswer } from '../../fakes/fake_permissions';
import type { ShareResult } from '../../../src/platform/share_sheet';
import type { SheetOutcome } from '../../fakes/fake_store_purchases';

/** What answers each kind of system sheet: the fake's own answer type. */
export interface SheetAnswers {
  readonly google: GoogleSheetAnswer;
  readonly facebook: FacebookSheetAnswer;
  readonly purchase: SheetOutcome;
  readonly picker: PickerChoice;
  readonly share: ShareResult | 'fail';
  readonly permission: PromptAnswer;
  readonly ad: AdSheetAnswer;
}

export type SheetKind = keyof SheetAnswers;

/** How the phone lays a sheet out: a sheet from the bottom, a dialog, or the whole screen. */
export type SheetLayout = 'bottom' | 'dialog' | 'full';

/** A button of a sheet on the phone, and the answer a tap on it gives. */
export interface SheetChoice<Answer> {
  /** Unique in its sheet: the phone's tap names it. */
  readonly key: string;
  readonly label: string;
  /** A second line under the label (an account's name, a sample's size). */
  readonly note?: string;
  /**
   * "primary": the sheet's main button; "plain": a text button beside it; "row": a row of a
   * list (an account, a share target); "more": in the sheet's small menu.
   */
  readonly place: 'primary' | 'plain' | 'row' | 'more';
  /** Asks for a text first (another account's address): the tap gives it. */
  readonly input?: { readonly label: string; readonly type: 'email' | 'text' };
  readonly answer: (text?: string) => Answer;
}

/** What the phone draws of a sheet, besides its buttons. */
export interface SheetFace {
  readonly layout: SheetLayout;
  /** Who shows it: "Google", "Google Play", "Android", ... */
  readonly brand: string;
  readonly title: string;
  readonly lines: readonly string[];
  /** Seconds left, for a full-screen ad's countdown; absent for a sheet. */
  readonly countdown?: { readonly endsAt: number; readonly label: string };
}

/** One open sheet as its fake shows it. */
export interface SourceSheet<Answer> {
  /** Unique among the source's sheets for as long as it is open. */
  readonly key: string;
  /** What it is open for, to follow the sheet's name ("for gem_100 (order ord-1)"); "" for none. */
  readonly summary: string;
  readonly detail: Readonly<Record<string, unknown>>;
  /** False for one that waits elsewhere (a purchase whose payment is pending). */
  readonly onScreen: boolean;
  readonly face: SheetFace;
  readonly choices: readonly SheetChoice<Answer>[];
  /** What the back key (or a tap beside the sheet) answers; null: it does not close that way. */
  readonly dismissal: Answer | null;
}

/** A fake's system sheets, as the one answering path (`SystemSheets`) reads and answers them. */
export interface SheetSource<Answer> {
  /** How the console names such a sheet: "the Play purchase sheet". */
  readonly name: string;
  /** The API route that answers it. */
  readonly route: string;
  /** The panel's group that answers it. */
  readonly group: string;
  /** The sheets open now, oldest first. */
  list(): readonly SourceSheet<Answer>[];
  /** Answers `sheet` in the fake; throws `SheetRefusal` for what the fake refuses. */
  answer(sheet: SourceSheet<Answer>, answer: Answer): void;
  /** The answer in a few words, for the console and the timeline ("chose ada@example.com"). */
  describe(answer: Answer): string;
  /** Calls `listener` whenever a sheet opens, changes or closes; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The sources of a run, by kind; a test gives only those it needs. */
export type SheetSources = { readonly [K in SheetKind]?: SheetSource<SheetAnswers[K]> };

/** An answer the sheets refuse: none such is open, or the fake refuses this answer now. */
export class SheetRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetRefusal';
  }
}
