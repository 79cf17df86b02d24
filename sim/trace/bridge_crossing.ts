import { describe } from '../../src/app/common/log';
import { redactSecrets, redactText } from '../../src/app/common/redact';
import type { BridgeTraffic } from '../browser/bridge_traffic';
import { redactScript } from '../../src/pages/web/bridge/redact_script';
import { isTrustedSender } from '../../src/pages/web/trusted_senders';
import { ownedCopy } from '../fakes/utf8_text';
import { messageNotes } from './message_notes';
import { scriptPrefix, traceLine } from './trace_writer';
import type { TraceEvent, TraceLine } from './trace_writer';

/** A name is a label, not content: longer ones are cut. */
const NAME_LIMIT = 200;

/**
 * One crossing of the bridge as every reader sees it (the trace, the API's `/traffic`, the
 * panel's timeline): its message parsed for the method, its texts redacted and its time taken
 * once, here.
 */
export interface BridgeCrossing {
  readonly kind: BridgeTraffic['kind'];
  /** The trace's line of the crossing, which `/traffic` gives as well. */
  readonly line: TraceLine;
  /**
   * The name the panel filters by: a message's "method", the function a script or a query
   * calls (a result's: its query's); null when there is none. Redacted, and cut to a label.
   */
  readonly name: string | null;
  /** The UTF-8 size of the crossing's text; null when it has none (a permission). */
  readonly size: number | null;
  /**
   * The panel's small facts: a message's sender and notes (`MessageNotes`: why the app drops
   * it, a hint, that it gets no reply), the query a result answers (its prefix), a permission's
   * request and the resources granted; redacted.
   */
  readonly facts?: Readonly<Record<string, unknown>>;
  /**
   * The id of the page message this crossing is for: a message's own, or the one whose handling
   * made the script, query or result; absent for a push the page did not ask for. The trace's
   * line has it too, as "cause".
   */
  readonly cause?: number;
}

/** The crossing of `traffic` at `time`, made for the page message `cause` if there is one. */
export function crossingOf(traffic: BridgeTraffic, time: Date, cause?: number): BridgeCrossing {
  const event = traceEventOf(traffic);
  const line = cause === undefined ? traceLine(event, time) : { ...traceLine(event, time), cause };
  const size = event.text === undefined ? null : Buffer.byteLength(event.text, 'utf8');
  const crossing = { kind: traffic.kind, line, size, ...(cause === undefined ? {} : { cause }) };
  switch (traffic.kind) {
    case 'message':
      return {
        ...crossing,
        name: nameOf(line.method),
        facts: redactSecrets({
          origin: traffic.sender.origin,
          isMainFrame: traffic.sender.isMainFrame,
          ...event.detail,
        }),
      };
    case 'script':
    case 'query':
      return { ...crossing, name: nameOf(functionOf(traffic.source)) };
    case 'result':
    case 'result-error':
      return {
        ...crossing,
        name: nameOf(functionOf(traffic.source)),
        facts: { of: redactText(scriptPrefix(traffic.source) ?? '') },
      };
    case 'permission':
      return {
        ...crossing,
        name: null,
        facts: redactSecrets({
          origin: traffic.request.origin,
          resources: traffic.request.resources,
          granted: traffic.decision.granted,
        }),
      };
  }
}

/** The trace event of one bridge crossing of the web view. */
export function traceEventOf(traffic: BridgeTraffic): TraceEvent {
  switch (traffic.kind) {
    case 'message': {
      const [first] = traffic.args;
      // A message from elsewhere than the page's own main frame is dropped by the app unread.
      const notes = isTrustedSender(traffic.sender)
        ? messageNotes(traffic.args)
        : { untrusted: true };
      return {
        direction: 'page->app',
        kind: 'message',
        text: typeof first === 'string' ? first : describe(traffic.args),
        origin: traffic.sender.origin,
        isMainFrame: traffic.sender.isMainFrame,
        ...(Object.keys(notes).length === 0 ? {} : { detail: { ...notes } }),
      };
    }
    case 'script':
      return { direction: 'app->page', kind: 'script', text: traffic.source };
    case 'query':
      return { direction: 'app->page', kind: 'query', text: traffic.source };
    case 'result':
      return {
        direction: 'page->app',
        kind: 'result',
        text: describe(traffic.value),
        detail: { of: traffic.source },
      };
    case 'result-error':
      return {
        direction: 'page->app',
        kind: 'result-error',
        text: traffic.error,
        // A reply that threw carries the page's data: redacted as the script's own line is.
        detail: { of: redactScript(traffic.source) },
      };
    case 'permission':
      return {
        direction: 'app->page',
        kind: 'permission',
        origin: traffic.request.origin,
        detail: { resources: traffic.request.resources, granted: traffic.decision.granted },
      };
  }
}

function nameOf(name: unknown): string | null {
  return typeof name === 'string' ? redactText(ownedCopy(name.slice(0, NAME_LIMIT))) : null;
}

/** "keyBoardVisibility" of "keyBoardVisibility('true')"; null when the script calls nothing. */
function functionOf(source: string): string | null {
  const prefix = scriptPrefix(source);
  return prefix === null ? null : prefix.replace(/\('?$/, '');
}
