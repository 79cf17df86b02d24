import type { PackageDetails, PackageInfo } from '../../src/platform/package_info';
import { FakeAnswer } from './answer';

export const defaultPackageInfo: PackageDetails = {
  appName: 'Corvane',
  packageName: 'com.corvane.app',
  version: '1.0.0',
  buildNumber: '1',
};

/** Package facts that a test sets; `answer` also fails or hangs the read. */
export class FakePackageInfo implements PackageInfo {
  readonly answer: FakeAnswer<PackageDetails>;

  constructor(info: PackageDetails = defaultPackageInfo) {
    this.answer = new FakeAnswer(info);
  }

  load(): Promise<PackageDetails> {
    return this.answer.next();
  }
}
