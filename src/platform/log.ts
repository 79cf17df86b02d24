/**
 * Where log lines end up. The core writes through `src/app/common/log.ts`; a host routes the lines
 * (the device log on Android, the terminal and the devtools panel in the simulator).
 */
export type LogKind =
  /** Written in every build. */
  | 'console'
  /** Written only in debug builds. */
  | 'debug'
  /** The developer log, apart from the console. */
  | 'developer';

export interface Log {
  write(kind: LogKind, line: string): void;
}
