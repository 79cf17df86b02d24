import { ApiError } from '../../api/api_server';
import { SheetRefusal } from '../sheets/sheet_source';
import type { SheetAnswers, SheetKind } from '../sheets/sheet_source';
import type { PendingSheet, SystemSheets } from '../sheets/system_sheets';

/**
 * Answers a sheet through the sheets' one answering path, for a route: `which` picks the sheet
 * among the open ones of `kind` (oldest first); none picked, or a refused answer, is a 409.
 */
export function answerSheet<K extends SheetKind>(
  sheets: SystemSheets,
  kind: K,
  which: (open: readonly PendingSheet[]) => PendingSheet | undefined,
  answer: SheetAnswers[K],
  none: string,
): PendingSheet {
  const sheet = which(sheets.pendingOf(kind));
  if (sheet === undefined) throw new ApiError(409, none);
  try {
    return sheets.answer(kind, sheet.id, answer);
  } catch (error) {
    if (error instanceof SheetRefusal) throw new ApiError(409, error.message);
    throw error;
  }
}

/** The oldest open one: the sheets the user meets in the order they opened. */
export const oldest = (open: readonly PendingSheet[]): PendingSheet | undefined => open[0];
