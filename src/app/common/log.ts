import { buildSettings } from '../build_settings';
import { isPortInstalled, port } from '../../platform/registry';
import type { LogKind } from '../../platform/log';

function write(kind: LogKind, line: string): void {
  // Before a host installed its sink there is nowhere to write; losing a line beats crashing.
  if (isPortInstalled('log')) port('log').write(kind, line);
}

/** A console line: written in every build. */
export function logConsole(line: string): void {
  write('console', line);
}

/** A debug line: formed by the caller, written only in debug builds. */
export function logDebug(line: string): void {
  if (buildSettings().isDebug) write('debug', line);
}

/** A line for the developer log. */
export function logDeveloper(line: string): void {
  write('developer', line);
}

/** The text of any value, as a log line shows it. */
export function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    const json = JSON.stringify(value) as string | undefined;
    if (json !== undefined) return json;
  } catch {
    // A cycle or a BigInt: fall back to the value's own text.
  }
  return Object.prototype.toString.call(value);
}
