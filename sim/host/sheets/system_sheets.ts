import { logConsole } from '../../../src/app/common/log';
import { currentCause, withCause } from '../../trace/message_causes';
import { SheetRefusal } from './sheet_source';
import type {
  SheetAnswers,
  SheetChoice,
  SheetFace,
  SheetKind,
  SheetSource,
  SheetSources,
  SourceSheet,
} from './sheet_source';

/** The page message that opened a sheet. */
export interface OpeningMessage {
  readonly id: number;
  /** Its "method"; null when it had none, or it is no longer known. */
  readonly method: string | null;
}

/** Where a button is drawn on the phone, in CSS pixels of its viewport. */
export interface ButtonBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One open sheet or prompt, as `GET /pending` and the panel's Waiting bar list it. */
export interface PendingSheet {
  /** "<kind>-<n>": names the sheet in the answering routes and in a tap. */
  readonly id: string;
  readonly kind: SheetKind;
  /** "the Play purchase sheet". */
  readonly name: string;
  readonly summary: string;
  /** ISO time it opened. */
  readonly openedAt: string;
  /** The page message that opened it; null for what no message opened. */
  readonly message: OpeningMessage | null;
  /** Whether it is in front of the page now (a pending payment waits off screen). */
  readonly onScreen: boolean;
  /** Where it is answered: the API route and the panel's group. */
  readonly answer: { readonly route: string; readonly group: string };
  /**
   * The phone's buttons on it; `box` is where one is drawn now (tap its middle with
   * `POST /input/tap`), absent while it is not on screen.
   */
  readonly choices: readonly {
    readonly key: string;
    readonly label: string;
    readonly box?: ButtonBox;
  }[];
  readonly detail: Readonly<Record<string, unknown>>;
}

/** What happened to a sheet; each one is a console line and a timeline entry. */
export type SheetEvent =
  | { readonly type: 'opened'; readonly sheet: PendingSheet }
  /** Answered through `answer` (the phone, the panel, the API); `text` says how. */
  | { readonly type: 'answered'; readonly sheet: PendingSheet; readonly text: string }
  /** Gone without an answer given here (a newer one replaced it, an answer set ahead). */
  | { readonly type: 'closed'; readonly sheet: PendingSheet }
  /** Still open, drawn otherwise now (an ad's reward granted, a payment gone pending). */
  | { readonly type: 'changed'; readonly sheet: PendingSheet };

interface OpenRecord {
  readonly id: string;
  readonly kind: SheetKind;
  readonly openedAt: string;
  readonly cause: number | undefined;
  sheet: SourceSheet<unknown>;
  /** Where the phone drew its buttons, by key; empty while it is not drawn. */
  boxes: Readonly<Record<string, ButtonBox>>;
}

/** Page messages whose method is kept for the sheets they open; older ones are forgotten. */
const KEPT_METHODS = 500;

export interface SystemSheetsOptions {
  readonly now?: () => Date;
  /** Where the line saying what opened goes; the console by default. */
  readonly onNotice?: (line: string) => void;
}

/**
 * Every system sheet and prompt the fakes have open, and the one path that answers them: a tap
 * on the phone, the panel's groups and the API routes all call `answer` (the phone through
 * `tap`, the back key through `back`), so the three cannot drift apart. An answer is run as work
 * of the page message that opened the sheet, so what the app does with it (the page's reply
 * first) is linked to that message, wherever the answer came from.
 */
export class SystemSheets {
  private readonly open = new Map<string, OpenRecord>();
  private readonly listeners = new Set<(event: SheetEvent) => void>();
  private readonly methods = new Map<number, string | null>();
  private readonly unsubscribe: (() => void)[];
  /** The sheet being answered now: its closing is the answer's, not a "closed" of its own. */
  private answering: string | null = null;
  private readonly now: () => Date;
  private readonly onNotice: (line: string) => void;

  constructor(
    private readonly sources: SheetSources,
    options: SystemSheetsOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.onNotice = options.onNotice ?? logConsole;
    this.unsubscribe = this.kinds.map((kind) =>
      this.sourceOf(kind).onChange(() => this.refresh(kind)),
    );
    for (const kind of this.kinds) this.refresh(kind);
  }

