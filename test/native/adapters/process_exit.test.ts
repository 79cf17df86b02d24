import { NativeProcessExit } from '../../../src/host/native/adapters/process_exit';

describe('the process exit on Android', () => {
  it("ends the process through the app's module with the code", () => {
    const exit = jest.fn();
    const exitApp = jest.fn();
    new NativeProcessExit(() => ({ exit }), exitApp).exit(0);
    expect(exit).toHaveBeenCalledWith(0);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('still closes the app in a build without the module', () => {
    const exitApp = jest.fn();
    new NativeProcessExit(() => undefined, exitApp).exit(0);
    expect(exitApp).toHaveBeenCalled();
  });
});
