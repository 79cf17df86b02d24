import type {
  JavaScriptHandler,
  MessageSender,
  WebViewCache,
  WebViewController,
} from '../../src/platform/web_view';
import { refusalOf, unguardedScript } from '../../src/pages/web/trusted_document';

/** How a script evaluated with a result is answered: a value, or a thrown error. */
export type ScriptAnswer = { value: unknown } | { error: Error };

/** Decides the answer to one script; may return a promise to answer later. */
export type ScriptAnswerHook = (source: string) => ScriptAnswer | Promise<ScriptAnswer> | undefined;

/** An answer held back until the test gives it. */
export interface PendingAnswer {
  readonly source: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export const FAKE_PAGE_ORIGIN = 'https://app.corvane.example';

/**
 * A web view controller without a page. Every evaluated script is kept in `scripts`; scripts
 * evaluated with a result are answered by `hold()` (held back), else `answer()`, else the hook, and
 * reject like a page without such a function when nothing answers them.
 */
export class FakeWebViewController implements WebViewController {
  /** Every evaluated source, both kinds, in order. */
  readonly scripts: string[] = [];
  /** Only the sources evaluated with a result, in order. */
  readonly queries: string[] = [];
  goBackCount = 0;
  reloadCount = 0;

  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly answers = new Map<string, ScriptAnswer>();
  private readonly held = new Map<string, PendingAnswer[]>();
  private readonly holdNext = new Map<string, number>();
  private hook: ScriptAnswerHook | null = null;
  private history = false;
  /** The origin of the document the main frame shows now. */
  documentOrigin: string;

  constructor(readonly pageOrigin: string = FAKE_PAGE_ORIGIN) {
    this.documentOrigin = pageOrigin;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  evaluateJavascript(source: string): void {
    this.scripts.push(source);
  }

  /**
   * A script guarded by the app's check of its document's origin is kept as the script inside;
   * it runs only while `documentOrigin` is among the origins the guard lists, and otherwise
   * answers the guard's refusal, as a page would.
   */
  evaluateWithResult(guardedSource: string): Promise<unknown> {
    const guarded = unguardedScript(guardedSource);
    const source = guarded?.script ?? guardedSource;
    if (guarded !== null && !this.guardAccepts(guardedSource)) {
      return Promise.resolve(refusalOf(this.documentOrigin));
    }
    if (guarded?.kind === 'reply') {
      this.scripts.push(source);
      return Promise.resolve(undefined);
    }
    this.scripts.push(source);
    this.queries.push(source);
    const holds = this.holdNext.get(source) ?? 0;
    if (holds > 0) {
      this.holdNext.set(source, holds - 1);
      return new Promise((resolve, reject) => {
        const entry: PendingAnswer = {
          source,
          resolve: (value) => this.release(entry, () => resolve(value)),
          reject: (error) => this.release(entry, () => reject(error)),
        };
        this.held.set(source, [...(this.held.get(source) ?? []), entry]);
      });
    }
    const fixed = this.answers.get(source);
    if (fixed !== undefined) return settleAnswer(fixed);
    const hooked = this.hook?.(source);
    if (hooked !== undefined) return Promise.resolve(hooked).then(settleAnswer);
    return Promise.reject(new Error(`Uncaught ReferenceError: no answer for ${source}`));
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history);
  }

  goBack(): Promise<void> {
    this.goBackCount++;
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.reloadCount++;
    return Promise.resolve();
  }

  private guardAccepts(guardedSource: string): boolean {
    const head = guardedSource.slice(0, guardedSource.indexOf('return ('));
    return head.includes(`o===${JSON.stringify(this.documentOrigin)}`);
  }

  // ---- control API ----

  /** The main frame now shows a document of `origin` (a link followed, a redirect). */
  navigateTo(origin: string): void {
    this.documentOrigin = origin;
  }

  /** Answers every later evaluation of `source` with `valueOrError` (an `Error` is thrown). */
  answer(source: string, valueOrError: unknown): void {
    this.answers.set(
      source,
      valueOrError instanceof Error ? { error: valueOrError } : { value: valueOrError },
    );
  }

  /** Answers scripts that `answer()` does not cover; `undefined` from the hook means no answer. */
  answerWith(hook: ScriptAnswerHook | null): void {
    this.hook = hook;
  }

  /**
   * Holds back the answer to the next `count` evaluations of `source`; the test gives each one
   * later through `pending(source)`.
   */
  hold(source: string, count = 1): void {
    this.holdNext.set(source, (this.holdNext.get(source) ?? 0) + count);
  }

  /** The held-back evaluations of `source` not answered yet, oldest first. */
  pending(source: string): readonly PendingAnswer[] {
    return [...(this.held.get(source) ?? [])];
  }

  /** Whether the page has history to go back to. */
  setHistory(canGoBack: boolean): void {
    this.history = canGoBack;
  }

  get handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * The page posts `text` through the only registered handler, as the main frame of the page's
   * origin unless `sender` says otherwise.
   */
  sendFromPage(text: string, sender?: Partial<MessageSender>): void {
    const names = this.handlerNames;
    if (names.length !== 1) {
      throw new Error(
        `sendFromPage needs exactly one registered handler, found ${names.length}: ${names.join(', ')}`,
      );
    }
    this.callHandler(names[0], [text], sender);
  }

  /** Calls the handler `name` with any argument list (none, null, a number ...). */
  callHandler(name: string, args: readonly unknown[], sender?: Partial<MessageSender>): void {
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new Error(`No JavaScript handler named "${name}"`);
    handler(args, { origin: this.pageOrigin, isMainFrame: true, ...sender });
  }

  private release(entry: PendingAnswer, settle: () => void): void {
    const list = this.held.get(entry.source) ?? [];
    if (!list.includes(entry)) throw new Error(`The answer to ${entry.source} was already given`);
    this.held.set(
      entry.source,
      list.filter((e) => e !== entry),
    );
    settle();
  }
}

function settleAnswer(answer: ScriptAnswer): Promise<unknown> {
  return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value);
}

/** Counts cache clears; can be told to fail them. */
export class FakeWebViewCache implements WebViewCache {
  clearCount = 0;
  private failure: Error | null = null;

  clearAllCaches(): Promise<void> {
    this.clearCount++;
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }

  /** Makes later clears fail with `error`; null makes them succeed again. */
  failWith(error: Error | null): void {
    this.failure = error;
  }
}
