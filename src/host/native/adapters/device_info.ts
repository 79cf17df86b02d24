import DeviceInfo from 'react-native-device-info';
import type {
  AndroidDeviceInfo,
  DeviceInfo as DeviceInfoPort,
} from '../../../platform/device_info';

/** The device's facts from react-native-device-info (`Build.*` on Android). */
export class NativeDeviceInfo implements DeviceInfoPort {
  async androidInfo(): Promise<AndroidDeviceInfo> {
    const [manufacturer, sdkInt] = await Promise.all([
      DeviceInfo.getManufacturer(),
      DeviceInfo.getApiLevel(),
    ]);
    return {
      brand: DeviceInfo.getBrand(),
      manufacturer,
      model: DeviceInfo.getModel(),
      sdkInt,
      release: DeviceInfo.getSystemVersion(),
    };
  }
}
