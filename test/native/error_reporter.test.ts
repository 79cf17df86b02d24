import { installNativeErrorReporter } from '../../src/host/native/error_reporter';
import { installPorts, resetPorts } from '../../src/platform/registry';

describe('React Native unhandled-error reporter', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    resetPorts();
    installPorts({ log: { write: (_kind, line) => lines.push(line) } });
  });

  it('reports global errors and unhandled rejections instead of ending the app', () => {
    let globalHandler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, error: unknown) => void) | undefined;
    installNativeErrorReporter(
      { setGlobalHandler: (handler) => (globalHandler = handler) },
      { enablePromiseRejectionTracker: (options) => (onUnhandled = options.onUnhandled) },
    );
    globalHandler?.(new Error('thrown in a handler'), true);
    onUnhandled?.(1, new Error('rejected'));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^Unhandled error: Error: thrown in a handler\n\s+at /);
    expect(lines[1]).toContain('Error: rejected');
  });
});
