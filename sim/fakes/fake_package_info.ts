import type { PackageInfo, PackageInfoSource } from '../../src/platform/package_info';
import { FakeAnswer } from './answer';

export const defaultPackageInfo: PackageInfo = {
  appName: 'Corvane',
  packageName: 'com.corvane.app',
  version: '1.0.0',
  buildNumber: '1',
};

/** Package facts that a test sets; `answer` also fails or hangs the read. */
export class FakePackageInfo implements PackageInfoSource {
  readonly answer: FakeAnswer<PackageInfo>;

  constructor(info: PackageInfo = defaultPackageInfo) {
    this.answer = new FakeAnswer(info);
  }

  load(): Promise<PackageInfo> {
    return this.answer.next();
  }
}
