import type { ConsoleMessageLevel } from '../../src/platform/web_view';

/** The parts of a CDP remote object that a by-value evaluation or a console call carries. */
export interface RemoteObjectLike {
  readonly type: string;
  readonly subtype?: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
  readonly description?: string;
}

export interface ExceptionDetailsLike {
  readonly text: string;
  readonly exception?: RemoteObjectLike;
}

/** The page's value of a by-value result; the values JSON cannot carry come as text. */
export function valueOfRemote(remote: RemoteObjectLike): unknown {
  if (remote.type === 'undefined') return undefined;
  const unserializable = remote.unserializableValue;
  if (unserializable !== undefined) {
    if (remote.type === 'bigint') return BigInt(unserializable.replace(/n$/, ''));
    // NaN, Infinity, -Infinity and -0.
    return Number(unserializable);
  }
  return remote.value;
}

/** The text of one console argument, as a console line shows it. */
function argumentText(remote: RemoteObjectLike): string {
  if (remote.type === 'string' && typeof remote.value === 'string') return remote.value;
  if (remote.type === 'undefined') return 'undefined';
  if (remote.unserializableValue !== undefined) return remote.unserializableValue;
  const { value } = remote;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (remote.subtype === 'null') return 'null';
  return remote.description ?? remote.type;
}

/** A console call's arguments joined by spaces, as the browser's console writes them. */
export function consoleText(args: readonly RemoteObjectLike[]): string {
  return args.map(argumentText).join(' ');
}

/** Android's level of a console call of type `type` ("log", "warning", "assert", ...). */
export function consoleLevel(type: string): ConsoleMessageLevel {
  switch (type) {
    case 'debug':
      return 'debug';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      return 'log';
  }
}

/** What went wrong in the page, in one line: "ReferenceError: x is not defined". */
export function exceptionText(details: ExceptionDetailsLike): string {
  const description = details.exception?.description;
  if (description !== undefined && description !== '') {
    return description.split('\n', 1)[0] ?? description;
  }
  if (details.exception?.value !== undefined) {
    return `${details.text} ${argumentText(details.exception)}`;
  }
  return details.text;
}
