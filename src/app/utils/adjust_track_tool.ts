import { logConsole } from '../common/log';
import { port } from '../../platform/registry';
import type { AdjustEventSuccess } from '../../platform/adjust';

/** The report's members that get a console line, in the order they are written. */
const echoedMembers: readonly (readonly [keyof AdjustEventSuccess, string])[] = [
  ['eventToken', 'Event token'],
  ['message', 'Message'],
  ['timestamp', 'Timestamp'],
  ['adid', 'Adid'],
  ['callbackId', 'Callback ID'],
  ['jsonResponse', 'JSON response'],
];

/** Tracks the page's attribution events. */
export class ADJustTrackTool {
  private constructor() {}

  /**
   * Tracks the event `eventToken` as the page sent it: not trimmed, not checked, with no callback
   * or partner parameters. The page is not told the outcome.
   */
  static trackWith(eventToken: string): void {
    port('adjust').trackEvent({ eventToken });
  }

  /** The console lines for an event the SDK reports as tracked: one per member it carries. */
  static eventSuccessLines(report: AdjustEventSuccess): string[] {
    const lines = ['[Adjust]: Event tracking success!'];
    for (const [member, label] of echoedMembers) {
      const value = report[member];
      if (typeof value === 'string') lines.push(`[Adjust]: ${label}: ${value}`);
    }
    return lines;
  }

  /** Writes the report's lines to the console, one line at a time. */
  static echoEventSuccess(report: AdjustEventSuccess): void {
    for (const line of ADJustTrackTool.eventSuccessLines(report)) logConsole(line);
  }
}
