import { AppState, type AppStateStatus } from 'react-native';
import { NativeAppLifecycle } from '../../../src/host/native/adapters/app_lifecycle';
import type { AppLifecycleState } from '../../../src/platform/app_lifecycle';

/** React Native's preset mocks AppState; its handler is what the adapter registered. */
function lastHandler(): (status: AppStateStatus) => void {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  const handler = calls[calls.length - 1]?.[1];
  if (handler === undefined) throw new Error('No AppState listener was added.');
  return handler;
}

describe('app lifecycle on AppState', () => {
  it.each<[AppStateStatus, AppLifecycleState | undefined]>([
    ['active', 'resumed'],
    ['background', 'paused'],
    ['inactive', 'inactive'],
    ['unknown', undefined],
    ['extension', undefined],
  ])('maps %p to %p', (status, expected) => {
    const states: AppLifecycleState[] = [];
    new NativeAppLifecycle().onStateChange((state) => states.push(state));
    lastHandler()(status);
    expect(states).toEqual(expected === undefined ? [] : [expected]);
  });

  it('removes its AppState subscription on unsubscribe', () => {
    const unsubscribe = new NativeAppLifecycle().onStateChange(() => {});
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value as {
      remove: jest.Mock;
    };
    unsubscribe();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
