import { redactSecrets } from '../../src/app/common/redact';

/** The sign-in providers the fakes stand for. */
export type SignInProvider = 'google' | 'facebook' | 'apple';

/** One call of the app on a sign-in provider; its arguments and outcome with secrets redacted. */
export interface ProviderCall {
  /** From 0, in the order the calls were made. */
  readonly index: number;
  readonly provider: SignInProvider;
  /** The provider's operation: "signIn", "getTokens", "logIn", ... */
  readonly call: string;
  readonly args?: unknown;
  /** Absent while the call is pending. */
  readonly outcome?: ProviderOutcome;
}

/** How a call ended: a value (undefined for none), or a failure's message and code. */
export type ProviderOutcome =
  | { readonly value: unknown }
  | { readonly error: { readonly message: string; readonly code: string | null } };

/**
 * Told of each call as it is made and of how it ended; `ended` runs before the caller sees the
 * outcome. What a watcher is given is already redacted.
 */
export interface ProviderWatcher {
  called(call: ProviderCall): void;
  ended(call: ProviderCall, outcome: ProviderOutcome): void;
}

/** The most calls kept; older ones are dropped (the timeline keeps its own). */
const MAX_CALLS = 1000;

/**
 * The record of every sign-in provider call the fakes answered, shared by the three fakes. Tokens
 * are redacted on the way in, so no reader (the API, the panel, the timeline) ever holds them.
 */
export class ProviderCalls {
  private readonly kept: ProviderCall[] = [];
  private readonly watchers = new Set<ProviderWatcher>();
  private count = 0;

  /** Records the start of a call; the returned function records its end (once). */
  start(
    provider: SignInProvider,
    call: string,
    args?: unknown,
  ): (outcome: ProviderOutcome) => void {
    const record: ProviderCall = {
      index: this.count++,
      provider,
      call,
      ...(args === undefined ? {} : { args: redactSecrets(args) }),
    };
    this.keep(record);
    this.tell((watcher) => watcher.called(record));
    let ended = false;
    return (outcome) => {
      if (ended) return;
      ended = true;
      const safe = redactOutcome(outcome);
      this.replace(record, { ...record, outcome: safe });
      this.tell((watcher) => watcher.ended(record, safe));
    };
  }

  /**
   * Runs `operation` as one recorded call: its value or failure is recorded when it settles, and
   * handed on unchanged to the caller.
   */
  async record<T>(
    provider: SignInProvider,
    call: string,
    args: unknown,
    operation: () => Promise<T>,
  ): Promise<T> {
    const end = this.start(provider, call, args);
    try {
      const value = await operation();
      end({ value });
      return value;
    } catch (error) {
      end({ error: errorOf(error) });
      throw error;
    }
  }

  /** The calls from `since` (an index) on, oldest first, and the index to ask from next. */
  since(since: number): { calls: ProviderCall[]; next: number } {
    return { calls: this.kept.filter((call) => call.index >= since), next: this.count };
  }

  /** Tells `watcher` of every call from now on; returns the unsubscribe. */
  watch(watcher: ProviderWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private keep(record: ProviderCall): void {
    this.kept.push(record);
    if (this.kept.length > MAX_CALLS) this.kept.splice(0, this.kept.length - MAX_CALLS);
  }

  private replace(old: ProviderCall, updated: ProviderCall): void {
    const at = this.kept.indexOf(old);
    if (at >= 0) this.kept[at] = updated;
  }

  private tell(notify: (watcher: ProviderWatcher) => void): void {
    for (const watcher of [...this.watchers]) {
      try {
        notify(watcher);
      } catch {
        // A reader's fault must not change what the app sees of the provider.
      }
    }
  }
}

function redactOutcome(outcome: ProviderOutcome): ProviderOutcome {
  if ('value' in outcome) {
    return outcome.value === undefined
      ? { value: undefined }
      : { value: redactSecrets(outcome.value) };
  }
  return { error: redactSecrets(outcome.error) };
}

function errorOf(error: unknown): { message: string; code: string | null } {
  const message = error instanceof Error ? error.message : String(error);
  const code =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : null;
  return { message, code };
}
