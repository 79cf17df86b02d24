import { NativeLog } from '../../src/host/native/log';
import { ScreenLifetime } from '../../src/host/native/screen_lifetime';
import { installPorts, resetPorts } from '../../src/platform/registry';

/** A lifetime over numbered values (1, 2, ... unless `make` says otherwise), with what it made and closed. */
function lifetime(make?: () => number | undefined) {
  const made: (number | undefined)[] = [];
  const closed: number[] = [];
  const subject = new ScreenLifetime<number>(
    () => {
      const value = make ? make() : made.length + 1;
      made.push(value);
      return value;
    },
    (value) => closed.push(value),
  );
  return { subject, made, closed };
}

/** Lets the promise jobs of a detach run. */
const afterJobs = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('a screen lifetime', () => {
  it('makes its value on the first attach and closes it after a detach that stays', async () => {
    const { subject, made, closed } = lifetime();
    expect(subject.current()).toBeUndefined();
    subject.attach();
    expect(subject.current()).toBe(1);
    subject.detach();
    expect(closed).toEqual([]);
    await afterJobs();
    expect(closed).toEqual([1]);
    expect(subject.current()).toBeUndefined();
    expect(made).toEqual([1]);
  });

  test.each<[string, (subject: ScreenLifetime<number>) => void]>([
    ['a re-run of the effects (detach, attach)', (s) => (s.detach(), s.attach())],
    ['two re-runs', (s) => (s.detach(), s.attach(), s.detach(), s.attach())],
    ['a repeated attach', (s) => s.attach()],
  ])('keeps the one value through %s', async (_case, rerun) => {
    const { subject, made, closed } = lifetime();
    subject.attach();
    rerun(subject);
    await afterJobs();
    expect(made).toEqual([1]);
    expect(closed).toEqual([]);
    expect(subject.current()).toBe(1);
  });

  it('closes once after a re-run that ends in a detach', async () => {
    const { subject, closed } = lifetime();
    subject.attach();
    subject.detach();
    subject.attach();
    subject.detach();
    await afterJobs();
    expect(closed).toEqual([1]);
  });

  it('makes a new value when attached again after its close', async () => {
    const { subject, made, closed } = lifetime();
    subject.attach();
    subject.detach();
    await afterJobs();
    subject.attach();
    expect(made).toEqual([1, 2]);
    expect(closed).toEqual([1]);
    expect(subject.current()).toBe(2);
  });

  it('keeps "none could be made" as the answer instead of trying on every re-run', async () => {
    const { subject, made, closed } = lifetime(() => undefined);
    subject.attach();
    subject.detach();
    subject.attach();
    await afterJobs();
    expect(made).toEqual([undefined]);
    expect(closed).toEqual([]);
  });

  it('tells its subscribers when the value comes and goes, until they leave', async () => {
    const { subject } = lifetime();
    const seen: (number | undefined)[] = [];
    const leave = subject.subscribe(() => seen.push(subject.current()));
    subject.attach();
    subject.detach();
    await afterJobs();
    leave();
    subject.attach();
    expect(seen).toEqual([1, undefined]);
  });

  it('reports a close that throws and still lets the value go', async () => {
    installPorts({ log: new NativeLog() });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const subject = new ScreenLifetime(
      () => 1,
      () => {
        throw new Error('close failed');
      },
    );
    subject.attach();
    subject.detach();
    await afterJobs();
    expect(subject.current()).toBeUndefined();
    expect(String(log.mock.calls[0]?.[0])).toContain('close failed');
    log.mockRestore();
    resetPorts();
  });
});
