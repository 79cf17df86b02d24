import type { ShareResult, ShareSheet } from '../../src/platform/share_sheet';
import { keptText } from './utf8_text';

/** How the fake's open sheets end: answered by hand (`answer`), or at once the same way. */
export type ShareSheetMode = 'ask' | ShareResult | 'fail';

export const SHARE_SHEET_MODES: readonly ShareSheetMode[] = [
  'ask',
  'shared',
  'dismissed',
  'unknown',
  'fail',
];

/** At most this many shares are kept (`shares`); older ones are forgotten. */
export const KEPT_SHARES = 100;

/** One text offered to the share sheet, and how its sheet ended. */
export interface SharedText {
  readonly id: number;
  /** The text, cut to its head and its size when it is long (`keptText`). */
  readonly text: string;
  /** Null while the sheet is open; "fail" when it failed. */
  ended: ShareResult | 'fail' | null;
}

interface OpenSheet {
  readonly share: SharedText;
  readonly resolve: (result: ShareResult) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The share sheet: the latest shares are kept (`shares`), each text cut to its head and size, since
 * a page decides how many it makes and how long they are; in "ask" mode its sheet stays open until
 * `answer` ends the oldest one, as the user would; in another mode every sheet ends at once that
 * way. "fail" is a sheet that cannot be shown.
 */
export class FakeShareSheet implements ShareSheet {
  private kept: SharedText[] = [];
  private readonly open: OpenSheet[] = [];
  private readonly listeners = new Set<(share: SharedText) => void>();
  private nextId = 1;

  constructor(private currentMode: ShareSheetMode = 'ask') {}

  get mode(): ShareSheetMode {
    return this.currentMode;
  }

  /** How the sheets opened from now on end; the open ones stay open. */
  setMode(mode: ShareSheetMode): void {
    this.currentMode = mode;
  }

  /** The latest `KEPT_SHARES` shares, oldest first. */
  get shares(): readonly SharedText[] {
    return this.kept.length > KEPT_SHARES ? this.kept.slice(-KEPT_SHARES) : this.kept;
  }

  /** The sheets still open, oldest first. */
  get pending(): readonly SharedText[] {
    return this.open.map((sheet) => sheet.share);
  }

  shareText(text: string): Promise<ShareResult> {
    const share: SharedText = { id: this.nextId++, text: keptText(text), ended: null };
    this.kept.push(share);
    if (this.kept.length > 2 * KEPT_SHARES) this.kept = this.kept.slice(-KEPT_SHARES);
    const done = new Promise<ShareResult>((resolve, reject) =>
      this.open.push({ share, resolve, reject }),
    );
    this.changed(share);
    if (this.currentMode !== 'ask') this.answer(this.currentMode);
    return done;
  }

  /** Ends the sheet of share `id` (by default the oldest open one) that way; false when not open. */
  answer(result: ShareResult | 'fail', id?: number): boolean {
    const index = id === undefined ? 0 : this.open.findIndex((sheet) => sheet.share.id === id);
    const [sheet] = index < 0 ? [] : this.open.splice(index, 1);
    if (sheet === undefined) return false;
    sheet.share.ended = result;
    if (result === 'fail') sheet.reject(new Error('The share sheet could not be shown'));
    else sheet.resolve(result);
    this.changed(sheet.share);
    return true;
  }

  /** Tells `listener` of every share opened or ended; returns the unsubscribe. */
  onChange(listener: (share: SharedText) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(share: SharedText): void {
    for (const listener of [...this.listeners]) listener(share);
  }
}
