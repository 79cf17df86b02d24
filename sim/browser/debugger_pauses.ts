import type { CdpSession } from './cdp/cdp_session';

/**
 * Whether DevTools has the page paused (a breakpoint, a `debugger` statement, the pause button),
 * so that the app's scripts wait for the page as they do on a phone. Chromium would run another
 * session's evaluation inside the paused page, mid-breakpoint; on Android the app's scripts
 * queue behind the paused page instead, and its replies wait in the message pump's back-pressure
 * queue. This session's debugger has its breakpoints off: it never pauses the page itself (a
 * `debugger` statement is nothing while no DevTools is attached) and is told of every pause that
 * another's causes.
 */
export class DebuggerPauses {
  private resumed: Promise<void> | null = null;
  private resume: (() => void) | null = null;

  private constructor() {}

  /** Follows the pauses of the page `session` is attached to. */
  static async follow(session: CdpSession): Promise<DebuggerPauses> {
    const pauses = new DebuggerPauses();
    session.on('Debugger.paused', () => pauses.paused());
    session.on('Debugger.resumed', () => pauses.running());
    // A page that navigates or crashes, or a DevTools that detaches, leaves no pause behind.
    session.on('Runtime.executionContextsCleared', () => pauses.running());
    session.on('Inspector.targetCrashed', () => pauses.running());
    await session.send('Debugger.enable', {});
    await session.send('Debugger.setBreakpointsActive', { active: false });
    return pauses;
  }

  /** Null while the page runs; else a promise that resolves once it goes on. */
  whenRunning(): Promise<void> | null {
    return this.resumed;
  }

  /** Lets everything waiting go, for good: the web view let its page go. */
  close(): void {
    this.running();
  }

  private paused(): void {
    if (this.resumed !== null) return;
    this.resumed = new Promise((resolve) => (this.resume = resolve));
  }

  private running(): void {
    const resume = this.resume;
    this.resumed = null;
    this.resume = null;
    resume?.();
  }
}
