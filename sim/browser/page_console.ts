import type { PageConsoleRecord, SourceLocation } from '../trace/page_console_record';
import { previewOf } from './console_preview';
import type { ExceptionDetailsLike, RemoteObjectLike } from './remote_value';

/** One frame of a CDP stack trace; its line and column count from 0. */
type CallFrameLike = NonNullable<ExceptionDetailsLike['stackTrace']>['callFrames'][number];

/** The parts of CDP's `Runtime.consoleAPICalled` that the page's view of a console call needs. */
export interface ConsoleCallLike {
  readonly type: string;
  readonly args: readonly RemoteObjectLike[];
  readonly stackTrace?: ExceptionDetailsLike['stackTrace'];
}

/** The page's view of a console call: its arguments previewed, and where it was made. */
export function consoleRecordOf(call: ConsoleCallLike): PageConsoleRecord {
  const location = frameLocation(call.stackTrace?.callFrames[0]);
  return {
    kind: 'console',
    call: call.type,
    args: call.args.map(previewOf),
    ...(location === undefined ? {} : { location }),
  };
}

/** The page's view of an uncaught error or an unhandled rejection. */
export function pageErrorRecordOf(details: ExceptionDetailsLike): PageConsoleRecord {
  const frames = details.stackTrace?.callFrames ?? [];
  const location =
    frameLocation(frames[0]) ??
    (details.url === undefined || details.url === '' || details.lineNumber === undefined
      ? undefined
      : {
          url: details.url,
          line: details.lineNumber + 1,
          column: (details.columnNumber ?? 0) + 1,
        });
  return {
    kind: 'page-error',
    cause: details.text.startsWith('Uncaught (in promise)') ? 'unhandled-rejection' : 'uncaught',
    message: errorMessage(details),
    ...(location === undefined ? {} : { location }),
    stack: frames.length > 0 ? frames.map(frameLine).join('\n') : stackOf(details.exception),
  };
}

/** "ReferenceError: x is not defined"; for a thrown value that is no error, its preview. */
function errorMessage(details: ExceptionDetailsLike): string {
  const { exception } = details;
  if (exception === undefined) return details.text;
  if (exception.subtype === 'error') {
    const description = exception.description ?? '';
    const frames = description.search(/\n\s+at /);
    return frames === -1 ? description : description.slice(0, frames);
  }
  return previewOf(exception);
}

/** The frames of an error's own stack text, when CDP gave no frames of the throw. */
function stackOf(exception: RemoteObjectLike | undefined): string {
  if (exception?.subtype !== 'error') return '';
  const description = exception.description ?? '';
  const frames = description.search(/\n\s+at /);
  return frames === -1 ? '' : description.slice(frames + 1);
}

function frameLocation(frame: CallFrameLike | undefined): SourceLocation | undefined {
  if (frame === undefined || frame.url === '') return undefined;
  return { url: frame.url, line: frame.lineNumber + 1, column: frame.columnNumber + 1 };
}

/** "    at load (https://page.test/app.js:12:5)", as V8 writes a stack's frame. */
function frameLine(frame: CallFrameLike): string {
  const place = `${frame.url === '' ? '<anonymous>' : frame.url}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
  return frame.functionName === '' ? `    at ${place}` : `    at ${frame.functionName} (${place})`;
}