  /** Every sheet open now, oldest first. */
  get pending(): PendingSheet[] {
    return [...this.open.values()].map((record) => this.viewOf(record));
  }

  /** The sheets of one kind open now, oldest first. */
  pendingOf(kind: SheetKind): PendingSheet[] {
    return this.pending.filter((sheet) => sheet.kind === kind);
  }

  /** The sheet in front of the page (the newest one on screen) and what the phone draws of it. */
  get front(): {
    readonly sheet: PendingSheet;
    readonly face: SheetFace;
    readonly choices: readonly SheetChoice<unknown>[];
    /** Whether the back key or a tap beside it closes it. */
    readonly dismissible: boolean;
  } | null {
    const record = this.frontRecord();
    if (record === undefined) return null;
    const { face, choices, dismissal } = record.sheet;
    return { sheet: this.viewOf(record), face, choices, dismissible: dismissal !== null };
  }

  /** Notes where the phone drew the buttons of sheet `id` (the drawing's own report). */
  placeOnScreen(id: string, boxes: Readonly<Record<string, ButtonBox>>): void {
    const record = this.open.get(id);
    if (record !== undefined) record.boxes = boxes;
  }

  /** Remembers a page message's method, to name the message that opens a sheet. */
  noteMessage(id: number, method: string | null): void {
    this.methods.set(id, method);
    if (this.methods.size > KEPT_METHODS) {
      const [oldest] = this.methods.keys();
      if (oldest !== undefined) this.methods.delete(oldest);
    }
  }

  /**
   * Answers the open sheet `id` of `kind` with `answer`: the one answering path. Throws
   * `SheetRefusal` when no such sheet is open or its fake refuses the answer.
   */
  answer<K extends SheetKind>(kind: K, id: string, answer: SheetAnswers[K]): PendingSheet {
    const source = this.sourceOf(kind);
    const record = this.open.get(id);
    if (record === undefined || record.kind !== kind) {
      throw new SheetRefusal(`Sheet "${id}" (${source.name}) is not open`);
    }
    const sheet = this.viewOf(record);
    this.answering = id;
    try {
      const run = () => source.answer(record.sheet as SourceSheet<SheetAnswers[K]>, answer);
      if (record.cause === undefined) run();
      else withCause(record.cause, run);
    } finally {
      this.answering = null;
    }
    const text = source.describe(answer);
    this.onNotice(`Simulator: ${sheet.name} (${id}) was answered: ${text}`);
    const report = () => this.emit({ type: 'answered', sheet, text });
    if (record.cause === undefined) report();
    else withCause(record.cause, report);
    return sheet;
  }

  /** A tap on the phone's button `choice` of sheet `id`; `text` is what an input asked for. */
  tap(id: string, choice: string, text?: string): PendingSheet {
    const record = this.open.get(id);
    const picked = record?.sheet.choices.find((candidate) => candidate.key === choice);
    if (record === undefined || picked === undefined) {
      throw new SheetRefusal(`The sheet "${id}" has no button "${choice}" open now`);
    }
    return this.answerUnchecked(record, picked.answer(text));
  }

  /**
   * The system back key, taken by the sheet in front: it closes as the platform closes it (a
   * dismissal), or, for one that does not close that way (a full-screen ad), the key is taken
   * and nothing happens. Null when no sheet is in front: the key is the app's.
   */
  back(): { readonly sheet: PendingSheet; readonly closed: boolean } | null {
    const record = this.frontRecord();
    if (record === undefined) return null;
    if (record.sheet.dismissal === null) return { sheet: this.viewOf(record), closed: false };
    return { sheet: this.answerUnchecked(record, record.sheet.dismissal), closed: true };
  }

  /** A tap beside sheet `id` (on the page it covers): a dismissal, where the sheet has one. */
  dismiss(id: string): PendingSheet {
    const record = this.open.get(id);
    if (record === undefined || record.sheet.dismissal === null) {
      throw new SheetRefusal(`The sheet "${id}" is not open, or does not close that way`);
    }
    return this.answerUnchecked(record, record.sheet.dismissal);
  }

