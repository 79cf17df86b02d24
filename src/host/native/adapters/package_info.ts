import DeviceInfo from 'react-native-device-info';
import type { PackageDetails, PackageInfo } from '../../../platform/package_info';
import { promised } from '../promised';

/** The installed package's facts from react-native-device-info (the package manager's record). */
export class NativePackageInfo implements PackageInfo {
  load(): Promise<PackageDetails> {
    return promised(() => ({
      appName: DeviceInfo.getApplicationName(),
      packageName: DeviceInfo.getBundleId(),
      version: DeviceInfo.getVersion(),
      buildNumber: DeviceInfo.getBuildNumber(),
    }));
  }
}
