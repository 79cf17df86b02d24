import DeviceInfo from 'react-native-device-info';
import type { AndroidId } from '../../../platform/android_id';

/**
 * What react-native-device-info answers when there is no ID: null from the system, or its own
 * "unknown" where the platform has none.
 */
const noId = new Set(['', 'unknown']);

/** The Android ID (`Settings.Secure.ANDROID_ID`) from react-native-device-info. */
export class NativeAndroidId implements AndroidId {
  async getAndroidId(): Promise<string | null> {
    const id: string | null | undefined = await DeviceInfo.getAndroidId();
    return typeof id === 'string' && !noId.has(id) ? id : null;
  }
}
