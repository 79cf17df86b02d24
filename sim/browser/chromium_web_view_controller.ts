import type { CdpSession } from './cdp/cdp_session';
import { guarded } from '../../src/app/common/error_reporter';
import { describe, logConsole } from '../../src/app/common/log';
import type {
  JavaScriptHandler,
  MessageSender,
  WebViewController,
} from '../../src/platform/web_view';
import { unguardedScript } from '../../src/pages/web/trusted_document';
import { withNewCause } from '../trace/message_causes';
import type { BridgeTraffic } from './bridge_traffic';
import type { DebuggerPauses } from './debugger_pauses';
import { evaluateInMainFrame } from './main_frame_evaluation';
import type { EvaluationOutcome } from './main_frame_evaluation';
import type { PageEvents } from './page_events';
import { bridgeObjectScript, isHandlerName } from './page_scripts';
import { exceptionText } from './remote_value';
import type { ExceptionDetailsLike } from './remote_value';

/** What the controller needs of the web view it drives. */
export interface ChromiumControllerParts {
  readonly session: CdpSession;
  /** Where an evaluated script's uncaught error is reported (the page's console). */
  readonly pageEvents: PageEvents;
  readonly emit: (traffic: BridgeTraffic) => void;
  /** The web view's own random token: the page cannot guess the binding names made from it. */
  readonly token: string;
  readonly isClosed: () => boolean;
  /** DevTools' pauses of the page, where DevTools can attach: the app's scripts wait them out. */
  readonly pauses?: DebuggerPauses;
}

/**
 * The core's controller of the simulator's web view: handler objects over CDP bindings,
 * scripts and queries in the main frame, and the main frame's history. Every script, query and
 * message it carries is told to the traffic tap.
 */
export class ChromiumWebViewController implements WebViewController {
  /** CDP binding name -> handler object name. */
  private readonly bindings = new Map<string, string>();
  private readonly handlers = new Map<string, JavaScriptHandler>();
  /** History entries that were there before the web view existed (the blank start page). */
  private readonly hiddenEntries = new Set<number>();
  private setup: Promise<void> = Promise.resolve();

  constructor(private readonly parts: ChromiumControllerParts) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    if (!isHandlerName(name)) {
      throw new TypeError(`A JavaScript handler's name must be an identifier, not "${name}"`);
    }
    const known = this.handlers.has(name);
    this.handlers.set(name, handler);
    if (known) return;
    const binding = `__corvane_bridge_${this.parts.token}_${this.bindings.size}`;
    this.bindings.set(binding, name);
    const { session } = this.parts;
    this.setup = this.setup.then(async () => {
      try {
        await session.send('Runtime.addBinding', { name: binding });
        await session.send('Page.addScriptToEvaluateOnNewDocument', {
          source: bridgeObjectScript(name, binding),
          runImmediately: true,
        });
      } catch (error) {
        if (!this.parts.isClosed())
          logConsole(`JavaScript handler "${name}" not installed: ${describe(error)}`);
      }
    });
  }

  evaluateJavascript(source: string): void {
    // Sent first and recorded after, in the same turn: nothing can answer in between, and the
    // recording stays off the round trip's path.
    const evaluation = this.evaluate(source);
    this.parts.emit({ kind: 'script', source });
    evaluation.then(
      (outcome) => {
        if ('exception' in outcome) this.scriptFailed(source, outcome.exception);
      },
      (error: unknown) => {
        if (!this.parts.isClosed()) logConsole(`evaluateJavascript failed: ${describe(error)}`);
      },
    );
  }

  /**
   * A script the app guarded with its check of the document's origin is recorded as the script
   * inside: a guarded reply as a script (its page error reported as one, never a rejection), a
   * guarded read as a query with its result.
   */
  async evaluateWithResult(guardedSource: string): Promise<unknown> {
    const guarded = unguardedScript(guardedSource);
    if (guarded?.kind === 'reply') return this.evaluateReply(guardedSource, guarded.script);
    const source = guarded?.script ?? guardedSource;
    const { emit } = this.parts;
    const evaluation = this.evaluate(guardedSource);
    emit({ kind: 'query', source });
    let outcome: EvaluationOutcome;
    try {
      outcome = await evaluation;
    } catch (error) {
      emit({ kind: 'result-error', source, error: describe(error) });
      throw error;
    }
    if ('exception' in outcome) {
      const text = exceptionText(outcome.exception);
      emit({ kind: 'result-error', source, error: text });
      throw new Error(text);
    }
    emit({ kind: 'result', source, value: outcome.value });
    return outcome.value;
  }

  /**
   * A script that threw in the page (a reply to a function the page never defined, or one that
   * threw): the page's own error on its console, and the failure on the record, as a query's.
   */
  private scriptFailed(source: string, exception: ExceptionDetailsLike): void {
    this.parts.pageEvents.reportPageException(exception);
    this.parts.emit({ kind: 'result-error', source, error: exceptionText(exception) });
  }

  private async evaluateReply(guardedSource: string, script: string): Promise<unknown> {
    const evaluation = this.evaluate(guardedSource);
    this.parts.emit({ kind: 'script', source: script });
    try {
      const outcome = await evaluation;
      if ('exception' in outcome) {
        this.scriptFailed(script, outcome.exception);
        return undefined;
      }
      return outcome.value;
    } catch (error) {
      if (!this.parts.isClosed()) logConsole(`evaluateJavascript failed: ${describe(error)}`);
      return undefined;
    }
  }

  /** `source` evaluated in the main frame, once the page runs (DevTools may have it paused). */
  private evaluate(source: string): Promise<EvaluationOutcome> {
    const { session, pauses } = this.parts;
    const paused = pauses?.whenRunning() ?? null;
    if (paused === null) return evaluateInMainFrame(session, source);
    return paused.then(() => evaluateInMainFrame(session, source));
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== null;
  }

  async goBack(): Promise<void> {
    const previous = await this.previousEntry();
    if (previous !== null) {
      await this.parts.session.send('Page.navigateToHistoryEntry', { entryId: previous });
    }
  }

  async reload(): Promise<void> {
    await this.parts.session.send('Page.reload', {});
  }

  /** Settles once every handler added so far is defined in the page. */
  whenHandlersInstalled(): Promise<void> {
    return this.setup;
  }

  /** Keeps the back key from the entries that were there before the web view's first load. */
  hideHistoryEntries(ids: Iterable<number>): void {
    for (const id of ids) this.hiddenEntries.add(id);
  }

  /**
   * A call of a handler object's binding from the page: its text goes to the handler. False
   * when `bindingName` is none of the handlers'.
   */
  deliver(bindingName: string, payload: string, sender: MessageSender): boolean {
    const name = this.bindings.get(bindingName);
    const handler = name === undefined ? undefined : this.handlers.get(name);
    if (name === undefined || handler === undefined) return false;
    const args = [payload];
    // The message's id follows its dispatch, so its lines, calls and reply are linked to it.
    withNewCause(() => {
      this.parts.emit({ kind: 'message', handler: name, args, sender });
      guarded(() => handler(args, sender));
    });
    return true;
  }

  /** The id of the history entry one step back, or null at the page's first entry. */
  private async previousEntry(): Promise<number | null> {
    const { currentIndex, entries } = await this.parts.session.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    return previous === undefined || this.hiddenEntries.has(previous.id) ? null : previous.id;
  }
}
