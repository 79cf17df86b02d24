/** Facts about the Android device, as the platform's device information service reports them. */
export interface AndroidDeviceInfo {
  /** The build brand (`Build.BRAND`), e.g. "google". */
  readonly brand: string;
  /** The device maker (`Build.MANUFACTURER`). */
  readonly manufacturer: string;
  /** The end-user name of the model (`Build.MODEL`). */
  readonly model: string;
  /** The SDK level (`Build.VERSION.SDK_INT`), a whole number such as 34. */
  readonly sdkInt: number;
  /** The user-visible release version (`Build.VERSION.RELEASE`), e.g. "14". */
  readonly release: string;
}

export interface DeviceInfo {
  /** Reads the device's facts; rejects when the platform cannot tell them. */
  androidInfo(): Promise<AndroidDeviceInfo>;
}
