import type {
  DeviceOrientation,
  SystemBarStyle,
  SystemChrome,
  SystemUiMode,
  SystemUiOverlay,
} from '../../src/platform/system_chrome';

export type SystemChromeCall =
  | { method: 'setBarStyle'; style: SystemBarStyle }
  | { method: 'setPreferredOrientations'; orientations: readonly DeviceOrientation[] }
  | { method: 'setSystemUiMode'; mode: SystemUiMode; overlays: readonly SystemUiOverlay[] };

/** Records every call in order (`calls`); `fail(error)` makes the calls from now on reject. */
export class FakeSystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];
  private error: Error | undefined;

  fail(error: Error = new Error('fake system chrome failure')): void {
    this.error = error;
  }

  setBarStyle(style: SystemBarStyle): Promise<void> {
    return this.record({ method: 'setBarStyle', style });
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.record({ method: 'setPreferredOrientations', orientations: [...orientations] });
  }

  setSystemUiMode(mode: SystemUiMode, overlays: readonly SystemUiOverlay[]): Promise<void> {
    return this.record({ method: 'setSystemUiMode', mode, overlays: [...overlays] });
  }

  private record(call: SystemChromeCall): Promise<void> {
    this.calls.push(call);
    const error = this.error;
    return error === undefined ? Promise.resolve() : Promise.reject(error);
  }
}
