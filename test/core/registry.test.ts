import { installPorts, port, PortNotInstalledError, resetPorts } from '../../src/platform/registry';
import { FakeClock } from '../../sim/fakes/fake_clock';

describe('port registry', () => {
  beforeEach(() => resetPorts());

  it('names the missing port', () => {
    expect(() => port('clock')).toThrow(PortNotInstalledError);
    expect(() => port('clock')).toThrow(/"clock"/);
  });

  it('hands out what the host installed, until reset', () => {
    const clock = new FakeClock();
    installPorts({ clock });
    expect(port('clock')).toBe(clock);
    resetPorts();
    expect(() => port('clock')).toThrow(PortNotInstalledError);
  });
});
