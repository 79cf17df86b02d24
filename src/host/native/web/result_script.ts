/**
 * Evaluation with a result on the Android web view. `evaluateJavascript` hands back the JSON text
 * of the script's value and says nothing of errors: a script that throws gives "null", as does
 * one whose value is undefined or a function. So the script runs inside a wrapper that catches
 * what it throws and returns one JSON text saying which it was.
 */

/** The page's script threw; the message is what it threw, as text. */
export class PageScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageScriptError';
  }
}

/** The wrapper did not run (the script is not an expression, or there was no document). */
export class ScriptNotRunError extends Error {
  constructor(detail: string) {
    super(`The script could not be run in the page: ${detail}`);
    this.name = 'ScriptNotRunError';
  }
}

/**
 * `script` (one expression) inside the wrapper. The line breaks keep a trailing line comment of
 * the script from swallowing the wrapper's end.
 */
export function resultScript(script: string): string {
  return (
    '(function(){try{return JSON.stringify({ok:true,value:(\n' +
    script +
    '\n)})}catch(e){return JSON.stringify({ok:false,error:String(e)})}})()'
  );
}

interface WrapperAnswer {
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: unknown;
}

function isWrapperAnswer(value: unknown): value is WrapperAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { ok?: unknown }).ok === 'boolean'
  );
}

/**
 * The page's value from the platform's answer to `resultScript(...)`: undefined in the page
 * becomes null, as the platform itself gives it. Throws `PageScriptError` when the script threw and
 * `ScriptNotRunError` when the wrapper did not answer.
 */
export function decodeResult(platformJson: string | null): unknown {
  if (platformJson === null) throw new ScriptNotRunError('no answer');
  let wrapperText: unknown;
  try {
    wrapperText = JSON.parse(platformJson);
  } catch {
    throw new ScriptNotRunError('the answer is not JSON');
  }
  if (typeof wrapperText !== 'string') {
    throw new ScriptNotRunError('a syntax error, or no document to run it in');
  }
  let answer: unknown;
  try {
    answer = JSON.parse(wrapperText);
  } catch {
    throw new ScriptNotRunError('an answer of an unexpected form');
  }
  if (!isWrapperAnswer(answer)) throw new ScriptNotRunError('an answer of an unexpected form');
  if (!answer.ok) throw new PageScriptError(String(answer.error));
  return answer.value === undefined ? null : answer.value;
}
