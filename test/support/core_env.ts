import { installPorts } from '../../src/platform/registry';
import { resetProcessState } from '../../src/app/process_state';
import { FakeClock } from '../../sim/fakes/fake_clock';
import { RecordingLog } from '../../sim/fakes/recording_log';

/** A clean core (a fresh process's state) with a fake clock and a recording log installed. Call it in `beforeEach`. */
export function freshCore(): { clock: FakeClock; log: RecordingLog } {
  resetProcessState();
  const clock = new FakeClock();
  const log = new RecordingLog();
  installPorts({ clock, log });
  return { clock, log };
}
