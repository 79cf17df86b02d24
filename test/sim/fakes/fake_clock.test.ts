import type { TimerHandle } from '../../../src/platform/clock';
import { FakeClock } from '../../../sim/fakes/fake_clock';

describe('FakeClock.drain', () => {
  it('runs a long chain of promise jobs and the zero-delay timers it sets, but nothing later', async () => {
    const clock = new FakeClock();
    const story: string[] = [];
    let chain = Promise.resolve();
    for (let i = 0; i < 200; i++) chain = chain.then(() => undefined);
    void chain.then(() => {
      story.push('chain');
      clock.setTimeout(() => {
        story.push('timer');
        void Promise.resolve().then(() => story.push('after timer'));
      }, 0);
      clock.setTimeout(() => story.push('later'), 1);
    });
    const before = clock.now().getTime();
    await clock.drain();
    expect(story).toEqual(['chain', 'timer', 'after timer']);
    expect(clock.now().getTime()).toBe(before);
    expect(clock.pendingTimers).toBe(1);
  });

  it('keeps a timer cancelled by one due beside it from firing', async () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const handles: TimerHandle[] = [];
    clock.setTimeout(() => {
      fired.push('first');
      handles[0]?.cancel();
    }, 0);
    handles.push(clock.setTimeout(() => fired.push('second'), 0));
    await clock.drain();
    expect(fired).toEqual(['first']);
  });

  it('throws on a timer that re-arms itself for ever', async () => {
    const clock = new FakeClock();
    const rearm = (): void => void clock.setTimeout(rearm, 0);
    rearm();
    await expect(clock.drain(50)).rejects.toThrow('still busy after 50 rounds');
  });
});
