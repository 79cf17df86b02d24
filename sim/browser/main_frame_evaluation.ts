import type { CdpSession } from './cdp/cdp_session';
import { valueOfRemote } from './remote_value';
import type { ExceptionDetailsLike } from './remote_value';
import { withUnmappedStacks } from './unmapped_stacks';

/** How an evaluation in the page ended: its value by value, or the page's exception. */
export type EvaluationOutcome = { value: unknown } | { exception: ExceptionDetailsLike };

/** Evaluations keep their error objects in this group, released after each failure. */
const OBJECT_GROUP = 'corvane-web-view';

/**
 * Evaluates `source` in the main frame's default world (the page's own) and gives its value by
 * value. Rejects only when the evaluation could not run (the page or the session gone).
 */
export async function evaluateInMainFrame(
  session: CdpSession,
  source: string,
): Promise<EvaluationOutcome> {
  // Without a context id, CDP evaluates in the main frame's default world.
  const { result, exceptionDetails } = await withUnmappedStacks(() =>
    session.send('Runtime.evaluate', {
      expression: source,
      returnByValue: true,
      objectGroup: OBJECT_GROUP,
    }),
  );
  if (exceptionDetails !== undefined) {
    session
      .send('Runtime.releaseObjectGroup', { objectGroup: OBJECT_GROUP })
      .catch(() => undefined);
    return { exception: exceptionDetails };
  }
  return { value: valueOfRemote(result) };
}
