/** Tracks the page's attribution events. */
export class ADJustTrackTool {
  private constructor() {}

  /** Tracks the event `eventToken`; the page is not told the outcome. Nothing is tracked yet. */
  static trackWith(_eventToken: string): void {}
}
