// Fast Refresh's runtime must reach React before the renderer loads.
import { editComponent, registerComponent } from '../support/fast_refresh';
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { LumoWeb } from '../../../src/host/native/web/lumo_web';
import { WebBridgeEvent } from '../../../src/host/native/web/web_bridge_module';
import { LumoWebState } from '../../../src/pages/web/lumo_web_state';
import { nativeEvent } from './fake_page_module';
import { bridgeProps, settle, webScreenEnv, type WebScreenEnv } from './web_screen_env';

let env: WebScreenEnv;
let backRemoved: jest.Mock;

beforeEach(() => {
  env = webScreenEnv();
  backRemoved = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove: backRemoved });
  registerComponent(LumoWeb, 'lumo_web.tsx LumoWeb');
});
afterEach(async () => {
  // The container's ready hooks wait two animation frames; let them run before the environment goes.
  await new Promise<void>((resolve) => setTimeout(() => resolve(), 50));
  env.dispose();
});

/** An edit of lumo_web.tsx that Fast Refresh applies to the screen on display. */
function fastRefresh(): void {
  act(() => editComponent('lumo_web.tsx LumoWeb', () => LumoWeb()));
}

describe('a Fast Refresh of the screen (debug builds)', () => {
  it('keeps its one state, and the page’s next message still gets its reply', async () => {
    const create = jest.spyOn(LumoWebState, 'create');
    const dispose = jest.spyOn(LumoWebState.prototype, 'dispose');
    const created = jest.spyOn(LumoWebState.prototype, 'onWebViewCreated');
    const screen = render(<LumoWeb />);
    const { bridgeId } = bridgeProps();
    fastRefresh();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(created).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();
    expect(backRemoved).not.toHaveBeenCalled();
    expect(bridgeProps().bridgeId).toBe(bridgeId);
    nativeEvent(WebBridgeEvent.message, {
      bridgeId,
      name: 'JsAndroid',
      data: '{"method":"getKeyboardVisibility"}',
      origin: 'https://app.corvane.example',
      isMainFrame: true,
    });
    await settle();
    expect(env.page.replies).toEqual(["keyBoardVisibility('false')"]);
    screen.unmount();
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(backRemoved).toHaveBeenCalledTimes(1);
  });

  it('keeps a page read that is waiting, which ends only when the screen goes', async () => {
    const created = jest.spyOn(LumoWebState.prototype, 'onWebViewCreated');
    const screen = render(<LumoWeb />);
    const controller = created.mock.calls[0]?.[0];
    if (controller === undefined) throw new Error('The state was given no web view controller.');
    env.page.answers = false;
    let outcome = 'waiting';
    controller.evaluateWithResult('getBackToastTip()').then(
      () => (outcome = 'answered'),
      () => (outcome = 'rejected'),
    );
    fastRefresh();
    await settle();
    expect(outcome).toBe('waiting');
    screen.unmount();
    await settle();
    expect(outcome).toBe('rejected');
  });
});
