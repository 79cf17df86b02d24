import { resetPorts, installPorts } from '../../src/platform/registry';
import { resetBuildSettings } from '../../src/app/build_settings';
import { Get } from '../../src/app/di/container';
import { FakeClock } from '../../sim/fakes/fake_clock';
import { RecordingLog } from '../../sim/fakes/recording_log';

/** A clean core with a fake clock and a recording log installed. Call it in `beforeEach`. */
export function freshCore(): { clock: FakeClock; log: RecordingLog } {
  resetPorts();
  resetBuildSettings();
  Get.reset();
  const clock = new FakeClock();
  const log = new RecordingLog();
  installPorts({ clock, log });
  return { clock, log };
}
