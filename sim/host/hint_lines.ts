import type { BridgeCrossing } from '../trace/bridge_crossing';
import { plainLine } from './sim_log';

/** Every line the simulator writes about the page's messages begins with this: never an app line. */
export const SIMULATOR_LINE_PREFIX = 'Simulator: ';

/**
 * Writes the simulator's notes on page messages to stdout, where a developer is looking: a
 * message the app knows no method for (with the nearest one), a "type" that matches nothing,
 * a method that sends no reply. Each distinct note is written once per run, so a page that
 * repeats a message is not drowned in them. The lines go to stdout only: they are the
 * simulator's, not the app's, so they are in neither `/log` nor the app's console (the panel and
 * the trace carry the notes on the message itself). Returns the unsubscribe.
 */
export function writeMessageHints(
  source: { onCrossing(listener: (crossing: BridgeCrossing) => void): () => void },
  out: (text: string) => void,
): () => void {
  const written = new Set<string>();
  return source.onCrossing((crossing) => {
    for (const note of hintsOf(crossing)) {
      if (written.has(note)) continue;
      written.add(note);
      out(`${SIMULATOR_LINE_PREFIX}${plainLine(note)}\n`);
    }
  });
}

/** The notes of a message crossing worth a line: its hint, and that it gets no reply. */
function hintsOf(crossing: BridgeCrossing): string[] {
  if (crossing.kind !== 'message' || crossing.facts === undefined) return [];
  const { hint, noReply } = crossing.facts;
  const notes: string[] = [];
  if (typeof hint === 'string') notes.push(hint);
  if (noReply === true && crossing.name !== null) {
    notes.push(`"${crossing.name}" sends no reply: the page gets no answer to wait for.`);
  }
  return notes;
}
