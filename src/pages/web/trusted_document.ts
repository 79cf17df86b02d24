import { reportUnhandledError } from '../../app/common/error_reporter';
import { describe, logConsole, logDebug } from '../../app/common/log';
import type { WebViewController } from '../../platform/web_view';
import { trustedOrigins } from './trusted_senders';

/**
 * Replies and page reads run only in a main-frame document of a trusted origin. The web view
 * evaluates a script in whatever document is current when the script arrives: a reply still on
 * its way when the page has navigated to another site (links stay in the web view) would hand
 * that site the device id, the attribution or a sign-in or purchase token.
 *
 * So every script is wrapped in a check that runs in the page, in the same task as the script:
 * the document's own `window.location.origin` against the trusted origins, compared with `===`.
 * `window`, `location` and `origin` are unforgeable (a page can neither replace nor shadow
 * them), and the refusing branch calls nothing of the page's, so a foreign page can neither
 * pass the check nor fake its answer. A refused script does nothing and answers a marker with
 * the refusing origin, which the app writes as one console line.
 */

/** What the wrapper answers when it refused, followed by the refusing document's origin. */
const REFUSED = '\u0000corvane:untrusted-document:';

/** A reply runs for its effect; a read answers the page function's value. */
export type GuardedKind = 'reply' | 'read';

const OPENING: Readonly<Record<GuardedKind, string>> = {
  reply: '/*corvane:reply*/',
  read: '/*corvane:read*/',
};

/** `script` (one expression) wrapped in the check of its document's origin. */
export function trustedDocumentScript(
  script: string,
  kind: GuardedKind,
  origins: Iterable<string> = trustedOrigins(),
): string {
  return `${OPENING[kind]}${guardOf(origins)}return (\n${script}\n);})()`;
}

/** The guard of the trusted origins, with the set it was written for (made once per settings). */
let lastGuard: { readonly origins: ReadonlySet<string>; readonly text: string } | null = null;

/** The wrapper's opening up to its script: the test of the document against `origins`. */
function guardOf(origins: Iterable<string>): string {
  const trusted = trustedOrigins();
  if (origins === trusted && lastGuard?.origins === trusted) return lastGuard.text;
  const tests = [...origins].map((origin) => `o===${JSON.stringify(origin)}`);
  const text =
    `(function(){var w=window,o=w.location.origin;` +
    `if(w.top!==w||!(${tests.length === 0 ? 'false' : tests.join('||')}))` +
    `return ${JSON.stringify(REFUSED)}+o;`;
  if (origins === trusted) lastGuard = { origins: trusted, text };
  return text;
}

/**
 * The script inside a guarded one and its kind, for a host that records what crossed to the page
 * (the simulator's trace shows the reply, not its wrapper); null for any other source.
 */
export function unguardedScript(source: string): { script: string; kind: GuardedKind } | null {
  for (const kind of ['reply', 'read'] as const) {
    if (!source.startsWith(OPENING[kind])) continue;
    const open = source.indexOf('return (\n');
    const close = source.lastIndexOf('\n);})()');
    if (open < 0 || close < open) return null;
    return { script: source.slice(open + 'return (\n'.length, close), kind };
  }
  return null;
}

/** What the wrapper answers in a document of `origin`, which refuses the script. */
export function refusalOf(origin: string): string {
  return REFUSED + origin;
}

/** The origin of the document that refused, when `value` is the wrapper's refusal; else null. */
export function refusingOrigin(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(REFUSED)) return null;
  return value.slice(REFUSED.length);
}

export class UntrustedDocumentError extends Error {
  constructor(readonly origin: string) {
    super(`The page's document is of an untrusted origin (${origin.slice(0, 200)})`);
    this.name = 'UntrustedDocumentError';
  }
}

/** The name of the page function a script calls, for a log line that must not carry its argument. */
function calledFunction(script: string): string {
  return /^\s*([A-Za-z_$][\w$]*)/.exec(script)?.[1] ?? 'a script';
}

/**
 * Sends one reply script into the page when its document is trusted, without waiting; a refused
 * one writes one console line. A page whose function throws is the page's own error: a debug line.
 */
export function sendToTrustedDocument(controller: WebViewController, script: string): void {
  // Each outcome's handling catches its own failure: one promise per reply, not two.
  void controller.evaluateWithResult(trustedDocumentScript(script, 'reply')).then(
    (value) => {
      try {
        const origin = refusingOrigin(value);
        if (origin !== null) logRefusal(origin, script);
      } catch (error) {
        reportUnhandledError(error);
      }
    },
    (error: unknown) => {
      try {
        logDebug(`${calledFunction(script)} failed in the page: ${describe(error)}`);
      } catch (failure) {
        reportUnhandledError(failure);
      }
    },
  );
}

/**
 * Evaluates a page read in the page when its document is trusted and gives its value; rejects
 * with `UntrustedDocumentError` (after its console line) when refused.
 */
export async function readFromTrustedDocument(
  controller: WebViewController,
  script: string,
): Promise<unknown> {
  const value = await controller.evaluateWithResult(trustedDocumentScript(script, 'read'));
  const origin = refusingOrigin(value);
  if (origin === null) return value;
  logRefusal(origin, script);
  throw new UntrustedDocumentError(origin);
}

function logRefusal(origin: string, script: string): void {
  logConsole(
    `Dropped ${calledFunction(script)}: the page's document is of an untrusted origin (${origin.slice(0, 200)})`,
  );
}
