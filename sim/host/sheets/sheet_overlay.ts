import { randomBytes } from 'node:crypto';
import { describe, logConsole } from '../../../src/app/common/log';
import type { DocumentLoads } from '../notification_shade';
import type { PageWorld } from '../page_world';
import { DRAW_SYSTEM_SHEET_FUNCTION } from './sheet_drawing';
import { SheetRefusal } from './sheet_source';
import type { ButtonBox, SystemSheets } from './system_sheets';

/**
 * The sheet in front of the page, drawn on the phone: redrawn whenever a sheet opens, changes or
 * closes and on every new document (a reload wipes what was drawn). A tap on it goes to the
 * sheets' one answering path, as the panel's groups and the API do.
 */
export class SheetOverlay {
  private readonly unsubscribe: (() => void)[] = [];
  private readonly bindingName = `__corvane_sheet_tap_${randomBytes(8).toString('hex')}`;
  private serial = 0;
  private drawn = false;

  private constructor(
    private readonly sheets: SystemSheets,
    private readonly world: PageWorld,
  ) {}

  /** Starts drawing `sheets` on the page of `world`. */
  static async attach(
    sheets: SystemSheets,
    world: PageWorld,
    documentLoads: DocumentLoads,
  ): Promise<SheetOverlay> {
    const overlay = new SheetOverlay(sheets, world);
    await world.expose(overlay.bindingName, (payload) => overlay.tapped(payload));
    overlay.unsubscribe.push(
      sheets.onEvent(() => overlay.draw()),
      documentLoads(() => {
        if (overlay.drawn || sheets.front !== null) overlay.draw();
      }),
    );
    if (sheets.front !== null) overlay.draw();
    return overlay;
  }

  close(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
  }

  private draw(): void {
    const front = this.sheets.front;
    const serial = ++this.serial;
    const json =
      front === null
        ? null
        : JSON.stringify({
            id: front.sheet.id,
            face: front.face,
            choices: front.choices.map(({ key, label, note, place, input }) => ({
              key,
              label,
              note,
              place,
              input,
            })),
            dismissible: front.dismissible,
          });
    this.drawn = front !== null;
    this.world
      .call(DRAW_SYSTEM_SHEET_FUNCTION, [json, this.bindingName])
      .then((boxes) => {
        if (serial !== this.serial || front === null) return;
        this.sheets.placeOnScreen(front.sheet.id, boxes as Readonly<Record<string, ButtonBox>>);
      })
      .catch((error: unknown) => {
        logConsole(`The sheet could not be drawn on the page: ${describe(error)}`);
      });
  }

  private tapped(payload: string): void {
    let tap: { sheet?: unknown; choice?: unknown; text?: unknown; dismiss?: unknown };
    try {
      tap = JSON.parse(payload) as typeof tap;
    } catch {
      return;
    }
    if (typeof tap.sheet !== 'string') return;
    try {
      if (tap.dismiss === true) this.sheets.dismiss(tap.sheet);
      else if (typeof tap.choice === 'string') {
        this.sheets.tap(tap.sheet, tap.choice, typeof tap.text === 'string' ? tap.text : undefined);
      }
    } catch (error) {
      // A tap on a sheet answered meanwhile (from the panel, say), or an input it refuses.
      if (!(error instanceof SheetRefusal)) throw error;
      logConsole(`Simulator: that tap did not answer the sheet: ${error.message}`);
    }
  }
}
