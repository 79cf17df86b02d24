/**
 * A provider's sheet (Google's account chooser, Facebook's login) while it is on screen: it waits
 * for an answer, which comes from the panel or a script, or at once from an answer set ahead for
 * the next request.
 */
export class SignInSheet<Answer> {
  private open: {
    readonly id: number;
    readonly openedAt: string;
    readonly detail: Readonly<Record<string, unknown>>;
    readonly settle: (answer: Answer | { readonly superseded: Error }) => void;
  } | null = null;
  private ahead: Answer | null = null;
  private opened = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * Shows the sheet and settles with its answer. An answer set ahead is used (once) instead of
   * showing it. A sheet still open is replaced: `supersede` says what the earlier request gets.
   */
  show(
    detail: Readonly<Record<string, unknown>>,
    supersede: () => Error,
  ): Promise<Answer | { readonly superseded: Error }> {
    const earlier = this.open;
    this.open = null;
    earlier?.settle({ superseded: supersede() });
    if (this.ahead !== null) {
      const answer = this.ahead;
      this.ahead = null;
      this.changed();
      return Promise.resolve(answer);
    }
    return new Promise((resolve) => {
      this.open = {
        id: ++this.opened,
        openedAt: new Date().toISOString(),
        detail,
        settle: resolve,
      };
      this.changed();
    });
  }

  /** Answers the sheet on screen; false when none is. */
  answer(answer: Answer): boolean {
    const open = this.open;
    if (open === null) return false;
    this.open = null;
    open.settle(answer);
    this.changed();
    return true;
  }

  /** Sets (or, with null, removes) the answer for the next request. */
  answerNext(answer: Answer | null): void {
    this.ahead = answer;
    this.changed();
  }

  /** The sheet on screen (its id counts the sheets shown from 1), or null. */
  get showing(): {
    readonly id: number;
    readonly openedAt: string;
    readonly detail: Readonly<Record<string, unknown>>;
  } | null {
    const open = this.open;
    return open === null ? null : { id: open.id, openedAt: open.openedAt, detail: open.detail };
  }

  /** The answer set for the next request, or null. */
  get next(): Answer | null {
    return this.ahead;
  }

  /** Called whenever the sheet opens or closes or the answer ahead changes; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A reader's fault must not change the sheet.
      }
    }
  }
}

/** Whether a sheet's outcome is the earlier request's replacement rather than an answer. */
export function isSuperseded<Answer>(
  outcome: Answer | { readonly superseded: Error },
): outcome is { readonly superseded: Error } {
  return typeof outcome === 'object' && outcome !== null && 'superseded' in outcome;
}
