import { Container, NotRegisteredError } from '../../src/app/di/container';
import { Controller } from '../../src/app/di/controller';
import { freshCore } from '../support/core_env';

class Probe extends Controller {
  static made = 0;
  readonly calls: string[] = [];
  constructor() {
    super();
    Probe.made++;
  }
  override onInit(): void {
    this.calls.push('init');
  }
  override onReady(): void {
    this.calls.push('ready');
  }
  override onClose(): void {
    this.calls.push('close');
  }
}

class Never {}

describe('dependency container', () => {
  let container: Container;
  let clock: ReturnType<typeof freshCore>['clock'];

  beforeEach(() => {
    ({ clock } = freshCore());
    container = new Container();
    Probe.made = 0;
  });

  it('constructs nothing at registration, then one object with one initialisation', () => {
    container.lazyPut(Probe, () => new Probe(), { recreatable: true });
    expect(Probe.made).toBe(0);
    const first = container.find(Probe);
    const second = container.find(Probe);
    expect(second).toBe(first);
    expect(Probe.made).toBe(1);
    expect(first.calls).toEqual(['init']);
  });

  it('runs the ready hook only after the next frame, once', () => {
    container.lazyPut(Probe, () => new Probe());
    const probe = container.find(Probe);
    expect(probe.calls).toEqual(['init']);
    clock.frame();
    container.find(Probe);
    clock.frame();
    expect(probe.calls).toEqual(['init', 'ready']);
  });

  it('releases with its route and re-creates on the next request', () => {
    container.routeEntered('/');
    container.lazyPut(Probe, () => new Probe(), { recreatable: true });
    const first = container.find(Probe);
    container.routeRemoved('/other');
    expect(container.find(Probe)).toBe(first);
    container.routeRemoved('/');
    expect(first.calls).toEqual(['init', 'close']);
    const second = container.find(Probe);
    expect(second).not.toBe(first);
    expect(Probe.made).toBe(2);
  });

  it('forgets a factory that is not re-creatable once released', () => {
    container.lazyPut(Probe, () => new Probe());
    container.find(Probe);
    container.release(Probe);
    expect(() => container.find(Probe)).toThrow(NotRegisteredError);
  });

  it('fails for a type never registered, naming it', () => {
    expect(() => container.find(Never)).toThrow(/"Never" is not registered/);
  });
});
