import { spawnSync } from 'node:child_process';
import { hostLineage } from '../../../sim/host/process_lineage';

// Linux reads /proc; the other systems ask `ps`, which this machine has as well.
describe.each(['linux', 'darwin'] as const)("a process's parent, read as on %s", (platform) => {
  const lineage = hostLineage(platform);

  it("tells another process's parent, and nothing of a process that is gone", () => {
    expect(lineage.parentOf(process.pid)).toBe(process.ppid);
    const ended = spawnSync(process.execPath, ['-e', '0']).pid ?? 0;
    expect(lineage.parentOf(ended)).toBeNull();
    expect(lineage.isAlive(ended)).toBe(false);
  });
});
