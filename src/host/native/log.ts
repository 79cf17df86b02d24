import type { LogKind, Log } from '../../platform/log';

/** Every kind of line goes to the device log (logcat), the developer log marked as such. */
export class NativeLog implements Log {
  write(kind: LogKind, line: string): void {
    if (kind === 'developer') console.info(`[developer] ${line}`);
    else console.log(line);
  }
}
