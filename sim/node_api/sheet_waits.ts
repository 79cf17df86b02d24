import type { SIM_ROUTES } from '../host/api/route_table';
import type { SheetKind } from '../host/sheets/sheet_source';
import type { PendingSheet, SystemSheets } from '../host/sheets/system_sheets';

type Routes = typeof SIM_ROUTES;

/** A method of the typed client by its group and name, and the kind of sheet it answers. */
type SheetAnswering = {
  [G in keyof Routes]: readonly [G, keyof Routes[G] & string, SheetKind];
}[keyof Routes];

/** The Node API's methods that answer a system sheet, with the kind of sheet each answers. */
export const SHEET_ANSWERING = [
  ['store', 'answer', 'purchase'],
  ['ads', 'answer', 'ad'],
  ['media', 'pickerChoose', 'picker'],
  ['media', 'permissionsPrompt', 'permission'],
  ['sharing', 'shareAnswer', 'share'],
  ['signIn', 'googleAnswer', 'google'],
  ['signIn', 'facebookAnswer', 'facebook'],
] as const satisfies readonly SheetAnswering[];

/**
 * How long an answering method waits for its sheet to open. A test taps the page and answers
 * straight away; the page's message, the app's handling and the sheet's opening come a moment
 * after the tap.
 */
export const SHEET_OPEN_WAIT_MS = 10_000;

/**
 * The oldest open sheet of `kind`, or the next one to open; rejects after `timeoutMs` or when
 * `ended` settles first.
 */
export function sheetOpen(
  sheets: SystemSheets,
  kind: SheetKind,
  timeoutMs: number,
  ended: Promise<unknown>,
): Promise<PendingSheet> {
  const [open] = sheets.pendingOf(kind);
  if (open !== undefined) return Promise.resolve(open);
  return new Promise<PendingSheet>((resolve, reject) => {
    const finish = (settle: () => void): void => {
      clearTimeout(timer);
      stopListening();
      settle();
    };
    const stopListening = sheets.onEvent((event) => {
      if (event.type === 'opened' && event.sheet.kind === kind) {
        finish(() => resolve(event.sheet));
      }
    });
    const timer = setTimeout(
      () => finish(() => reject(new Error(`No ${kind} sheet opened within ${timeoutMs} ms`))),
      timeoutMs,
    );
    void ended.then(() =>
      finish(() => reject(new Error(`The run ended before a ${kind} sheet opened`))),
    );
  });
}

type Methods = Record<string, Record<string, (input?: unknown) => Promise<unknown>>>;

/**
 * Makes each sheet-answering method of `client` wait (up to `SHEET_OPEN_WAIT_MS`) for a sheet of
 * its kind to be open before it answers. When none opens, the route itself answers (its 409 says
 * no sheet is open).
 */
export function waitingForSheets<T extends object>(
  client: T,
  sheets: SystemSheets,
  ended: Promise<unknown>,
): T {
  const methods = client as unknown as Methods;
  for (const [group, name, kind] of SHEET_ANSWERING) {
    const send = methods[group]?.[name];
    if (send === undefined) continue;
    methods[group] = {
      ...methods[group],
      [name]: async (input?: unknown) => {
        await sheetOpen(sheets, kind, SHEET_OPEN_WAIT_MS, ended).catch(() => undefined);
        return await send(input);
      },
    };
  }
  return client;
}
