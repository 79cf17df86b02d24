import type { ConsoleMessageLevel } from '../../src/platform/web_view';

/** The parts of a CDP remote object that a by-value evaluation or a console call carries. */
export interface RemoteObjectLike {
  readonly type: string;
  readonly subtype?: string;
  readonly className?: string;
  readonly value?: unknown;
  readonly unserializableValue?: string;
  readonly description?: string;
  /** What V8 previews of an object for the console: its first members, one level deep. */
  readonly preview?: ObjectPreview;
}

/** The parts of CDP's `Runtime.ObjectPreview` that a console line shows. */
export interface ObjectPreview {
  readonly type: string;
  readonly subtype?: string;
  readonly description?: string;
  /** True when V8 left members out. */
  readonly overflow: boolean;
  readonly properties: readonly PropertyPreview[];
  readonly entries?: readonly { readonly key?: ObjectPreview; readonly value: ObjectPreview }[];
}

export interface PropertyPreview {
  readonly name: string;
  readonly type: string;
  /** The member's value as a short text ("7", "x", "Object", "Array(2)"). */
  readonly value?: string;
  readonly subtype?: string;
}

export interface ExceptionDetailsLike {
  readonly text: string;
  readonly exception?: RemoteObjectLike;
  /** Where it was thrown; line and column count from 0. */
  readonly url?: string;
  readonly lineNumber?: number;
  readonly columnNumber?: number;
  readonly stackTrace?: {
    readonly callFrames: readonly {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
      readonly columnNumber: number;
    }[];
  };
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

/**
 * The text of one console argument as Android's web view hands it to the app: V8's own text of
 * the value, which is its string conversion, except that an object other than a date, a function,
 * an error or a regular expression is `[object Class]` ("[object Object]" for a plain one) and an
 * array is its elements joined by commas.
 */
function argumentText(remote: RemoteObjectLike): string {
  if (remote.type === 'string' && typeof remote.value === 'string') return remote.value;
  if (remote.type === 'undefined') return 'undefined';
  if (remote.unserializableValue === '-0') return '0';
  if (remote.unserializableValue !== undefined) return remote.unserializableValue;
  const { value } = remote;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (remote.subtype === 'null') return 'null';
  if (remote.type !== 'object') return remote.description ?? remote.type;
  switch (remote.subtype) {
    case 'array':
      return arrayText(remote.preview);
    case 'error':
      return errorText(remote.description);
    case 'date':
    case 'regexp':
      return remote.description ?? '';
    case 'proxy':
      return '[object Proxy]';
    case undefined:
      // A plain object or an instance of the page's own class: only a built-in names its class.
      return remote.className === 'Window' ? '[object Window]' : '[object Object]';
    default:
      return `[object ${remote.className ?? 'Object'}]`;
  }
}

/**
 * An array's elements joined by commas, null and undefined ones empty, as far as V8's preview
 * holds them (its first hundred); a nested object is `[object Object]`, a nested array is
 * left empty.
 */
function arrayText(preview: ObjectPreview | undefined): string {
  if (preview === undefined) return '';
  return preview.properties
    .filter((property) => /^\d+$/.test(property.name))
    .map((property) => {
      if (property.type === 'undefined' || property.subtype === 'null') return '';
      if (property.type !== 'object') return property.value ?? '';
      switch (property.subtype) {
        case undefined:
          return '[object Object]';
        case 'date':
        case 'regexp':
        case 'error':
          return property.value ?? '';
        case 'array':
          // V8 joins a nested array's own elements: the preview does not hold them.
          return '';
        default:
          return `[object ${(property.value ?? 'Object').replace(/\(\d+\)$/, '')}]`;
      }
    })
    .join(',');
}

/** "Error: boom" of an error's stack: its name and message, without the frames. */
function errorText(description: string | undefined): string {
  if (description === undefined) return 'Error';
  const frames = description.search(/\n\s+at /);
  return frames === -1 ? description : description.slice(0, frames);
}

/** A console call's arguments joined by spaces, as Android's web view gives them to the app. */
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
