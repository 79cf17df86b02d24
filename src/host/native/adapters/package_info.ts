import DeviceInfo from 'react-native-device-info';
import type { PackageInfo, PackageInfoSource } from '../../../platform/package_info';
import { promised } from '../promised';

/** The installed package's facts from react-native-device-info (the package manager's record). */
export class NativePackageInfo implements PackageInfoSource {
  load(): Promise<PackageInfo> {
    return promised(() => ({
      appName: DeviceInfo.getApplicationName(),
      packageName: DeviceInfo.getBundleId(),
      version: DeviceInfo.getVersion(),
      buildNumber: DeviceInfo.getBuildNumber(),
    }));
  }
}