  /** Calls `listener` with every sheet opened, answered or closed; returns the unsubscribe. */
  onEvent(listener: (event: SheetEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.listeners.clear();
  }

  private frontRecord(): OpenRecord | undefined {
    const onScreen = [...this.open.values()].filter((record) => record.sheet.onScreen);
    return onScreen[onScreen.length - 1];
  }

  private get kinds(): SheetKind[] {
    return (Object.keys(this.sources) as SheetKind[]).filter(
      (kind) => this.sources[kind] !== undefined,
    );
  }

  private sourceOf<K extends SheetKind>(kind: K): SheetSource<SheetAnswers[K]> {
    const source: SheetSource<SheetAnswers[K]> | undefined = this.sources[kind];
    if (source === undefined)
      throw new SheetRefusal(`This run has no sheets of the kind "${kind}"`);
    return source;
  }

  /** `answer` for a record and an answer its own source made (a button's, its dismissal). */
  private answerUnchecked(record: OpenRecord, answer: unknown): PendingSheet {
    return this.answer(record.kind, record.id, answer as SheetAnswers[SheetKind]);
  }

  /** Follows one source: what opened since, what closed, what changed. */
  private refresh(kind: SheetKind): void {
    const listed = this.sourceOf(kind).list();
    const keys = new Set(listed.map((sheet) => `${kind}-${sheet.key}`));
    for (const [id, record] of [...this.open]) {
      if (record.kind !== kind || keys.has(id)) continue;
      this.open.delete(id);
      if (id !== this.answering) this.emit({ type: 'closed', sheet: this.viewOf(record) });
    }
    for (const sheet of listed) {
      const id = `${kind}-${sheet.key}`;
      const known = this.open.get(id);
      if (known !== undefined) {
        const changed = lookOf(known.sheet) !== lookOf(sheet);
        if (known.sheet.onScreen !== sheet.onScreen) known.boxes = {};
        known.sheet = sheet;
        if (changed && id !== this.answering) {
          this.emit({ type: 'changed', sheet: this.viewOf(known) });
        }
        continue;
      }
      const record: OpenRecord = {
        id,
        kind,
        openedAt: this.now().toISOString(),
        cause: currentCause(),
        sheet,
        boxes: {},
      };
      this.open.set(id, record);
      const view = this.viewOf(record);
      if (view.onScreen) this.onNotice(openedLine(view));
      this.emit({ type: 'opened', sheet: view });
    }
  }

  private viewOf(record: OpenRecord): PendingSheet {
    const source = this.sourceOf(record.kind);
    const { sheet } = record;
    return {
      id: record.id,
      kind: record.kind,
      name: source.name,
      summary: sheet.summary,
      openedAt: record.openedAt,
      message:
        record.cause === undefined
          ? null
          : { id: record.cause, method: this.methods.get(record.cause) ?? null },
      onScreen: sheet.onScreen,
      answer: { route: source.route, group: source.group },
      choices: sheet.choices.map(({ key, label }) => {
        const box = record.boxes[key];
        return box === undefined ? { key, label } : { key, label, box };
      }),
      detail: sheet.detail,
    };
  }

  private emit(event: SheetEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A reader's fault (a panel gone) must not change the sheets.
      }
    }
  }
}

/** What the phone draws of a sheet, as a text to compare. */
function lookOf(sheet: SourceSheet<unknown>): string {
  const { face, onScreen, summary } = sheet;
  const choices = sheet.choices.map(({ key, label, note, place }) => [key, label, note, place]);
  return JSON.stringify([face, onScreen, summary, choices]);
}

/** "Simulator: the Play purchase sheet is open for gem_100 (order ord-1): answer it ...". */
export function openedLine(sheet: PendingSheet): string {
  const summary = sheet.summary === '' ? '' : ` ${sheet.summary}`;
  return (
    `Simulator: ${sheet.name} is open${summary}: answer it on the phone, in the panel's ` +
    `${sheet.answer.group} group, or with ${sheet.answer.route}`
  );
}
