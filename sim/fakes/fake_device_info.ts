import type { AndroidDeviceInfo, DeviceInfo } from '../../src/platform/device_info';
import { FakeAnswer } from './answer';

export const defaultAndroidDeviceInfo: AndroidDeviceInfo = {
  brand: 'google',
  manufacturer: 'Google',
  model: 'Pixel 8',
  sdkInt: 34,
  release: '14',
};

/** Device facts that a test sets; `answer` also fails or hangs the read. */
export class FakeDeviceInfo implements DeviceInfo {
  readonly answer: FakeAnswer<AndroidDeviceInfo>;

  constructor(info: AndroidDeviceInfo = defaultAndroidDeviceInfo) {
    this.answer = new FakeAnswer(info);
  }

  androidInfo(): Promise<AndroidDeviceInfo> {
    return this.answer.next();
  }
}
