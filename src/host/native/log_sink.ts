import type { LogKind, LogSink } from '../../platform/log';

/** Every kind of line goes to the device log (logcat), the developer log marked as such. */
export class NativeLogSink implements LogSink {
  write(kind: LogKind, line: string): void {
    if (kind === 'developer') console.info(`[developer] ${line}`);
    else console.log(line);
  }
}
